import { useS } from '@/core/l10n';
import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function CustomersPage() {
  return <TabPlaceholder title={useS().navCustomers} />;
}
