import type * as BarModule from './snackbar-bar';

export type SnackBarModule = typeof BarModule;

/** The message bar's code, fetched apart from the first screens' (it draws with the toolkit). */
export function loadSnackBar(): Promise<SnackBarModule> {
  return import('./snackbar-bar');
}

/** The bar when it is there from the start (tests); the app fetches it. */
export const preloadedSnackBar: SnackBarModule | null = null;
