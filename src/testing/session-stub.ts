import { Subject } from 'rxjs';
import type { UserInfo } from '../app/models/user-info';
import { SessionService } from '../app/services/session/session.service';
import { databaseOf, sameUser, stateOf, type SessionState } from '../app/services/session/session-state';

/**
 * The session as a spec's settings stub holds the user: it follows `held` (none: signed out, a
 * record without an id: nobody) and counts each change of user it sees. It announces nothing,
 * so the specs that switch users reopen the record store themselves.
 */
export class SessionStub {
  readonly Changed = new Subject<SessionState>();
  private last: SessionState = stateOf(null, 0);

  constructor(private readonly held: () => Partial<UserInfo> | null | undefined) {}

  WaitRead = (): Promise<void> => Promise.resolve();

  State(): SessionState {
    const now = stateOf(this.held() as UserInfo | null, this.last.change);
    this.last = sameUser(this.last, now) ? now : { ...now, change: this.last.change + 1 };
    return this.last;
  }

  get User(): UserInfo | null {
    return this.State().user;
  }

  get HasUser(): boolean {
    return this.State().kind === 'user';
  }

  get DatabaseName(): string {
    return databaseOf(this.State());
  }
}

/** The provider of a session that follows the user of the given settings stub. */
export function sessionFollowing(settings: { User?: Partial<UserInfo> | null }) {
  return { provide: SessionService, useFactory: () => new SessionStub(() => settings.User) };
}
