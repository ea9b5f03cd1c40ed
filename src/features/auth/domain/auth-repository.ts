import { token } from '@/core/di/registry';

import type { AppUser } from './app-user';
import type { AuthTokens } from './auth-tokens';

export interface LoginResult {
  tokens: AuthTokens;
  user: AppUser;
}

export interface AuthRepository {
  /** Signs in and stores both tokens before answering. */
  login(username: string, password: string): Promise<LoginResult>;
  /** The user the stored access token belongs to; `timeoutMs` shortens the wait (start-up). */
  me(options?: { timeoutMs?: number }): Promise<AppUser>;
  /** Tells the server, then always forgets the tokens; request failures are ignored. */
  logout(): Promise<void>;
}

// The interface and its registry key share the name.

export const AuthRepository = token<AuthRepository>('AuthRepository');
