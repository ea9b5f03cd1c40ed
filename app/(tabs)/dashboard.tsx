import { DashboardPage } from '@/features/dashboard/presentation/dashboard-page';

export default DashboardPage;
