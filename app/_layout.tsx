import { useEffect, useState } from 'react';

import { hideLaunchScreen, main } from '@/root/main';
import { paintLaunchBackground } from '@/root/launch-background';
import { MyApp } from '@/root/my-app';

paintLaunchBackground();
const startup = main();

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A failed precondition (no .env, no settings box) leaves the launch screen up.
    startup.then(
      () => setReady(true),
      () => undefined,
    );
  }, []);
  if (!ready) return null;
  return <MyApp onFirstFrame={hideLaunchScreen} />;
}
