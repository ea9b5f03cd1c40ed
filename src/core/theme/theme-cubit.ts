import { createContext, useContext } from 'react';

import { Cubit } from '../state/cubit';
import type { HiveService } from '../storage/hive-service';

export type ThemeMode = 'light' | 'dark';

export class ThemeInitial {
  readonly kind = 'ThemeInitial';
}

export class ThemeLoaded {
  readonly kind = 'ThemeLoaded';
  constructor(readonly mode: ThemeMode) {}
}

export type ThemeState = ThemeInitial | ThemeLoaded;

/** The mode the root applies: light until the stored mode is read. */
export function themeModeOf(state: ThemeState): ThemeMode {
  return state.kind === 'ThemeLoaded' ? state.mode : 'light';
}

/** Which theme applies; read once from the settings box, light unless it says "dark". */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor(private readonly _hive: HiveService) {
    super(new ThemeInitial());
    this._loadTheme();
  }

  private _loadTheme(): void {
    let mode: ThemeMode;
    try {
      mode = this._hive.themeMode === 'dark' ? 'dark' : 'light';
    } catch {
      mode = 'light'; // a stored value that is not a text
    }
    this.emit(new ThemeLoaded(mode));
  }
}

/** The app root's `ThemeCubit`, provided once above every screen. */
export const ThemeCubitContext = createContext<ThemeCubit | null>(null);

export function useThemeCubit(): ThemeCubit {
  const cubit = useContext(ThemeCubitContext);
  if (cubit === null) throw new Error('ThemeCubitContext is not provided above this component');
  return cubit;
}
