import { useS } from '@/core/l10n';
import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function DashboardPage() {
  return <TabPlaceholder title={useS().navDashboard} />;
}
