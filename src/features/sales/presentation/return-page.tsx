import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function ReturnPage({ id }: { id: number }) {
  return <TabPlaceholder title={'#' + id} />;
}
