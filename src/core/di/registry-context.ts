import { createContext, useContext } from 'react';

import type { Module, Registry } from './registry';

/** The app's registry, handed down by the root; screens reach their feature's module through it. */
export const RegistryContext = createContext<Registry | null>(null);

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('RegistryContext is not provided above this component');
  return registry;
}

/** A feature's parts, built the first time a screen asks for them. */
export function useModule<T>(module: Module<T>): T {
  return useRegistry().use(module);
}
