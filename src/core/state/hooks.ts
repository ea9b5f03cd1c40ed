import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Cubit } from './cubit';

/** The holder's current state; the component re-renders on every published state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const get = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * One value out of the holder's state; the component re-renders only when that value changes
 * (by identity), not on every published state.
 */
export function useCubitSelect<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const get = () => select(cubit.state);
  return useSyncExternalStore(subscribe, get, get);
}

/** Runs `onState` once per newly published state (not for the state current at mount). */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const handler = useRef(onState);
  useLayoutEffect(() => {
    handler.current = onState;
  });
  useEffect(() => cubit.subscribe((s) => handler.current(s)), [cubit]);
}

/**
 * A per-screen holder: built once for the component's life and closed when it goes away.
 */
export function useOwnedCubit<C extends { close(): void }>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => {
    return () => cubit.close();
  }, [cubit]);
  return cubit;
}
