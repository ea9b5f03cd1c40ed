import { Routes } from './routes';

/** The inputs of the navigation guard, reduced to what it looks at. */
export type SessionKind = 'SessionUnknown' | 'SessionAnonymous' | 'SessionAuthenticated';
export type ShiftKind =
  'ShiftUnknown' | 'ShiftLoading' | 'ShiftClosed' | 'ShiftActive' | 'ShiftError';

const WORKING = new Set<string>([
  Routes.dashboard,
  Routes.pos,
  Routes.sales,
  Routes.customers,
  Routes.scanner,
  Routes.shiftClose,
]);
const STAGES = new Set<string>([Routes.login, Routes.shiftOpen, Routes.enrollment, Routes.splash]);

/** The location a navigation goes to instead, or null to let it through. Pure. */
export function redirect(
  enrolled: boolean,
  session: SessionKind,
  shift: ShiftKind,
  target: string,
): string | null {
  const location = target.split('?')[0] || '/';
  const only = (allowed: string) => (location === allowed ? null : allowed);
  if (!enrolled) return only(Routes.enrollment);
  if (session === 'SessionUnknown') return only(Routes.splash);
  if (session === 'SessionAnonymous') return only(Routes.login);
  if (shift !== 'ShiftActive') return only(Routes.shiftOpen);
  if (STAGES.has(location)) return Routes.dashboard;
  if (
    WORKING.has(location) ||
    location.startsWith('/sales/') ||
    location.startsWith('/customers/')
  ) {
    return null;
  }
  return Routes.dashboard;
}
