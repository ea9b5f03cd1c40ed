import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from './config.ts';
import { isObject, parseJson } from './json.ts';
import type { JsonObject } from './json.ts';

/** The demo data, kept beside the server so it needs nothing outside its folder. */
export const SEED_FILE = path.join(SERVER_DIR, 'seed.json');

/** Reads the seed keeping number kinds (3.0 stays a float). */
export function loadSeed(file = SEED_FILE): JsonObject {
  const seed = parseJson(readFileSync(file, 'utf8'));
  if (!isObject(seed) || !Array.isArray(seed.tenants))
    throw new Error(`${file}: no "tenants" list`);
  return seed;
}
