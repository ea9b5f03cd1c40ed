import { type ReactNode, useEffect, useState } from 'react';

import { loadPaperScope, type PaperScopeModule, preloadedPaperScope } from './paper-scope-load';

let loaded = preloadedPaperScope;
let load: Promise<PaperScopeModule> | null = null;

/**
 * Fetches the toolkit's provider once (again after a failed fetch). Asked for as soon as a start
 * is headed past the first screens, so it arrives beside the next screen's code.
 */
export function preloadPaperScope(): Promise<PaperScopeModule> {
  load ??= loadPaperScope().then(
    (m) => (loaded = m),
    (error: unknown) => {
      load = null;
      throw error;
    },
  );
  return load;
}

/** How long a failed fetch of the provider waits before it is tried again. */
const RETRY_MS = 2000;

/**
 * Draws its children inside the toolkit's provider: at once when its code is here, else (the
 * first time only) once it has come, tried again until it does. The splash and enrollment
 * screens do without it; every screen after them draws with it.
 */
export function LazyPaperScope({ children }: { children: ReactNode }) {
  const [scope, setScope] = useState(loaded);
  useEffect(() => {
    if (scope) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      preloadPaperScope().then(
        (m) => live && setScope(m),
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [scope]);
  if (!scope) return null;
  return <scope.PaperScope>{children}</scope.PaperScope>;
}
