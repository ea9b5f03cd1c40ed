import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function ShiftOpenPage() {
  return <TabPlaceholder title="Smena" />;
}
