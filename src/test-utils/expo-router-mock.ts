/* global jest */
// expo-router as component tests see it: one router whose calls a test reads, a focus flag a test
// can flip, and the layout pieces rendering nothing. jest.setup.js installs it for every test file;
// each test starts with fresh calls and the screen in focus.
import { type ReactNode, useSyncExternalStore } from 'react';

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  navigate: jest.fn(),
  dismissAll: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
};

const focusListeners = new Set<() => void>();
let focused = true;

/** Whether the mocked screen is in focus (a tab away, a screen pushed over it). */
export function setFocused(value: boolean): void {
  focused = value;
  for (const l of [...focusListeners]) l();
}

let params: Record<string, string> = {};
/** The route's parameters the mocked screen reads. */
export function setSearchParams(value: Record<string, string>): void {
  params = value;
}

let pathname = '/';
/** The location the mocked screen is at. */
export function setPathname(value: string): void {
  pathname = value;
}

export function resetRouterMock(): void {
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  mockRouter.canGoBack.mockImplementation(() => true);
  focused = true;
  params = {};
  pathname = '/';
}

const subscribe = (l: () => void) => {
  focusListeners.add(l);
  return () => void focusListeners.delete(l);
};

const nothing = Object.assign(() => null, { Screen: () => null });

export const expoRouterMock = {
  useRouter: () => mockRouter,
  router: mockRouter,
  useIsFocused: () => useSyncExternalStore(subscribe, () => focused),
  useLocalSearchParams: () => params,
  useGlobalSearchParams: () => params,
  usePathname: () => pathname,
  Stack: nothing,
  Tabs: nothing,
  ThemeProvider: ({ children }: { children?: ReactNode }) => children,
  DarkTheme: { colors: {} },
  DefaultTheme: { colors: {} },
};
