import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function CustomerDetailPage({ id }: { id: number }) {
  return <TabPlaceholder title={'#' + id} />;
}
