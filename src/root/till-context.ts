/*
 * Tells the till who is selling and on which shift, read from the live session, secure store and
 * shift on each call. The holders come in as getters, so creating the context builds none of them.
 */
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import type { SessionCubit } from '@/features/auth/presentation/session-cubit';
import type { TillContext } from '@/features/pos/presentation/outbox-cubit';
import type { ShiftCubit } from '@/features/shift/presentation/shift-cubit';

/** The signed-in cashier of the bound tenant and their open shift, as the till needs them. */
export function sessionTillContext(
  session: () => SessionCubit,
  secure: () => SecureStorageService,
  shift: () => ShiftCubit,
): TillContext {
  return {
    async owner() {
      const state = session().state;
      if (state.kind !== 'SessionAuthenticated') return null;
      const tenant = await secure().getTenantSubdomain();
      if (!tenant) return null;
      return { tenant, userId: state.user.id };
    },
    shiftId() {
      const state = shift().state;
      return state.kind === 'ShiftActive' ? state.shift.id : null;
    },
    onChange(listener) {
      let last = session().state.kind;
      return session().subscribe((next) => {
        // A repeated kind is dropped unless it is SessionAuthenticated: there the user may differ,
        // so going from user 7 straight to user 9 still notifies.
        if (next.kind === last && next.kind !== 'SessionAuthenticated') return;
        last = next.kind;
        listener();
      });
    },
  };
}
