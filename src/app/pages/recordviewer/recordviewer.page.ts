/*
 * Loads the cases of one folder from the record store and shows the one whose id is held in
 * shownId. The load fills recordes, and computed signals derive the rest: index, row, decoded
 * chart argument, notes, and the error texts that decide what may be edited. Edits go through
 * save, which writes to the store and puts the stored row back into recordes, so the derived
 * signals follow without a reload. The settings and then the store must be ready before the cases
 * are read. The chart label is no signal of the row: it is read from the rendered chart component,
 * so it is refreshed after rendering.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { ShellBack } from '../../components/ionic-shell/shell-back.directive';
import { BaziviewComponent } from '../../components/baziview/baziview.component';
import { GuaviewComponent } from '../../components/guaview/guaview.component';
import { SafeHtmlPipe } from '../../components/safe-html/safe-html.pipe';
import type { BaziConfig } from '../../models/bazi-config';
import { BAZI_KIND, GUA_KIND, castOfKind, readCaseArg } from '../../models/chart-kind';
import type { GuaConfig } from '../../models/gua-config';
import { NoteTypes, type RecordNote } from '../../models/record-note';
import type { RecordRow } from '../../models/record-row';
import { DeepClone } from '../../services/common/plain-data';
import { RecordStore } from '../../services/record-store.service';
import { SettingsService } from '../../services/settings.service';
import { parseCaseNotes } from './case-content';
import { ChinadatePipe } from './chinadate.pipe';
import {
  RecordcontenteditorComponent,
  type NoteEditorResult,
} from './recordcontenteditor/recordcontenteditor.component';
import { errorText } from '../../services/common/error-text';
import { askForm, formText } from '../../components/dialogs/form-alert';
import { presentToast } from '../../components/dialogs/message-alert';

/** One case of a folder: its chart, its notes, a new title, and steps to its neighbours. */
@Component({
  selector: 'app-recordviewer',
  templateUrl: './recordviewer.page.html',
  styleUrl: './recordviewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    ShellBack,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    GuaviewComponent,
    BaziviewComponent,
    SafeHtmlPipe,
    ChinadatePipe,
  ],
})
export class RecordviewerPage implements OnInit, OnDestroy {
  private readonly dbservice = inject(RecordStore);
  private readonly settings = inject(SettingsService);
  private readonly modal = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly injector = inject(Injector);

  /** Route parameters: the case folder and the case shown first. */
  readonly nodeid = input('');
  readonly recid = input('');

  /** The shown case's id; stepping changes it. */
  protected readonly shownId = signal('');
  readonly recordes = signal<RecordRow[]>([]);
  protected readonly nodename = signal<string | null>(null);
  protected readonly loaded = signal(false);
  protected readonly readFailed = signal('');
  readonly HiddenCode = signal(false);
  readonly PanName = signal('盘符');
  /** A save is running: the controls that write wait for it. */
  readonly saving = signal(false);
  /**
   * A plain field, so assigning it schedules no render by itself; ngOnInit sets it before the
   * signals whose changes do.
   */
  guaconfig: GuaConfig | null = null;
  baziconfig: BaziConfig | null = null;
  protected readonly noteTypes = NoteTypes;
  /**
   * Read once at construction: a width of 501 gives inline-block, 500 still gives inline, and a
   * later resize changes nothing.
   */
  protected readonly Align = this.settings.DeviceWidth > 500 ? 'inline-block' : 'inline';

  private readonly guaView = viewChild(GuaviewComponent);
  private readonly baziView = viewChild(BaziviewComponent);
  private panTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Is -1 while the list is empty or when the shown id is not in it; Record then becomes null.
   */
  readonly Index = computed(() => this.recordes().findIndex((r) => r.id === this.shownId()));
  readonly Length = computed(() => this.recordes().length);
  readonly Record = computed<RecordRow | null>(() => this.recordes()[this.Index()] ?? null);

  // The chart is rebuilt only when the case or its arg changes, not when its notes are saved.
  private readonly argKey = computed(() => {
    const row = this.Record();
    return row ? JSON.stringify([row.id, row.type, row.arg]) : '';
  });
  /**
   * Takes type and arg out of the key and not from Record, because reading Record here would make
   * this signal depend on the whole row again.
   */
  private readonly arg = computed(() => {
    const key = this.argKey();
    if (!key) return null;
    const [, type, arg] = JSON.parse(key) as [string, number, string];
    return readCaseArg(type, arg);
  });
  /**
   * With no case shown this counts as readable and empty, so notesError stays blank.
   */
  private readonly notes = computed(() => {
    const row = this.Record();
    return row ? parseCaseNotes(row.content) : ({ ok: true, notes: [] } as const);
  });

  readonly gua = computed(() => castOfKind(GUA_KIND, this.arg()));
  readonly bazi = computed(() => castOfKind(BAZI_KIND, this.arg()));
  readonly HasGua = computed(() => this.gua() !== null);
  readonly HasBazi = computed(() => this.bazi() !== null);
  protected readonly argError = computed(() => {
    const arg = this.arg();
    return arg && !arg.ok ? arg.reason : '';
  });
  readonly Content = computed<readonly RecordNote[]>(() => {
    const notes = this.notes();
    return notes.ok ? notes.notes : [];
  });
  protected readonly notesError = computed(() => {
    const notes = this.notes();
    return notes.ok ? '' : notes.reason;
  });
  /** Notes can be added and edited only where the stored ones could be read. */
  protected readonly canNote = computed(() => !!this.Record() && !this.notesError() && !this.saving());
  /**
   * A rename re-encodes the chart argument, so it needs that argument readable; unreadable notes
   * do not block it.
   */
  protected readonly canRename = computed(() => !!this.Record() && !this.argError() && !this.saving());

  get Config(): GuaConfig | BaziConfig | null {
    if (this.HasGua()) return this.guaconfig;
    return this.HasBazi() ? this.baziconfig : null;
  }

  get NodeName(): string {
    return this.nodename() ?? '案例';
  }

  async ngOnInit(): Promise<void> {
    this.shownId.set(this.recid() ?? '');
    await this.settings.WaitInit();
    this.guaconfig = DeepClone(this.settings.Gua);
    this.baziconfig = DeepClone(this.settings.Bazi);
    await this.dbservice.WaitInit();
    const nodeid = this.nodeid() ?? '';
    // Both reads run side by side and each handles its own rejection, so Promise.all still
    // resolves and loaded is set even when one of them fails.
    const cases = this.dbservice.GetRecordes(nodeid).then(
      (rows) => this.recordes.set(Array.isArray(rows) ? rows : []),
      (err) => {
        console.error(`Recordviewer: cases of ${nodeid} unreadable`, err);
        this.readFailed.set(errorText(err));
      },
    );
    // A folder name that cannot be read is only logged; NodeName then falls back to 案例.
    const name = this.dbservice.getNodes().then(
      (nodes) => this.nodename.set(nodes.find((n) => n.id === nodeid)?.name ?? null),
      (err) => console.error('Recordviewer: folders unreadable', err),
    );
    // The label comes from the chart components, which exist only after a render, hence the delay;
    // the handle is kept so that leaving the page cancels it.
    this.panTimer = setTimeout(() => this.updatePanName(), 1000);
    await Promise.all([cases, name]);
    this.loaded.set(true);
  }

  ngOnDestroy(): void {
    clearTimeout(this.panTimer);
  }

  /**
   * Needs both the rendered component and a case of the same kind; otherwise the label returns to
   * 盘符.
   */
  private updatePanName(): void {
    const gua = this.guaView();
    const bazi = this.baziView();
    if (gua && this.HasGua()) this.PanName.set('卦名：' + gua.GuaInText);
    else if (bazi && this.HasBazi()) this.PanName.set('八字：' + bazi.BaziInText);
    else this.PanName.set('盘符');
  }

  /**
   * Steps by an offset and stops at the ends: with three cases and index 2, a step of 1 reads
   * position 3, finds nothing and leaves the screen unchanged.
   */
  NextRecord(step: number): void {
    const next = this.recordes()[this.Index() + step];
    if (!next) return;
    this.shownId.set(next.id);
    // Until the next render the chart component still holds the previous case's text. The injector
    // is passed because this runs outside an injection context.
    afterNextRender(() => this.updatePanName(), { injector: this.injector });
  }

  /**
   * Saves changes of the shown case and, once stored, takes the stored row as the screen's own
   * copy; a failure shows "保存失败" and leaves the screen on what is stored.
   */
  private async save(changes: Partial<RecordRow>): Promise<boolean> {
    // Held across the await, so the result goes to the row that was saved even if another case is
    // shown by then.
    const row = this.Record();
    if (!row) return false;
    this.saving.set(true);
    try {
      const written = await this.dbservice.SaveRecord(row.id, row.node, changes);
      const stored = written?.find((r) => r.id === row.id);
      // Thrown into the catch below, so a case that is gone from the store is reported like any
      // other failed write.
      if (!stored) throw new Error('案例已不存在');
      // Replaces one row in place, which keeps the order of the list and the meaning of Index.
      this.recordes.update((rows) => rows.map((r) => (r.id === row.id ? { ...r, ...stored } : r)));
      return true;
    } catch (err) {
      console.error(`SaveRecord ${row.id} failed`, err);
      await presentToast(this.toasts, `保存失败: ${errorText(err)}`, 3000);
      return false;
    } finally {
      // Runs after both returns, so the writing controls come back after success and failure
      // alike.
      this.saving.set(false);
    }
  }

  /**
   * Time 0 and position -1 mark a note that is not stored yet; editNote appends it.
   */
  AddContent(type: string): Promise<void> {
    return this.editNote({ type, time: 0, text: '' }, -1);
  }

  EditContent(note: RecordNote): Promise<void> {
    // indexOf compares by identity, so the note must be an object taken from Content; a copy gives
    // -1 and would be appended as new.
    return this.editNote(note, this.Content().indexOf(note));
  }

  private async editNote(note: RecordNote, position: number): Promise<void> {
    if (!this.canNote()) return;
    const caseId = this.Record()?.id;
    // The editor works on a clone, so cancelling leaves the shown note untouched.
    const dialog = await this.modal.create({
      component: RecordcontenteditorComponent,
      componentProps: { Content: DeepClone(note) },
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<NoteEditorResult>();
    // The editor is modal, but the case must still be the one the note belongs to.
    if (!data || data === 'cancel' || this.Record()?.id !== caseId || !this.canNote()) return;
    // A copy, because Content hands out the array the computed signal holds, and a failed save
    // must leave that one unchanged.
    const notes = [...this.Content()];
    if (data === 'delete') {
      if (position < 0) return;
      notes.splice(position, 1);
    } else if (typeof data !== 'object') {
      return;
    } else if (note.time === 0 || position < 0) {
      notes.push({ type: note.type, time: Date.now(), text: String(data.text ?? '') });
    } else {
      // Keeps the note's place and other fields, and moves its time to the moment of the edit.
      notes[position] = { ...notes[position], time: Date.now(), text: String(data.text ?? '') };
    }
    // The notes are stored as one JSON text, so a change to a single note writes the whole list.
    await this.save({ content: JSON.stringify(notes) });
  }

  async EidtTitel(): Promise<void> {
    const row = this.Record();
    if (!row || !this.canRename()) return;
    const form = await askForm(
      this.alerts,
      '问念／名字',
      [{ name: 'titel', id: 'titel-id', type: 'text', value: row.titel }],
      '确定',
      'cancel-first',
    );
    // Stops when the form was closed without an answer or when another case is shown by now.
    if (!form || this.Record()?.id !== row.id) return;
    const titel = formText(form, 'titel');
    const read = this.arg();
    if (!read?.ok) return;
    const { kind } = read;
    const renamed = kind.rename(read.cast, titel);
    // The title is kept both in the row and inside the encoded argument; both go into one save so
    // that they cannot drift apart.
    if (!(await this.save({ titel, arg: kind.encode(renamed) }))) return;
    const heading = kind.heading(renamed);
    // The new argument changes argKey and rebuilds the chart data, so the heading is set on the
    // component after that render, and the label is read last.
    afterNextRender(
      () => {
        const guaView = this.guaView();
        const baziView = this.baziView();
        if (guaView && kind === GUA_KIND) guaView.Titel = heading;
        if (baziView && kind === BAZI_KIND) baziView.Person = heading;
        this.updatePanName();
      },
      { injector: this.injector },
    );
  }
}
