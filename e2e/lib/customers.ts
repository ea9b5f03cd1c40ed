// The sandbox's customers seen from outside the app, to check what a screen saved.
import { apiGet } from './harness.ts';

export interface ServerCustomer {
  id: number;
  name: string;
  phone: string | null;
  debt: number;
  creditLimit: number;
  defaultCreditDays: number | null;
  createdAt: string | null;
}

export async function customersOnServer(token: string): Promise<ServerCustomer[]> {
  return (await apiGet<{ data: ServerCustomer[] }>('/customers', token)).data;
}

export async function customerOnServer(token: string, id: number): Promise<ServerCustomer> {
  return (await apiGet<{ data: ServerCustomer }>(`/customers/${id}`, token)).data;
}
