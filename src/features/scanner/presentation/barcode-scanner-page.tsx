import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function BarcodeScannerPage() {
  return <TabPlaceholder title="Scan" />;
}
