// The sales and returns the sandbox holds, seen and made from outside the app.
import { API_URL, apiGet, apiToken } from './harness.ts';

export interface ApiLine {
  productId: number;
  name: string;
  qty: number;
  price: number;
}

async function apiPost<T>(pathname: string, body: unknown): Promise<T> {
  const res = await fetch(`${API_URL}/api/v1${pathname}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await apiToken()}`,
      'x-company-subdomain': 'demo',
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${pathname}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A card sale made by the same cashier in the open shift; its id. */
export async function saleViaApi(items: ApiLine[]): Promise<number> {
  const body = await apiPost<{ data: { id: number } }>('/sales', { items, payment: 'card' });
  return body.data.id;
}

export async function returnViaApi(
  saleId: number,
  lines: { productId: number; qty: number }[],
): Promise<void> {
  await apiPost('/returns', {
    saleId: String(saleId),
    lines: lines.map((l) => ({ ...l, name: 'x', price: 0, cost: 0 })),
  });
}

/** How much of each line of the sale the sandbox has taken back, in line order. */
export async function returnedQtys(saleId: number): Promise<number[]> {
  const body = await apiGet<{ data: { returnedQty: number }[] }>(
    `/returns/sale/${saleId}/returnable-lines`,
    await apiToken(),
  );
  return body.data.map((l) => l.returnedQty);
}

/** A server time as the app shows it: "05.03  09:07" and "05.03.2024  09:07", clock in UTC. */
export function shownTimes(iso: string): { short: string; full: string } {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  const dayMonth = `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}`;
  const clock = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return { short: `${dayMonth}  ${clock}`, full: `${dayMonth}.${d.getUTCFullYear()}  ${clock}` };
}
