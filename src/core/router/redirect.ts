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
  Routes.shiftInterim,
]);
const STAGES = new Set<string>([Routes.login, Routes.shiftOpen, Routes.enrollment, Routes.splash]);

/**
 * The location a navigation goes to instead, or null to let it through. Pure. A cart with lines
 * makes the till the first screen after the stages.
 */
export function redirect(
  enrolled: boolean,
  session: SessionKind,
  shift: ShiftKind,
  target: string,
  cartHasLines = false,
): string | null {
  const location = target.split('?')[0] || '/';
  const only = (allowed: string) => (location === allowed ? null : allowed);
  if (!enrolled) return only(Routes.enrollment);
  if (session === 'SessionUnknown') return only(Routes.splash);
  if (session === 'SessionAnonymous') return only(Routes.login);
  if (shift !== 'ShiftActive') return afterShift(shift, location);
  if (STAGES.has(location)) return cartHasLines ? Routes.pos : Routes.dashboard;
  if (
    WORKING.has(location) ||
    location.startsWith('/sales/') ||
    location.startsWith('/customers/')
  ) {
    return null;
  }
  return Routes.dashboard;
}

/**
 * Without an active shift: shift opening, except that a close under way keeps its screen, and a
 * close that went through shows its report until the cashier leaves it.
 */
function afterShift(shift: ShiftKind, location: string): string | null {
  if (shift === 'ShiftLoading' && location === Routes.shiftClose) return null;
  if (shift === 'ShiftClosed' && location === Routes.shiftClose) return Routes.shiftReport;
  if (shift === 'ShiftClosed' && location === Routes.shiftReport) return null;
  return location === Routes.shiftOpen ? null : Routes.shiftOpen;
}
