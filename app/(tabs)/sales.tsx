/*
 * Exports the sales tab's screen, SalesPage wrapped once by guarded at module load.
 */
import { guarded } from '@/root/guarded';
import { SalesPage } from '@/features/sales/presentation/sales-page';

export default guarded(SalesPage);
