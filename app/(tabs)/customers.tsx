import { CustomersPage } from '@/features/customers/presentation/customers-page';

export default CustomersPage;
