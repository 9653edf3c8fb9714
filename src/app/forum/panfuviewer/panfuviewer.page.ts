import { Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { ShellBack } from '../../components/ionic-shell/shell-back.directive';
import type { Subscription } from 'rxjs';
import { BaziviewComponent } from '../../components/baziview/baziview.component';
import { GuaviewComponent } from '../../components/guaview/guaview.component';
import type { BaziConfig } from '../../models/bazi-config';
import type { BirthData } from '../../models/birth-data';
import { BAZI_KIND, GUA_KIND, castOfKind, kindOfRecord, type ChartKind } from '../../models/chart-kind';
import type { GuaCast } from '../../models/gua-cast';
import type { GuaConfig } from '../../models/gua-config';
import { DeepClone } from '../../services/common/plain-data';
import { SettingsService } from '../../services/settings.service';

/** What a route argument holds: the cast of a chart kind, a picture address, nothing, or unreadable text. */
export type PanfuArg =
  | { kind: ChartKind; cast: object }
  | { kind: 'img'; img: string }
  | { kind: 'none' }
  | { kind: 'unreadable' };

/** Picture addresses the viewer shows: web addresses and inline pictures, nothing that could run. */
export function isShownPicture(address: string): boolean {
  return /^https?:\/\//i.test(address) || /^data:image\//i.test(address);
}

/** The text of a Base64 value, read as UTF-8; null when it is no Base64. */
export function decodeBase64Text(value: string): string | null {
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder().decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Reads the route argument: JSON of a cast, told by its kind's marker (a GuaCast by ben, then a
 * BirthData by male), or {img: Base64 of a picture address}, tested in that order. The text comes
 * from links that other people write, so nothing here throws.
 */
export function parsePanfuArg(text: string | null | undefined): PanfuArg {
  let record: unknown;
  try {
    record = JSON.parse(String(text ?? ''));
  } catch {
    return { kind: 'unreadable' };
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return { kind: 'none' };
  const chart = kindOfRecord(record);
  if (chart) return { kind: chart, cast: record };
  if ('img' in record) {
    const img = (record as { img: unknown }).img;
    const address = typeof img === 'string' ? decodeBase64Text(img) : null;
    if (address === null) return { kind: 'unreadable' };
    return isShownPicture(address) ? { kind: 'img', img: address } : { kind: 'unreadable' };
  }
  return { kind: 'none' };
}

/** The route argument of a chart as a router segment: `navigate` encodes "/", "?", "#" and "%" in it. */
export function panfuRoute(arg: GuaCast | BirthData | { img: string }): string[] {
  return ['/menu', 'topicpanfu', JSON.stringify(arg)];
}

/** Shows one chart or picture passed in the route ("menu/topicpanfu/:arg"). */
@Component({
  selector: 'app-panfuviewer',
  templateUrl: './panfuviewer.page.html',
  styleUrl: './panfuviewer.page.scss',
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
    IonFooter,
    GuaviewComponent,
    BaziviewComponent,
  ],
})
export class PanfuviewerPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly settings = inject(SettingsService);
  private readonly nav = inject(NavController);
  private subscription: Subscription | undefined;
  private destroyed = false;

  protected readonly ready = signal(false);
  readonly Gua = signal<GuaCast | null>(null);
  readonly Bazi = signal<BirthData | null>(null);
  readonly Img = signal('');
  protected readonly unreadable = signal(false);
  protected guaConfig: GuaConfig | undefined;
  protected baziConfig: BaziConfig | undefined;
  private compact = false;

  private readonly guaView = viewChild(GuaviewComponent);
  private readonly baziView = viewChild(BaziviewComponent);

  /** The hexagram copy while a cast is held, else the eight-character copy while birth data are held. */
  get Config(): GuaConfig | BaziConfig | undefined {
    if (this.Gua()) return this.guaConfig;
    return this.Bazi() ? this.baziConfig : undefined;
  }

  async ngOnInit(): Promise<void> {
    await this.settings.WaitInit();
    if (this.destroyed) return;
    this.copyStoredSettings();
    this.ready.set(true);
    this.subscription = this.route.paramMap.subscribe((params) => this.take(params.get('arg')));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
  }

  private copyStoredSettings(): void {
    this.guaConfig = DeepClone(this.settings.Gua);
    this.baziConfig = DeepClone(this.settings.Bazi);
  }

  private take(text: string | null): void {
    const arg = parsePanfuArg(text);
    if (arg.kind === 'unreadable') console.warn('无法读取盘符参数', text);
    this.Gua.set(castOfKind(GUA_KIND, arg));
    this.Bazi.set(castOfKind(BAZI_KIND, arg));
    this.Img.set(arg.kind === 'img' ? arg.img : '');
    this.unreadable.set(arg.kind === 'unreadable');
  }

  /** Compact layout: four stars a row and sign symbols; switched back, the stored settings again. */
  ChangSymbol(): void {
    if (!this.guaConfig || !this.baziConfig) return;
    if (!this.compact) {
      this.guaConfig = { ...this.guaConfig, shensha: 4, symbol: 1 };
      this.baziConfig = { ...this.baziConfig, shensha: 4 };
    } else {
      this.copyStoredSettings();
    }
    this.compact = !this.compact;
    this.guaView()?.Reflash(this.guaConfig);
    this.baziView()?.Reflash(this.baziConfig);
  }

  GoBack(): void {
    if (window.history.length > 1) void this.nav.back();
    else void this.nav.navigateRoot('/menu');
  }
}
