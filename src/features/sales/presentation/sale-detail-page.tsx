import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function SaleDetailPage({ id }: { id: number }) {
  return <TabPlaceholder title={'#' + id} />;
}
