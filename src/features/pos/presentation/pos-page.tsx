import { useS } from '@/core/l10n';
import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function PosPage() {
  return <TabPlaceholder title={useS().navPos} />;
}
