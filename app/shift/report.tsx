/*
 * Exports ShiftReportPage as the route's screen, with no guarded wrapper added here.
 */
import { ShiftReportPage } from '@/features/shift/presentation/shift-report-page';

export default ShiftReportPage;
