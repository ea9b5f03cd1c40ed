/*
 * Exports the customers tab's screen, CustomersPage wrapped once by guarded at module load.
 */
import { guarded } from '@/root/guarded';
import { CustomersPage } from '@/features/customers/presentation/customers-page';

export default guarded(CustomersPage);
