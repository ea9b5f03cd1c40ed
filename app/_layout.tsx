import { useEffect, useState } from 'react';

import type { Registry } from '@/core/di/registry';

import { hideLaunchScreen, main } from '@/root/main';
import { fetchFirstScreen } from '@/root/first-screen';
import { paintLaunchBackground } from '@/root/launch-background';
import { MyApp } from '@/root/my-app';

import { ErrorView } from '@/root/error-view';
import { installWebApp } from '@/core/pwa/install-web-app';

export { ErrorView as ErrorBoundary } from '@/root/error-view';

paintLaunchBackground();
fetchFirstScreen();
installWebApp();
// The rejection is dropped here because the effect below awaits main() itself and shows the
// failure; without the catch it would surface as an unhandled rejection.
main().catch(() => undefined);

export default function RootLayout() {
  const [state, setState] = useState<{ registry?: Registry; failure?: unknown }>({});
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    main().then(
      (registry) => setState({ registry }),
      // A failed precondition (no .env, no settings box): say so instead of a blank page.
      (failure: unknown) => {
        hideLaunchScreen();
        setState({ failure });
      },
    );
  }, [attempt]);
  if (state.failure !== undefined) {
    return (
      <ErrorView error={state.failure as Error} retry={async () => setAttempt((n) => n + 1)} />
    );
  }
  if (state.registry === undefined) return null;
  return <MyApp registry={state.registry} onFirstFrame={hideLaunchScreen} />;
}
