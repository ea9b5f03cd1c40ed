// What other features use of the shift: the app's one shift.
export { ShiftCubitContext, useShiftCubit } from './presentation/shift-context';
export type { ShiftCubit } from './presentation/shift-cubit';
