import { Injectable, InjectionToken, inject } from '@angular/core';
// From common, not the standalone entry: this service starts with the app.
import { Platform } from '@ionic/angular/common';
import { BehaviorSubject, type Observable, filter, firstValueFrom } from 'rxjs';
import { GanZhiSettings } from '../engine/ganzhi';
import { environment } from '../../environments/environment';
import type { AppConfig } from '../models/app-config';
import { default_bazi_setting, type BaziConfig } from '../models/bazi-config';
import { BAZI_KIND, GUA_KIND } from '../models/chart-kind';
import type { CalendarSetting } from '../models/calendar-setting';
import { defalt_gua_setting, type GuaConfig } from '../models/gua-config';
import type { RoleChip } from '../models/role-chip';
import type { UserInfo } from '../models/user-info';
import { CredentialStoreService } from './credentials/credential-store.service';
import { KeyValueStoreService } from './preferences/key-value-store.service';
import { DeepClone } from './common/plain-data';
import { describeError, maskSecrets } from './credentials/secret-mask';
import { isRecord, overDefaults } from './common/stored-shape';
import { withTimeLimit } from './common/time-limit';
import { isHttpAddress } from './http/server-address';

/**
 * How long one start-up read may take. A store that never answers (a wedged IndexedDB,
 * Keychain or Keystore call) counts as a failed read, so start-up always finishes.
 */
export const STARTUP_READ_TIMEOUT_MS = new InjectionToken<number>('STARTUP_READ_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 5_000,
});

const ROLE_CHIPS: readonly RoleChip[] = [
  { value: 1, name: '注册用户', icon: 'assets/img/roles/r_register.png' },
  { value: 2, name: 'VIP', icon: 'assets/img/roles/r_vip.png' },
  { value: 4, name: '岫汀同门', icon: 'assets/img/xiuting.jpg' },
  { value: 8, name: '版主', icon: 'assets/img/roles/r_admin.png' },
  { value: 16, name: '六爻', icon: 'assets/img/roles/r_master.png' },
  { value: 64, name: '风水', icon: 'assets/img/roles/r_master.png' },
  { value: 32, name: '命理', icon: 'assets/img/roles/r_master.png' },
  { value: 128, name: '大宗师', icon: 'assets/img/roles/r_supermaster.png' },
  { value: 256, name: '管理员', icon: 'assets/img/roles/r_admin.png' },
];

/** The user record held when nothing is stored: every field null, so nobody is signed in. */
export function emptyUserRecord(): UserInfo {
  const fields = [
    'id',
    'created',
    'modified',
    'lastlogin',
    'name',
    'password',
    'email',
    'phone',
    'roller',
    'verified',
  ];
  return Object.fromEntries(fields.map((f) => [f, null])) as unknown as UserInfo;
}

type Json = Record<string, unknown>;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && (record as Json)[key] !== undefined;
}

/**
 * The app's settings and signed-in user. Everything is read once at start-up and held in
 * memory; every assignment is written through to the key-value store. The password and pass
 * phrase go to the protected credential store, never to "userinfo".
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  static readonly APP_CONFIG = 'appconfig';
  static readonly DB_GUA = GUA_KIND.settingKey;
  static readonly DB_BAZI = BAZI_KIND.settingKey;
  static readonly CALENDAR_SET = 'calendar_setting';
  static readonly USER_ENCRYP = 'encryp';
  static readonly DB_USER = 'userinfo';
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
  private readonly platform = inject(Platform);
  private readonly readTimeout = inject(STARTUP_READ_TIMEOUT_MS);

  private readonly ready = new BehaviorSubject<boolean>(false);
  /** The readiness flag; its current value reaches every new subscriber at once. */
  readonly InitState: Observable<boolean> = this.ready.asObservable();

  private appConfig: AppConfig | null = null;
  private gua: GuaConfig | null = null;
  private bazi: BaziConfig | null = null;
  private calendar: CalendarSetting | null = null;
  private encrypText = 'false';
  private user: UserInfo | null = null;
  /** The user's two stores are written as one step, one assignment after the other. */
  private userWrites: Promise<void> = Promise.resolve();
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
      this.readUser(),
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

  /**
   * "userinfo" joined with the credential entry; an older record's own secrets move out. An
   * entry that names another user is not joined: its secrets are not this user's.
   */
  private async readUser(): Promise<void> {
    const [stored, entry] = await Promise.allSettled([
      this.readJson(SettingsService.DB_USER),
      this.credentials.get(this.readTimeout),
    ]);
    if (this.assigned.has(SettingsService.DB_USER)) return;
    if (stored.status === 'rejected') {
      console.warn(`读取设置失败: ${SettingsService.DB_USER} (${describeError(stored.reason)})`);
      return;
    }
    if (!isRecord(stored.value)) {
      this.user = emptyUserRecord();
      return;
    }
    const record = stored.value;
    let secrets = entry.status === 'fulfilled' ? entry.value : null;
    const legacy = hasOwn(record, 'password') || hasOwn(record, 'encryp');
    if (entry.status === 'rejected') {
      console.warn(`读取登录凭据失败 (${describeError(entry.reason)})`);
      // Without its secrets the record is only half read. Holding it would let the next
      // assignment overwrite the kept password and pass phrase with empty ones; as a failed
      // read it leaves both stores as they are for the next start.
      if (!legacy) return;
    }
    if (secrets?.user !== undefined && secrets.user !== String(record['id'])) {
      console.warn('登录凭据属于另一个用户, 请重新登录');
      secrets = null;
      if (!legacy) {
        this.user = emptyUserRecord();
        return;
      }
    }
    const user = {
      ...record,
      password: secrets?.password ?? (record['password'] as string | undefined) ?? '',
      encryp: secrets?.encryp ?? (record['encryp'] as string | undefined) ?? '',
    } as unknown as UserInfo;
    this.user = user;
    if (legacy && entry.status === 'fulfilled') this.queueUserWrite({ ...user }, true);
  }

  // Device facts.

  get IsDevice(): boolean {
    return this.platform.is('mobile') && !this.platform.is('mobileweb');
  }

  get IsIos(): boolean {
    return this.platform.is('ios');
  }

  get IsSmallScreen(): boolean {
    return this.platform.width() < 768 || this.platform.isPortrait();
  }

  get DeviceWidth(): number {
    return this.platform.width();
  }

  get DeviceHeight(): number {
    return this.platform.height();
  }

  // Pictures and roles.

  Avatar(gender: string | null | undefined): string {
    return gender === 'female' ? 'assets/img/user_female.png' : 'assets/img/user_male.png';
  }

  UserRolers(bits: number | null | undefined): RoleChip[] {
    const value = Number(bits) || 0;
    return ROLE_CHIPS.filter((chip) => (value & chip.value) !== 0).map((chip) => ({ ...chip }));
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

  get User(): UserInfo | null {
    return this.user;
  }

  set User(value: UserInfo | null | undefined) {
    this.assigned.add(SettingsService.DB_USER);
    this.user = value ?? null;
    this.queueUserWrite(value ? { ...value } : null, false);
  }

  get HasUser(): boolean {
    const id = this.user?.id;
    return id !== null && id !== undefined && id !== '';
  }

  // Maintenance.

  /** Clears the key-value store and the credential entry; the held values stay for this run. */
  async ResetDB(): Promise<void> {
    await this.userWrites;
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

  /**
   * Signing in writes the credential entry before "userinfo"; signing out removes "userinfo"
   * first. So no stored record ever names a user whose secrets belong to someone else.
   * When moving an older record's secrets, "userinfo" is rewritten only once they are safe.
   */
  private queueUserWrite(user: UserInfo | null, moving: boolean): void {
    this.userWrites = this.userWrites.then(async () => {
      if (!user) {
        await this.kv.remove(SettingsService.DB_USER).catch(this.writeFailed(SettingsService.DB_USER));
        await this.credentials.remove().catch(this.writeFailed('credentials'));
        return;
      }
      const { password, encryp, ...record } = user;
      try {
        await this.credentials.set({
          password: password ?? '',
          encryp: encryp ?? '',
          user: String(record.id),
        });
      } catch (error) {
        this.writeFailed('credentials')(error);
        // A record stored without its own secrets would be joined at the next start with
        // whatever entry is kept, perhaps the former user's: both stores stay as they were.
        if (!moving) console.warn(`登录信息未能保存, 下次启动时仍是此前的登录状态 (${String(record.id)})`);
        return;
      }
      await this.kv
        .set(SettingsService.DB_USER, JSON.stringify(record))
        .catch(this.writeFailed(SettingsService.DB_USER));
    });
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
