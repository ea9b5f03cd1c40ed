import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that finishes after an await: a screen that
 * has gone must not show a notice or set state for it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
