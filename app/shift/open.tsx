/*
 * Exports ShiftOpenPage as the route's screen, with no guarded wrapper added here.
 */
import { ShiftOpenPage } from '@/features/shift/presentation/shift-open-page';

export default ShiftOpenPage;
