/*
 * Pairs the access token with the refresh token, both read as required strings from the login
 * answer.
 */
import type { JsonObject } from '@/core/json/json';
import { reqString } from '@/core/json/read';

export class AuthTokens {
  constructor(
    readonly accessToken: string,
    /** Stored only; nothing refreshes the session yet. */
    readonly refreshToken: string,
  ) {}

  static fromJson(o: JsonObject): AuthTokens {
    return new AuthTokens(reqString(o, 'accessToken'), reqString(o, 'refreshToken'));
  }
}
