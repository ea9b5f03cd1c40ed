import { token } from '@/core/di/registry';

import type { SaleRequest } from './sale-request';
import type { SaleResult } from './sale-result';

export interface SalesRepository {
  /**
   * Records one sale. `idempotencyKey` names the attempt: the server answers a repeat of the same
   * key and body with the first answer instead of recording the sale again.
   */
  create(request: SaleRequest, idempotencyKey?: string): Promise<SaleResult>;
  /** Sends a stored request body (its JSON text) under its own key, unchanged. */
  send(body: string, idempotencyKey: string): Promise<SaleResult>;
}

export const SalesRepository = token<SalesRepository>('SalesRepository');
