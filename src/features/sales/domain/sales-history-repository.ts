import { token } from '@/core/di/registry';

import type { ReturnableLine, ReturnAnswer, ReturnRequest } from './returns';
import type { Sale } from './sale';

export interface SalesHistoryRepository {
  /** The server's most recent sales, in its order. */
  list(): Promise<Sale[]>;
  getById(id: number): Promise<Sale>;
  returnableLines(saleId: number): Promise<ReturnableLine[]>;
  /** Any 2xx is a success; the answer is not read. The key makes a resend replay the first. */
  createReturn(request: ReturnRequest, idempotencyKey?: string): Promise<void>;
  /**
   * Sends a stored return body (its JSON text) under its own key, unchanged; answers the refund the
   * server reports, null when it says none. Optional: fakes without it send through `createReturn`.
   */
  sendReturn?(body: string, idempotencyKey: string): Promise<ReturnAnswer>;
}

export const SalesHistoryRepository = token<SalesHistoryRepository>('SalesHistoryRepository');
