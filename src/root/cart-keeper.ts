import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { SessionCubit, SessionState } from '@/features/auth/presentation/session-cubit';
import type { CartOwner, CartPersistence } from '@/features/cart/presentation/cart-persistence';

/**
 * Puts the signed-in cashier's own cart on the till and keeps it: restored at sign-in (and at
 * start, once the session is restored), left stored at sign-out, so the next cashier starts with
 * theirs.
 */
export class CartKeeper {
  private _settled: Promise<void> = Promise.resolve();
  private _turn = 0;

  constructor(
    private readonly _session: SessionCubit,
    private readonly _secure: SecureStorageService,
    private readonly _persistence: CartPersistence,
  ) {}

  /** Starts following the session; the returned function stops. */
  start(): () => void {
    const stopPersistence = this._persistence.start();
    const follow = (state: SessionState) => {
      const turn = ++this._turn;
      this._settled = this._ownerOf(state).then((owner) => {
        // Only the latest session state decides whose cart it is.
        if (turn === this._turn) this._persistence.switchTo(owner);
      });
    };
    follow(this._session.state);
    const offSession = this._session.subscribe(follow);
    return () => {
      offSession();
      stopPersistence();
    };
  }

  /** Resolves once the cart of the current session is on the till. */
  settled(): Promise<void> {
    return this._settled;
  }

  private async _ownerOf(state: SessionState): Promise<CartOwner | null> {
    if (state.kind !== 'SessionAuthenticated') return null;
    try {
      const tenant = await this._secure.getTenantSubdomain();
      return tenant ? { tenant, userId: state.user.id } : null;
    } catch {
      return null; // without the company no cart can be told apart: the till starts empty
    }
  }
}
