/*
 * Exports the dashboard tab's screen, DashboardPage wrapped once by guarded at module load.
 */
import { guarded } from '@/root/guarded';
import { DashboardPage } from '@/features/dashboard/presentation/dashboard-page';

export default guarded(DashboardPage);
