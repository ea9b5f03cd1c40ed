/** Parses environment-file text: KEY=VALUE lines, "#" comments, optional quotes and `export `. */
export function parseEnvText(text: string): Map<string, string> {
  const map = new Map<string, string>();
  // A key given twice takes its last value, as map.set overwrites the earlier one.
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    // The key ends at the first "=", so A=b=c gives "b=c". Lines that don't fit are skipped
    // without an error.
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2] ?? '';
    // The same quote must open and close the whole value. Inside quotes a "#" is kept; without
    // them a comment needs a space before the "#", so a#1 stays whole.
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '').trim();
    map.set(m[1] as string, value);
  }
  return map;
}

export class EnvNotInitializedError extends Error {
  constructor() {
    super('Environment is not initialised: load the .env file first');
    this.name = 'EnvNotInitializedError';
  }
}

export class EnvMissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`Environment key ${key} is missing from .env`);
    this.name = 'EnvMissingKeyError';
  }
}

/**
 * Null means not loaded, which is distinct from a loaded map that lacks a key.
 */
let loaded: Map<string, string> | null = null;

export const Env = {
  /** Loads the packaged file's text; a missing or empty file stops start-up. */
  load(text: string | null | undefined): void {
    // Throws before `loaded` is assigned, so a failed load leaves the earlier state as it was.
    if (text == null || text.trim() === '') {
      throw new Error('The environment file .env is missing or empty');
    }
    // Replaces the whole map; keys from an earlier load are not merged in.
    loaded = parseEnvText(text);
  },
  get(key: string): string {
    if (loaded === null) throw new EnvNotInitializedError();
    const value = loaded.get(key);
    // Tests for undefined, not falsiness, so an empty value counts as present.
    if (value === undefined) throw new EnvMissingKeyError(key);
    return value;
  },
  get isLoaded(): boolean {
    return loaded !== null;
  },
  /** Tests only. */
  reset(): void {
    loaded = null;
  },
};
