/*
 * Performs sign-in, user lookup and sign-out through the HTTP client and keeps the secure store in
 * step with them. login stores the tokens it receives, me only reads the user, and logout clears
 * the tokens even when the request fails.
 */
import { AppConstants } from '@/core/env/app-constants';
import { nested, reqObject } from '@/core/json/read';
import type { DioClient } from '@/core/network/dio-client';
import { unwrap } from '@/core/network/envelope';
import { isRequestFailure } from '@/core/network/failures';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';

import { AppUser } from '../domain/app-user';
import type { AuthRepository, LoginResult } from '../domain/auth-repository';
import { AuthTokens } from '../domain/auth-tokens';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly _client: DioClient,
    private readonly _secure: SecureStorageService,
  ) {}

  async login(username: string, password: string): Promise<LoginResult> {
    const res = await this._client.post(AppConstants.loginEndpoint, { username, password });
    const o = unwrap(res.body);
    const userJson = reqObject(o, 'user');
    const user = nested('user', () => AppUser.fromJson(userJson));
    const tokens = AuthTokens.fromJson(o);
    // User and tokens are both parsed by now, so a malformed answer throws before anything is
    // stored.
    await this._secure.saveAccessToken(tokens.accessToken);
    await this._secure.saveRefreshToken(tokens.refreshToken);
    return { tokens, user };
  }

  async me(options: { timeoutMs?: number } = {}): Promise<AppUser> {
    const res = await this._client.get(AppConstants.meEndpoint, undefined, options);
    return AppUser.fromJson(unwrap(res.body));
  }

  async logout(): Promise<void> {
    let failed = false;
    let failure: unknown;
    try {
      await this._client.postIgnoringAnswer(AppConstants.logoutEndpoint);
    } catch (e) {
      // Offline or refused: the device forgets the session all the same.
      if (!isRequestFailure(e)) {
        // Held back until the tokens are cleared, then rethrown. The separate flag is needed
        // because a thrown value may itself be undefined. If clearTokens rejects, that error
        // reaches the caller instead.
        failed = true;
        failure = e;
      }
    }
    await this._secure.clearTokens();
    if (failed) throw failure;
  }
}
