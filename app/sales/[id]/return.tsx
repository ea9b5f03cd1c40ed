/*
 * Turns the address's id into a number and opens the return page for that sale, or NotFound inside
 * Guarded on null.
 */
import { useLocalSearchParams } from 'expo-router';

import { wholeNumberParam } from '@/core/router/routes';
import { NotFound } from '@/core/ui/not-found';
import { Guarded } from '@/root/guarded';
import { ReturnPage } from '@/features/sales/presentation/return-page';

export default function SaleReturnRoute() {
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  return <Guarded>{id === null ? <NotFound /> : <ReturnPage id={id} />}</Guarded>;
}
