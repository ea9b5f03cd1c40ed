import type { JsonObject } from '@/core/json/json';

import { Shift } from './shift';

/** Where the session keeps a record of the open shift (the last session, per company). */
export interface ShiftRecordStore {
  shiftRecord(): Promise<JsonObject | null>;
  saveShiftRecord(shift: JsonObject | null): void;
}

/** The open shift, kept in and read back from the session's record; a damaged one is none. */
export function keptShift(store: ShiftRecordStore): {
  shift(): Promise<Shift | null>;
  saveShift(shift: Shift | null): void;
} {
  return {
    async shift() {
      const o = await store.shiftRecord();
      if (o === null) return null;
      try {
        return Shift.fromJson(o);
      } catch {
        return null;
      }
    },
    saveShift(shift) {
      store.saveShiftRecord(
        shift === null
          ? null
          : {
              id: shift.id,
              openedAt: shift.openedAt.toString(),
              closedAt: null,
              openingCash: shift.openingCash,
              cashierId: shift.cashierId,
              whId: shift.whId,
            },
      );
    },
  };
}
