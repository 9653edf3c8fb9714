import { Injectable, inject } from '@angular/core';
import type { UserInfo } from '../../models/user-info';
import { HostService } from '../host.service';
import { SessionService } from './session.service';

/**
 * The account calls that change who is signed in: sign-in, sign-up and the re-read of the held
 * account. Each asks the server and hands the reply to the session, which holds and stores it.
 * They stand apart from the session because the server client reads the settings, and the
 * settings hand the user on from the session.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly session = inject(SessionService);
  private readonly host = inject(HostService);

  /** Signs in with what the user typed; the reply becomes the held user. */
  async SignIn(name: string, password: string): Promise<UserInfo> {
    return this.session.Take(await this.host.SignIn(name, password), password);
  }

  /** Makes a new account with what the user typed and holds it, as a sign-in does. */
  async SignUp(name: string, password: string): Promise<UserInfo> {
    return this.session.Take(await this.host.SignUp(name, password), password);
  }

  /**
   * Reads the held account from the server again. The reply tells what the server held when it
   * was asked: a record changed since (a new password or avatar, a sign-out, another user) is
   * newer and stands.
   */
  async ReRead(): Promise<void> {
    const asked = this.session.State();
    if (asked.kind !== 'user') return;
    const user = asked.user;
    const before = JSON.stringify(user);
    const fresh = await this.host.SignIn(user.id, user.password);
    const now = this.session.User;
    if (now !== user || JSON.stringify(now) !== before) return;
    this.session.Take(fresh, user.password);
  }
}
