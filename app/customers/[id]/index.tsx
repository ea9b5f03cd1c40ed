/*
 * Turns the address's id into a number and shows that customer's detail page, or NotFound when
 * wholeNumberParam returns null; both are drawn inside Guarded.
 */
import { useLocalSearchParams } from 'expo-router';

import { wholeNumberParam } from '@/core/router/routes';
import { NotFound } from '@/core/ui/not-found';
import { Guarded } from '@/root/guarded';
import { CustomerDetailPage } from '@/features/customers/presentation/customer-detail-page';

export default function CustomerDetailRoute() {
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  return <Guarded>{id === null ? <NotFound /> : <CustomerDetailPage id={id} />}</Guarded>;
}
