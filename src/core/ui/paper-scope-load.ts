import type * as ScopeModule from './paper-scope';

export type PaperScopeModule = typeof ScopeModule;

/** The toolkit's provider, fetched apart from the first screens' code (they draw without it). */
export function loadPaperScope(): Promise<PaperScopeModule> {
  return import('./paper-scope');
}

/** The provider when it is there from the start (tests); the app fetches it. */
export const preloadedPaperScope: PaperScopeModule | null = null;
