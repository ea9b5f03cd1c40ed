import { SETTINGS_BOX } from '@/core/storage/hive-service';

/**
 * Routes load lazily, each when the router first shows it: the splash screen, then (before the
 * tenant is enrolled) the enrollment screen it leads to. Asked for here, while start-up runs, the
 * two arrive side by side instead of one round after another; the router then finds them loaded.
 */
export function fetchFirstScreen(): void {
  const ignore = () => undefined;
  void import('../../app/index').catch(ignore);
  let enrolled = false;
  try {
    const box = JSON.parse(window.localStorage.getItem(SETTINGS_BOX) ?? '{}') as {
      isTenantEnrolled?: unknown;
    };
    enrolled = box.isTenantEnrolled === true;
  } catch {
    // an unreadable box starts afresh, at enrollment
  }
  if (!enrolled) void import('../../app/enrollment').catch(ignore);
}
