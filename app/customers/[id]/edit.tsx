/*
 * Turns the address's id into a number and opens the customer form on it. Only null gives
 * NotFound, so an id of 0 would still reach the form.
 */
import { useLocalSearchParams } from 'expo-router';

import { wholeNumberParam } from '@/core/router/routes';
import { NotFound } from '@/core/ui/not-found';
import { Guarded } from '@/root/guarded';
import { CustomerFormPage } from '@/features/customers/presentation/customer-form-page';

export default function CustomerEditRoute() {
  const id = wholeNumberParam(useLocalSearchParams<{ id: string }>().id);
  return <Guarded>{id === null ? <NotFound /> : <CustomerFormPage id={id} />}</Guarded>;
}
