import type { Num } from '@/core/json/json';
import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { CashMoveType, ShiftRepository } from '../domain/shift-repository';

/**
 * The shift calls as a test scripts them (see ScriptedFake). Calls are written "current",
 * "open 100000", "close 120000", "summary" and "cashMove out 1000 reason".
 */
export class FakeShiftRepository extends ScriptedFake<ShiftRepository> implements ShiftRepository {
  constructor(answers: Partial<ShiftRepository> = {}) {
    super('ShiftRepository', answers);
  }
  current(options?: { timeoutMs?: number }) {
    return this.play('current', [options], []);
  }
  open(openingCash: Num) {
    return this.play('open', [openingCash]);
  }
  close(countedCash: Num) {
    return this.play('close', [countedCash]);
  }
  summary() {
    return this.play('summary', []);
  }
  cashMove(amount: Num, reason: string | null | undefined, type: CashMoveType) {
    return this.play('cashMove', [amount, reason, type], [type, amount, reason]);
  }
}
