import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function EnrollmentPage() {
  return <TabPlaceholder title="VESKANO" />;
}
