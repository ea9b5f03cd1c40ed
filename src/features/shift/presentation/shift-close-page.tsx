import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function ShiftClosePage() {
  return <TabPlaceholder title="Smena" />;
}
