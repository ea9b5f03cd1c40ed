import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { AuthRepository } from '../domain/auth-repository';

/**
 * Sign-in calls as a test scripts them (see ScriptedFake). Calls are written
 * `login "name" "password"`, "me" and "logout".
 */
export class FakeAuthRepository extends ScriptedFake<AuthRepository> implements AuthRepository {
  constructor(answers: Partial<AuthRepository> = {}) {
    super('AuthRepository', answers);
  }
  login(username: string, password: string) {
    return this.play(
      'login',
      [username, password],
      [username, password].map((t) => JSON.stringify(t)),
    );
  }
  me(options?: { timeoutMs?: number }) {
    return this.play('me', [options], []);
  }
  logout() {
    return this.play('logout', []);
  }
}
