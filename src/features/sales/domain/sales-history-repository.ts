import type { FiscalMark } from '@/features/receipts/domain/fiscal';
import { token } from '@/core/di/registry';

import type { ReturnableLine, ReturnRequest } from './returns';
import type { Sale } from './sale';

export interface SalesHistoryRepository {
  /** The server's most recent sales, in its order. */
  list(): Promise<Sale[]>;
  getById(id: number): Promise<Sale>;
  returnableLines(saleId: number): Promise<ReturnableLine[]>;
  /** Any 2xx is a success; the answer is not read. The key makes a resend replay the first. */
  /** The return's fiscal mark, when the answer carries one. */
  createReturn(request: ReturnRequest, idempotencyKey?: string): Promise<FiscalMark | void>;
}

export const SalesHistoryRepository = token<SalesHistoryRepository>('SalesHistoryRepository');
