/*
 * Runs one sign-in attempt at a time and publishes its progress as state objects told apart by
 * `kind`. submit checks the input, calls the repository, passes the user to the session cubit and
 * only then reports success. An error on the way becomes a LoginFailure with a text to show.
 */
import { isRequestFailure } from '@/core/network/failures';
import { messageFor } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import type { AuthRepository } from '../domain/auth-repository';
import type { SessionCubit } from './session-cubit';

export class LoginIdle {
  readonly kind = 'LoginIdle';
}
export class LoginSubmitting {
  readonly kind = 'LoginSubmitting';
}
export class LoginSuccess {
  readonly kind = 'LoginSuccess';
}
export class LoginFailure {
  readonly kind = 'LoginFailure';
  constructor(readonly message: string) {}
}

export type LoginState = LoginIdle | LoginSubmitting | LoginSuccess | LoginFailure;

export const EMPTY_INPUT_MESSAGE = 'Login va parolni kiriting';
export const UNREACHABLE_MESSAGE = "Serverga ulanib bo'lmadi.  Internetni tekshiring.";
export const WRONG_CREDENTIALS_MESSAGE = "Login yoki parol noto'g'ri";

function extractMessage(e: unknown): string {
  const unreachable =
    isRequestFailure(e) && (e.kind === 'connectTimeout' || e.kind === 'connectionError');
  return messageFor(e, unreachable ? UNREACHABLE_MESSAGE : WRONG_CREDENTIALS_MESSAGE);
}

export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly _repo: AuthRepository,
    private readonly _session: SessionCubit,
  ) {
    super(new LoginIdle());
  }

  async submit(login: string, password: string): Promise<void> {
    // Comes before the input check, so a second submit, even an empty one, cannot replace the
    // state of the running attempt.
    if (this.state.kind === 'LoginSubmitting') return;
    // Only the login is trimmed: '  kassir ' is sent as 'kassir', while spaces in the password
    // count as typed.
    const username = login.trim();
    if (username === '' || password === '') {
      this.emit(new LoginFailure(EMPTY_INPUT_MESSAGE));
      return;
    }
    this.emit(new LoginSubmitting());
    try {
      const { user } = await this._repo.login(username, password);
      // The tokens are stored by now, so the session follows even if this screen has gone.
      this._session.setUser(user);
      this.emit(new LoginSuccess());
    } catch (e) {
      this.emit(new LoginFailure(extractMessage(e)));
    }
  }
}
