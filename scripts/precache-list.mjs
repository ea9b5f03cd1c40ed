// The web build's list of its own files (dist/precache.json), for the service worker to keep the
// whole build: routes and texts load lazily, so the page shell names only the first bundles.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const LIST_FILE = 'precache.json';
// Not kept from the list: the pages (the shell is always asked of the network first), the worker
// itself, the list, source maps and the export's own metadata.
const SKIP = /\.(html|map)$|^\/(sw\.js|precache\.json|metadata\.json)$/;

const digest = (data) => crypto.createHash('sha256').update(data).digest('hex').slice(0, 16);

/**
 * Every file of the export the app may load, by its path under the site root, with a hash of its
 * contents (a file whose name does not change with its contents, like the manifest, is fetched
 * again when it does); the build id is a hash of that whole list.
 */
export function precacheList(dir) {
  const files = {};
  const paths = fs
    .readdirSync(dir, { recursive: true })
    .map((rel) => String(rel))
    .filter((rel) => fs.statSync(path.join(dir, rel)).isFile())
    .map((rel) => ({ rel, url: `/${rel.split(path.sep).join('/')}` }))
    .filter(({ url }) => !SKIP.test(url))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  for (const { rel, url } of paths) files[url] = digest(fs.readFileSync(path.join(dir, rel)));
  return { build: digest(JSON.stringify(files)), files };
}

export function writePrecacheList(dir) {
  const list = precacheList(dir);
  fs.writeFileSync(path.join(dir, LIST_FILE), `${JSON.stringify(list, null, 1)}\n`);
  return list;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] || 'dist';
  const { build, files } = writePrecacheList(dir);
  console.log(`${dir}/${LIST_FILE}: build ${build}, ${Object.keys(files).length} files`);
}
