import { ScriptedFake } from '@/test-utils/scripted-fake';

import type { ProductsRepository } from '../domain/products-repository';

/**
 * The product lookups as a test scripts them (see ScriptedFake). Calls are written
 * "byBarcode 4780001000013" and "byScaleCode 00042".
 */
export class FakeProductsRepository
  extends ScriptedFake<ProductsRepository>
  implements ProductsRepository
{
  constructor(answers: Partial<ProductsRepository> = {}) {
    super('ProductsRepository', answers);
  }
  byBarcode(code: string) {
    return this.play('byBarcode', [code]);
  }
  byScaleCode(scaleCode: string) {
    return this.play('byScaleCode', [scaleCode]);
  }
}
