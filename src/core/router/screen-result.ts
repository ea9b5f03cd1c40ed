import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

type Resolve = (value: unknown) => void;

// One waiting pusher per pushed path: a pushed screen answers the screen that pushed it.
const waiting = new Map<string, Resolve>();

/**
 * Pushes `path` and resolves with what that screen hands back through `useScreenResult`, or with
 * `undefined` when it goes away without an answer (back button, gesture, redirect).
 */
export function pushForResult<T>(
  router: { push(href: Href): void },
  path: string,
): Promise<T | undefined> {
  waiting.get(path)?.(undefined);
  return new Promise<T | undefined>((resolve) => {
    waiting.set(path, resolve as Resolve);
    router.push(path as Href);
  });
}

function settle(path: string, value: unknown): void {
  const resolve = waiting.get(path);
  waiting.delete(path);
  resolve?.(value);
}

/**
 * For the pushed screen at `path`: `finish(value)` answers the pusher and goes back. Leaving any
 * other way answers `undefined`.
 */
export function useScreenResult<T>(path: string): (value: T) => void {
  const router = useRouter();
  const done = useRef(false);
  useEffect(() => {
    done.current = false;
    return () => {
      if (!done.current) settle(path, undefined);
    };
  }, [path]);
  return useCallback(
    (value: T) => {
      done.current = true;
      settle(path, value);
      if (router.canGoBack()) router.back();
    },
    [path, router],
  );
}
