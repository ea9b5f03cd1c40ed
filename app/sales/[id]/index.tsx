/*
 * Turns the address's id into a number and shows that sale's detail page; a null result draws
 * NotFound, still inside Guarded.
 */
import { useLocalSearchParams } from 'expo-router';

import { wholeNumberParam } from '@/core/router/routes';
import { NotFound } from '@/core/ui/not-found';
import { Guarded } from '@/root/guarded';
import { SaleDetailPage } from '@/features/sales/presentation/sale-detail-page';

export default function SaleDetailRoute() {
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  return <Guarded>{id === null ? <NotFound /> : <SaleDetailPage id={id} />}</Guarded>;
}
