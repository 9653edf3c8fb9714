import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import type { SyncItem } from '../../models/sync-item';
import type { UserInfo } from '../../models/user-info';
import { HostService } from '../../services/host.service';
import { RecordStore } from '../../services/record-store.service';
import { SessionService } from '../../services/session/session.service';
import { SettingsService } from '../../services/settings.service';
import { SyncRun } from '../../services/sync/sync-run';
import { SyncAlertPrompt } from './sync-alert-prompt';

/**
 * The sync dialog: runs one synchronisation from the moment it opens and shows each step as
 * a row. It takes no inputs; it closes with false through 确定, which is enabled once the run
 * has ended. Until then it cannot be dismissed (back button, backdrop or swipe).
 */
@Component({
  selector: 'app-syncindicator',
  templateUrl: './syncindicator.component.html',
  styleUrl: './syncindicator.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonIcon,
    IonFooter,
    IonButtons,
    IonButton,
  ],
})
export class SyncindicatorComponent implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly session = inject(SessionService);
  private readonly host = inject(HostService);
  private readonly store = inject(RecordStore);
  private readonly modalController = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The progress rows, in the order the steps started. */
  readonly Items = signal<readonly SyncItem[]>([]);
  /** False until the run has ended; enables 确定. */
  readonly Finished = signal(false);
  /** The dialog's result: nothing here changes what the folder page must do. */
  readonly changed = false;
  user: UserInfo | null = null;
  usingencry = false;

  constructor() {
    afterNextRender(() => {
      const host = this.element.nativeElement.closest('ion-modal');
      if (host) host.canDismiss = () => Promise.resolve(this.Finished());
    });
  }

  ngOnInit(): void {
    void this.SyncNodes();
  }

  /** Starts the run with the signed-in user, its pass phrase and the encryption switch. */
  async SyncNodes(): Promise<void> {
    await this.settings.WaitInit();
    const session = this.session.State();
    this.user = session.kind === 'user' ? session.user : null;
    this.usingencry = this.settings.Encryp;
    const run = new SyncRun({
      cloud: this.host,
      store: this.store,
      prompt: new SyncAlertPrompt(this.alerts),
      session,
      changes: () => this.session.State().change,
      encrypt: this.usingencry,
      onChange: () => {
        this.Items.set(run.Items);
        this.Finished.set(run.Finished);
      },
    });
    await run.SyncNodes();
  }

  /** Closes the dialog with `changed`. */
  Stop(): Promise<boolean> {
    return this.modalController.dismiss(this.changed);
  }
}
