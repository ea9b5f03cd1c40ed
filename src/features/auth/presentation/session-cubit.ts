import { isUnreachable } from '@/core/network/reach';
import { Cubit } from '@/core/state/cubit';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import type { LastSession } from '../data/last-session';
import { START_TIMEOUT_MS } from '../domain/start-timeout';
import type { AppUser } from '../domain/app-user';
import type { AuthRepository } from '../domain/auth-repository';

export class SessionUnknown {
  readonly kind = 'SessionUnknown';
}
export class SessionAnonymous {
  readonly kind = 'SessionAnonymous';
}
export class SessionAuthenticated {
  readonly kind = 'SessionAuthenticated';
  constructor(readonly user: AppUser) {}
}

export type SessionState = SessionUnknown | SessionAnonymous | SessionAuthenticated;

export class SessionCubit extends Cubit<SessionState> {
  private _endNotice: { message: string | null } | null = null;

  constructor(
    private readonly _repo: AuthRepository,
    private readonly _secure: SecureStorageService,
    private readonly _last: LastSession | null = null,
  ) {
    super(new SessionUnknown());
  }

  /** Restores the session from the stored token; stays unknown until the outcome is known. */
  async hydrate(): Promise<void> {
    try {
      const token = await this._secure.getAccessToken();
      if (!token) {
        this.emit(new SessionAnonymous());
        return;
      }
      const user = await this._repo.me({ timeoutMs: START_TIMEOUT_MS });
      this._last?.saveUser(user);
      this.emit(new SessionAuthenticated(user));
    } catch (e) {
      if (isUnreachable(e)) {
        // No answer is not a refusal: the stored session stays, and the till starts offline
        // as the user last seen (without one there is nobody to start as).
        const last = (await this._last?.user()) ?? null;
        this.emit(last !== null ? new SessionAuthenticated(last) : new SessionAnonymous());
        return;
      }
      // Expired or malformed: sign in again with a clean store.
      try {
        await this._secure.clearTokens();
      } catch {
        // The session is anonymous either way; a leftover token is refused by the server.
      }
      this.emit(new SessionAnonymous());
    }
  }

  /**
   * The server refused the token (a 401): the session is over. `message` is the server's own
   * text, if it sent one; the login screen shows it once (`takeEndNotice`).
   */
  expire(message: string | null): void {
    if (this.state.kind === 'SessionAnonymous') return;
    this._endNotice = { message };
    this.emit(new SessionAnonymous());
  }

  /** Why the last session ended, once: null when it was not ended by the server. */
  takeEndNotice(): { message: string | null } | null {
    const notice = this._endNotice;
    this._endNotice = null;
    return notice;
  }

  setUser(user: AppUser): void {
    this._endNotice = null;
    this._last?.saveUser(user);
    this.emit(new SessionAuthenticated(user));
  }

  /**
   * Request failures are absorbed by the repository; anything else (a store failure) leaves the
   * state as it was and reaches the caller, which must catch it.
   */
  async logout(): Promise<void> {
    await this._repo.logout();
    this._last?.clear();
    this.emit(new SessionAnonymous());
  }
}

/** The signed-in user as the shift follows it: one text per user of a company, null for nobody. */
export function signedInUserOf(session: SessionCubit): {
  current(): string | null;
  subscribe(listener: () => void): () => void;
} {
  const current = () => {
    const s = session.state;
    return s.kind === 'SessionAuthenticated' ? `${s.user.companyId}:${s.user.id}` : null;
  };
  return { current, subscribe: (listener) => session.subscribe(() => listener()) };
}
