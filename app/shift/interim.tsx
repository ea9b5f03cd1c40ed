import { guarded } from '@/root/guarded';
import { InterimReportPage } from '@/features/shift/presentation/shift-report-page';

export default guarded(InterimReportPage);
