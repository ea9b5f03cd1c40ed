import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { EnrollmentRepository } from '../domain/enrollment-repository';
import type { TenantBinding } from '../domain/tenant-binding';

/**
 * The binding calls as a test scripts them (see ScriptedFake); unless told otherwise, a device
 * bound to no company that takes any binding. Calls are written "save", "current" and "clear".
 */
export class FakeEnrollmentRepository
  extends ScriptedFake<EnrollmentRepository>
  implements EnrollmentRepository
{
  constructor(answers: Partial<EnrollmentRepository> = {}) {
    super('EnrollmentRepository', {
      save: async () => undefined,
      current: async () => null,
      clear: async () => undefined,
      ...answers,
    });
  }
  /** The bindings handed to `save`, in order. */
  get saved(): TenantBinding[] {
    return this.argsOf('save').map(([binding]) => binding as TenantBinding);
  }
  save(binding: TenantBinding) {
    return this.play('save', [binding], []);
  }
  current() {
    return this.play('current', []);
  }
  clear() {
    return this.play('clear', []);
  }
}
