import { Cubit } from '../state/cubit';
import type { HiveService } from '../storage/hive-service';

export class LanguageInitial {
  readonly kind = 'LanguageInitial';
}

export class LanguageLoaded {
  readonly kind = 'LanguageLoaded';
  /** A language code only, kept as stored (not checked against the supported ones). */
  constructor(readonly locale: string) {}
}

export type LanguageState = LanguageInitial | LanguageLoaded;

/** The app's locale for a language state: Uzbek until the stored choice is read. */
export function appLocaleOf(state: LanguageState): string {
  return state.kind === 'LanguageLoaded' ? state.locale : 'uz';
}

/** The chosen interface language, kept in the settings box across restarts. */
export class LanguageCubit extends Cubit<LanguageState> {
  constructor(private readonly _hive: HiveService) {
    super(new LanguageInitial());
    this._loadLanguage();
  }

  private _loadLanguage(): void {
    let code: string;
    try {
      code = this._hive.locale;
    } catch {
      return; // a stored value that is not a text leaves the app in Uzbek
    }
    this.emit(new LanguageLoaded(code));
  }

  changeLanguage(code: string): void {
    try {
      // Not waited for: the new language shows at once, the box catches up in the background.
      this._hive.setLocale(code).catch(() => undefined);
    } catch {
      // a box that cannot take the write still lets the language change for this run
    }
    this.emit(new LanguageLoaded(code));
  }
}
