import { Injectable, inject, signal } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { UserInfo } from '../../models/user-info';
import { isRecord } from '../common/stored-shape';
import { STARTUP_READ_TIMEOUT_MS } from '../common/startup-read';
import { withTimeLimit } from '../common/time-limit';
import { CredentialStoreService } from '../credentials/credential-store.service';
import { describeError } from '../credentials/secret-mask';
import { KeyValueStoreService } from '../preferences/key-value-store.service';
import { databaseOf, emptyUserRecord, sameUser, stateOf, type SessionState } from './session-state';

/** The key-value store key of the signed-in user's record, without its password and pass phrase. */
export const USER_KEY = 'userinfo';

function hasOwn(record: object, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(record, key) &&
    (record as Record<string, unknown>)[key] !== undefined
  );
}

/**
 * The signed-in user of this run, and everything that changes who it is: the start-up read,
 * the accounts that sign-in, sign-up and re-read hand it (`AccountService` asks the server for
 * them), and sign-out. The record lives in "userinfo" without its password and pass
 * phrase, which go to the protected credential store, the two written in an order that never
 * joins one user's record with another's secrets. Every change of user is announced at once
 * (`Changed`), so that the local database follows it before anything else can be read or
 * written.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly kv = inject(KeyValueStoreService);
  private readonly credentials = inject(CredentialStoreService);
  private readonly readTimeout = inject(STARTUP_READ_TIMEOUT_MS);

  /** Until the start-up read has ended nobody is held, as after a sign-out. */
  private readonly state = signal<SessionState>(stateOf(null, 0));
  /** The session now; a new value at every assignment of the user. */
  readonly State = this.state.asReadonly();

  private readonly changed = new Subject<SessionState>();
  /** Each change of user, announced synchronously when it is made (not the start-up read). */
  readonly Changed: Observable<SessionState> = this.changed.asObservable();

  /** The user's two stores are written as one step, one assignment after the other. */
  private writes: Promise<void> = Promise.resolve();
  /** A user assigned while the start-up read runs wins over what it reads. */
  private assigned = false;
  private readonly read: Promise<void>;

  constructor() {
    this.read = this.readStored();
  }

  /** Resolves once the start-up read has ended, whether or not it found a user. Never rejects. */
  WaitRead(): Promise<void> {
    return this.read;
  }

  /** The held record: the empty user record for nobody, none after a sign-out (and until read). */
  get User(): UserInfo | null {
    return this.state().user;
  }

  get HasUser(): boolean {
    return this.state().kind === 'user';
  }

  /** The local database of the session: "<user id>_db", "~null_db" for nobody, "~anonym_db" signed out. */
  get DatabaseName(): string {
    return databaseOf(this.state());
  }

  /** Resolves once every store write of the user made so far has ended. */
  Written(): Promise<void> {
    return this.writes;
  }

  /**
   * Holds a record (or none) and stores it; the store writes are not waited for. A record of
   * another user than the one held is a change of user; the same user's record (a new avatar,
   * password, a re-read) only replaces the held one.
   */
  Hold(user: UserInfo | null | undefined): void {
    this.assigned = true;
    const before = this.state();
    const after = stateOf(user ?? null, before.change);
    const changed = !sameUser(before, after);
    const next = changed ? { ...after, change: before.change + 1 } : after;
    this.state.set(next);
    this.queueUserWrite(user ? { ...user } : null, false);
    if (changed) this.changed.next(next);
  }

  /** Drops the held user and its stored record and secrets. */
  SignOut(): void {
    this.Hold(null);
  }

  /** Changes fields of the held record of that user and stores it; nothing when another is held. */
  Amend(userId: string, changes: Partial<UserInfo>): void {
    const now = this.state();
    if (now.kind !== 'user' || now.user.id !== userId) return;
    this.Hold({ ...now.user, ...changes });
  }

  /**
   * Holds the server's account record from a sign-in, a sign-up or a re-read. Later requests send
   * the record's id and password: a reply without a password keeps the one given.
   */
  Take(reply: UserInfo, password: string): UserInfo {
    const user = { ...reply, password: reply.password || password };
    this.Hold(user);
    return user;
  }

  // The start-up read.

  /**
   * "userinfo" joined with the credential entry; an older record's own secrets move out. An
   * entry that names another user is not joined: its secrets are not this user's. A failed
   * read leaves nobody held, as after a sign-out.
   */
  private async readStored(): Promise<void> {
    const [stored, entry] = await Promise.allSettled([
      this.readJson(USER_KEY),
      this.credentials.get(this.readTimeout),
    ]);
    if (this.assigned) return;
    if (stored.status === 'rejected') {
      console.warn(`读取设置失败: ${USER_KEY} (${describeError(stored.reason)})`);
      return;
    }
    if (!isRecord(stored.value)) {
      this.settle(emptyUserRecord());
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
        this.settle(emptyUserRecord());
        return;
      }
    }
    const user = {
      ...record,
      password: secrets?.password ?? (record['password'] as string | undefined) ?? '',
      encryp: secrets?.encryp ?? (record['encryp'] as string | undefined) ?? '',
    } as unknown as UserInfo;
    this.settle(user);
    if (legacy && entry.status === 'fulfilled') this.queueUserWrite({ ...user }, true);
  }

  /** The user found at the start: where the run begins, not a change of user. */
  private settle(user: UserInfo): void {
    this.state.set(stateOf(user, this.state().change));
  }

  private async readJson(key: string): Promise<unknown> {
    const text = await withTimeLimit(this.kv.get(key), this.readTimeout, `读取超时: ${key}`);
    return text === null ? undefined : JSON.parse(text);
  }

  // The store writes.

  private writeFailed(key: string) {
    return (error: unknown) => console.warn(`保存设置失败: ${key} (${describeError(error)})`);
  }

  /**
   * Signing in writes the credential entry before "userinfo"; signing out removes "userinfo"
   * first. So no stored record ever names a user whose secrets belong to someone else.
   * When moving an older record's secrets, "userinfo" is rewritten only once they are safe.
   */
  private queueUserWrite(user: UserInfo | null, moving: boolean): void {
    this.writes = this.writes.then(async () => {
      if (!user) {
        await this.kv.remove(USER_KEY).catch(this.writeFailed(USER_KEY));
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
      await this.kv.set(USER_KEY, JSON.stringify(record)).catch(this.writeFailed(USER_KEY));
    });
  }
}
