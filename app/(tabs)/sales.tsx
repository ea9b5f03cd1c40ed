import { SalesPage } from '@/features/sales/presentation/sales-page';

export default SalesPage;
