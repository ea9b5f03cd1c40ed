import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function CustomerFormPage({ id }: { id?: number }) {
  return <TabPlaceholder title={id === undefined ? '+' : '#' + id} />;
}
