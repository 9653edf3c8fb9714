import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable, filter, firstValueFrom } from 'rxjs';
import { GanZhiSettings } from '../engine/ganzhi';
import { environment } from '../../environments/environment';
import type { AppConfig } from '../models/app-config';
import { default_bazi_setting, type BaziConfig } from '../models/bazi-config';
import { BAZI_KIND, GUA_KIND } from '../models/chart-kind';
import type { CalendarSetting } from '../models/calendar-setting';
import { defalt_gua_setting, type GuaConfig } from '../models/gua-config';
import type { RoleChip } from '../models/role-chip';
import { roleChips } from '../models/role-chips';
import type { UserInfo } from '../models/user-info';
import { CredentialStoreService } from './credentials/credential-store.service';
import { DeviceService } from './device/device.service';
import { KeyValueStoreService } from './preferences/key-value-store.service';
import { SessionService, USER_KEY } from './session/session.service';
import { DeepClone } from './common/plain-data';
import { describeError, maskSecrets } from './credentials/secret-mask';
import { isRecord, overDefaults } from './common/stored-shape';
import { STARTUP_READ_TIMEOUT_MS } from './common/startup-read';
import { withTimeLimit } from './common/time-limit';
import { isHttpAddress } from './http/server-address';

export { STARTUP_READ_TIMEOUT_MS } from './common/startup-read';
export { emptyUserRecord } from './session/session-state';

type Json = Record<string, unknown>;

/**
 * The app's settings. Everything is read once at start-up and held in memory; every assignment
 * is written through to the key-value store. The signed-in user, the device facts and the role
 * chips have rooms of their own (the session, the device service, the role table); the members
 * here that name them pass through to those.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  static readonly APP_CONFIG = 'appconfig';
  static readonly DB_GUA = GUA_KIND.settingKey;
  static readonly DB_BAZI = BAZI_KIND.settingKey;
  static readonly CALENDAR_SET = 'calendar_setting';
  static readonly USER_ENCRYP = 'encryp';
  /** The signed-in user's record, which the session reads and writes. */
  static readonly DB_USER = USER_KEY;
  /** false in this build: the settings screen shows its storage inspector. */
  static readonly Product = false;

  static get default_appconfig(): AppConfig {
    return {
      app: {
        version: environment.appVersion,
        accessToken: environment.accessToken,
        serverUrl: environment.serverUrl,
      },
      website: environment.website,
      document: environment.document,
    };
  }

  private readonly kv = inject(KeyValueStoreService);
  private readonly credentials = inject(CredentialStoreService);
  private readonly session = inject(SessionService);
  private readonly device = inject(DeviceService);
  private readonly readTimeout = inject(STARTUP_READ_TIMEOUT_MS);

  private readonly ready = new BehaviorSubject<boolean>(false);
  /** The readiness flag; its current value reaches every new subscriber at once. */
  readonly InitState: Observable<boolean> = this.ready.asObservable();

  private appConfig: AppConfig | null = null;
  private gua: GuaConfig | null = null;
  private bazi: BaziConfig | null = null;
  private calendar: CalendarSetting | null = null;
  private encrypText = 'false';
  /** Keys assigned while the start-up read runs: the later assignment wins over what is read. */
  private readonly assigned = new Set<string>();

  constructor() {
    void this.ReadSettingFromDB();
  }

  WaitInit(): Promise<boolean> {
    return firstValueFrom(this.ready.pipe(filter((ready) => ready)));
  }

  /** The start-up read; every key on its own, readiness when all have ended, failed or not. */
  async ReadSettingFromDB(): Promise<void> {
    const S = SettingsService;
    const warn = (key: string) => (error: unknown) =>
      console.warn(`读取设置失败: ${key} (${describeError(error)})`);
    /** Runs `apply` on a read value unless the key was assigned meanwhile. */
    const unlessAssigned =
      <T>(key: string, apply: (value: T) => void) =>
      (value: T) => {
        if (!this.assigned.has(key)) apply(value);
      };
    await Promise.allSettled([
      this.readJson(S.APP_CONFIG).then(
        unlessAssigned(S.APP_CONFIG, (v) => {
          if (isRecord(v)) this.appConfig = checkedAppConfig(v);
        }),
        warn(S.APP_CONFIG),
      ),
      this.readJson(S.DB_GUA).then(
        unlessAssigned(S.DB_GUA, (v) => (this.Gua = overDefaults(defalt_gua_setting, v))),
        warn(S.DB_GUA),
      ),
      this.readJson(S.DB_BAZI).then(
        unlessAssigned(S.DB_BAZI, (v) => (this.Bazi = overDefaults(default_bazi_setting, v))),
        (error) => {
          warn(S.DB_BAZI)(error);
          // The chart conventions must not silently fall back to the engine's "off".
          if (!this.assigned.has(S.DB_BAZI)) this.applyEngineSwitches(this.Bazi);
        },
      ),
      this.session.WaitRead(),
      this.readText(S.USER_ENCRYP).then(
        unlessAssigned(S.USER_ENCRYP, (text: string | null) => {
          if (text !== null) this.encrypText = unquote(text);
        }),
        warn(S.USER_ENCRYP),
      ),
      this.readJson(S.CALENDAR_SET).then(
        unlessAssigned(S.CALENDAR_SET, (v) => {
          if (isRecord(v)) this.calendar = overDefaults({ showGanZhi: true }, v);
        }),
        warn(S.CALENDAR_SET),
      ),
    ]);
    console.log(`DeviceWidth: ${this.DeviceWidth}, DeviceHeight: ${this.DeviceHeight}`);
    this.ready.next(true);
  }

  private readText(key: string): Promise<string | null> {
    return withTimeLimit(this.kv.get(key), this.readTimeout, `读取超时: ${key}`);
  }

  private async readJson(key: string): Promise<unknown> {
    const text = await this.readText(key);
    return text === null ? undefined : JSON.parse(text);
  }

  // Device facts.

  get IsDevice(): boolean {
    return this.device.IsDevice;
  }

  get IsIos(): boolean {
    return this.device.IsIos;
  }

  get IsSmallScreen(): boolean {
    return this.device.IsSmallScreen;
  }

  get DeviceWidth(): number {
    return this.device.DeviceWidth;
  }

  get DeviceHeight(): number {
    return this.device.DeviceHeight;
  }

  // Pictures and roles.

  Avatar(gender: string | null | undefined): string {
    return gender === 'female' ? 'assets/img/user_female.png' : 'assets/img/user_male.png';
  }

  UserRolers(bits: number | null | undefined): RoleChip[] {
    return roleChips(bits);
  }

  // Settings: each getter gives the held record itself; assigning it back stores it.

  get AppConfig(): AppConfig {
    return (this.appConfig ??= SettingsService.default_appconfig);
  }

  set AppConfig(value: AppConfig) {
    this.assigned.add(SettingsService.APP_CONFIG);
    this.appConfig = value;
    this.storeJson(SettingsService.APP_CONFIG, value);
  }

  get Gua(): GuaConfig {
    return (this.gua ??= DeepClone(defalt_gua_setting) as GuaConfig);
  }

  set Gua(value: GuaConfig | null | undefined) {
    this.assigned.add(SettingsService.DB_GUA);
    this.gua = value ?? (DeepClone(defalt_gua_setting) as GuaConfig);
    this.storeJson(SettingsService.DB_GUA, this.gua);
  }

  get Bazi(): BaziConfig {
    return (this.bazi ??= DeepClone(default_bazi_setting) as BaziConfig);
  }

  set Bazi(value: BaziConfig | null | undefined) {
    this.assigned.add(SettingsService.DB_BAZI);
    this.bazi = value ?? (DeepClone(default_bazi_setting) as BaziConfig);
    this.applyEngineSwitches(this.bazi);
    this.storeJson(SettingsService.DB_BAZI, this.bazi);
  }

  get Calendar(): CalendarSetting {
    return (this.calendar ??= { showGanZhi: true });
  }

  set Calendar(value: CalendarSetting) {
    this.assigned.add(SettingsService.CALENDAR_SET);
    this.calendar = value;
    this.storeJson(SettingsService.CALENDAR_SET, value);
  }

  get Encryp(): boolean {
    return String(this.encrypText).toLowerCase() === 'true';
  }

  set Encryp(value: boolean) {
    this.assigned.add(SettingsService.USER_ENCRYP);
    this.encrypText = value ? 'true' : 'false';
    this.kv
      .set(SettingsService.USER_ENCRYP, this.encrypText)
      .catch(this.writeFailed(SettingsService.USER_ENCRYP));
  }

  // The signed-in user.

  /** The session's held record: the empty user record for nobody, none after a sign-out. */
  get User(): UserInfo | null {
    return this.session.User;
  }

  /** Holds the record (none: signs out) in the session, which stores it. */
  set User(value: UserInfo | null | undefined) {
    this.session.Hold(value);
  }

  get HasUser(): boolean {
    return this.session.HasUser;
  }

  // Maintenance.

  /** Clears the key-value store and the credential entry; the held values stay for this run. */
  async ResetDB(): Promise<void> {
    await this.session.Written();
    await this.kv.clear();
    await this.credentials.remove();
  }

  /** Writes a stored value (or, for "*", every key) to the console, secrets masked. */
  async ShowData(key: string): Promise<void> {
    try {
      if (key === '*') {
        console.log(await this.kv.keys());
        return;
      }
      const text = await this.kv.get(key);
      if (text === null) {
        console.log(`Show ${key}`);
        return;
      }
      let value: unknown = text;
      try {
        value = JSON.parse(text);
      } catch {
        // Not JSON: shown as the text.
      }
      console.log(`Show ${key}`, maskSecrets(value));
    } catch (error) {
      console.log(`Show ${key} failed`, describeError(error));
    }
  }

  private applyEngineSwitches(config: BaziConfig): void {
    GanZhiSettings.ChangSheng = config.shuitu;
    GanZhiSettings.Xiuting = config.xiutingcai;
  }

  private storeJson(key: string, value: unknown): void {
    this.kv.set(key, JSON.stringify(value)).catch(this.writeFailed(key));
  }

  private writeFailed(key: string) {
    return (error: unknown) => console.warn(`保存设置失败: ${key} (${describeError(error)})`);
  }
}

/** "encryp" is stored as a bare text; an older JSON-quoted one reads the same. */
function unquote(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : text;
  } catch {
    return text;
  }
}

/** A stored "appconfig" of texts, with an absolute http or https server address; else the default field. */
function checkedAppConfig(stored: Json): AppConfig {
  const defaults = SettingsService.default_appconfig;
  const config = overDefaults(defaults, stored);
  if (!isHttpAddress(config.app.serverUrl)) config.app.serverUrl = defaults.app.serverUrl;
  return config;
}
