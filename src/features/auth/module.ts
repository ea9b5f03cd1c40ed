import { defineModule } from '@/core/di/registry';
import { DioClient } from '@/core/network/dio-client';
import { serverMessageOf } from '@/core/network/messages';
import { HiveService } from '@/core/storage/hive-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { CatalogModule } from '@/features/catalog/module';
import { EnrollmentModule } from '@/features/enrollment/module';

import { AuthRepositoryImpl } from './data/auth-repository-impl';
import { LastSession } from './data/last-session';
import type { AuthRepository } from './domain/auth-repository';
import type { EnrollmentRepository } from '@/features/enrollment/domain/enrollment-repository';
import { LoginCubit } from './presentation/login-cubit';
import { SessionCubit } from './presentation/session-cubit';

export interface AuthParts {
  readonly repo: AuthRepository;
  /** The app's one session, shared by every screen. */
  readonly session: SessionCubit;
  /** The last signed-in user and shift, for a start without the server. */
  readonly lastSession: LastSession;
  /** The company binding, for the login screen's company change. */
  readonly enrollment: EnrollmentRepository;
  /** The bound company's code, or null. */
  company(): Promise<string | null>;
  /** The company is changing: the device's catalogue lets go of its products. */
  forgetCatalog(): void;
  /** New for each screen, closed with it. */
  loginCubit(): LoginCubit;
}

/** Sign-in, the session and its restore. */
export const AuthModule = defineModule<AuthParts>('AuthModule', (r) => {
  const secure = r.get(SecureStorageService);
  const client = r.get(DioClient);
  const repo = new AuthRepositoryImpl(client, secure);
  const lastSession = new LastSession(r.get(HiveService), () => secure.getTenantSubdomain());
  const session = new SessionCubit(repo, secure, lastSession);
  // A 401 on any call ends the session, with the server's reason for it.
  client.onUnauthorized((failure) => session.expire(serverMessageOf(failure) ?? null));
  return {
    repo,
    session,
    lastSession,
    get enrollment() {
      return r.use(EnrollmentModule).repo;
    },
    company: () => secure.getTenantSubdomain(),
    forgetCatalog: () => r.use(CatalogModule).forget(),
    loginCubit: () => new LoginCubit(repo, session),
  };
});
