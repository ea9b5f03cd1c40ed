import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { ReturnAnswer, ReturnRequest } from '../domain/returns';
import type { SalesHistoryRepository } from '../domain/sales-history-repository';

/**
 * The sales-history calls as a test scripts them (see ScriptedFake). Calls are written "list",
 * "getById 41", "returnableLines 41", "createReturn key" and "sendReturn key". `sendReturn` is
 * there only when given, as with a repository that lacks it.
 */
export class FakeSalesHistoryRepository
  extends ScriptedFake<SalesHistoryRepository>
  implements SalesHistoryRepository
{
  sendReturn?: (body: string, idempotencyKey: string) => Promise<ReturnAnswer>;

  constructor(answers: Partial<SalesHistoryRepository> = {}) {
    super('SalesHistoryRepository', answers);
    if (answers.sendReturn)
      this.sendReturn = (body, idempotencyKey) =>
        this.play('sendReturn', [body, idempotencyKey], [idempotencyKey]);
  }
  list() {
    return this.play('list', []);
  }
  getById(id: number) {
    return this.play('getById', [id]);
  }
  returnableLines(saleId: number) {
    return this.play('returnableLines', [saleId]);
  }
  createReturn(request: ReturnRequest, idempotencyKey?: string) {
    return this.play('createReturn', [request, idempotencyKey], [idempotencyKey]);
  }
}
