/** Every location of the app. */
export const Routes = {
  splash: '/',
  enrollment: '/enrollment',
  login: '/login',
  shiftOpen: '/shift/open',
  shiftClose: '/shift/close',
  shiftReport: '/shift/report',
  shiftInterim: '/shift/interim',
  scanner: '/scanner',
  dashboard: '/dashboard',
  pos: '/pos',
  sales: '/sales',
  customers: '/customers',
  customerNew: '/customers/new',
  saleDetail: (id: number) => `/sales/${id}`,
  saleReturn: (id: number) => `/sales/${id}/return`,
  customerDetail: (id: number) => `/customers/${id}`,
  customerEdit: (id: number) => `/customers/${id}/edit`,
} as const;

/** A path parameter read as a whole number; null when it is not one. */
export function wholeNumberParam(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
