/*
 * Shows the customer form inside Guarded with no id passed.
 */
import { Guarded } from '@/root/guarded';
import { CustomerFormPage } from '@/features/customers/presentation/customer-form-page';

export default function CustomerNewRoute() {
  return (
    <Guarded>
      <CustomerFormPage />
    </Guarded>
  );
}
