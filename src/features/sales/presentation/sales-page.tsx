import { useS } from '@/core/l10n';
import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function SalesPage() {
  return <TabPlaceholder title={useS().navSales} />;
}
