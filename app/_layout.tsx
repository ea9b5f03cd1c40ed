import { Slot } from 'expo-router';
import { useEffect, useState } from 'react';

import { hideLaunchScreen, main } from '@/app/main';

const startup = main();

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A failed precondition (no .env, no settings box) leaves the launch screen up.
    startup.then(() => setReady(true), () => undefined);
  }, []);
  useEffect(() => {
    if (ready) hideLaunchScreen();
  }, [ready]);
  if (!ready) return null;
  return <Slot />;
}
