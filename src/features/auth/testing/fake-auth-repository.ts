import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { AuthRepository } from '../domain/auth-repository';

/**
 * Sign-in calls as a test scripts them (see ScriptedFake). Calls are written
 * `login "name" "password"`, "me" and "logout".
 */
export class FakeAuthRepository extends ScriptedFake<AuthRepository> implements AuthRepository {
  constructor() {
    super('AuthRepository');
  }
  login(username: string, password: string) {
    return this.play('login', JSON.stringify(username), JSON.stringify(password));
  }
  me() {
    return this.play('me');
  }
  logout() {
    return this.play('logout');
  }
}
