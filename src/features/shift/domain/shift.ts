/*
 * Turns one shift's JSON object into a read-only record: id, opening time and cashier are
 * required, opening cash falls back to 0, and the closing time and `whId` may be null.
 */
import type { DateTime } from '@/core/format/date-time';
import type { JsonObject, Num } from '@/core/json/json';
import { optDateTime, optInt, optNum, reqDateTime, reqInt } from '@/core/json/read';

export class Shift {
  constructor(
    readonly id: number,
    readonly openedAt: DateTime,
    readonly closedAt: DateTime | null,
    readonly openingCash: Num,
    readonly cashierId: number,
    readonly whId: number | null,
  ) {}

  static fromJson(o: JsonObject): Shift {
    return new Shift(
      reqInt(o, 'id'),
      reqDateTime(o, 'openedAt'),
      optDateTime(o, 'closedAt'),
      optNum(o, 'openingCash', 0),
      reqInt(o, 'cashierId'),
      optInt(o, 'whId'),
    );
  }
}
