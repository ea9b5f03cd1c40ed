// Architecture rules a per-file lint cannot see, run by `npm run lint`:
// - no cycles between feature folders (auth → pos → auth spread over several files);
// - inside a feature, data never imports presentation, and presentation reaches data only through
//   what its module hands it (type-only imports are shapes, not code, and pass);
// - every feature file sits in a layer (data, domain, presentation, testing, __tests__) or is the
//   feature's module (module.ts) or front door (public.ts);
// - a front door never re-exports data/.
// Imports and re-exports are read with TypeScript's own scanner, type-only ones included for
// the folder graph: a type is a dependency too.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const FEATURES = path.join(ROOT, 'src/features');
const LAYERS = new Set(['data', 'domain', 'presentation', 'testing', '__tests__']);
const OWN_FILES = new Set(['module.ts', 'public.ts']);

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else if (/\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** The feature file an import names, as [feature, path inside it], or null outside features. */
function target(fromFile, spec) {
  let abs;
  if (spec.startsWith('@/')) abs = path.join(ROOT, 'src', spec.slice(2));
  else if (spec.startsWith('.')) abs = path.resolve(path.dirname(fromFile), spec);
  else return null;
  const rel = path.relative(FEATURES, abs);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [feature, ...rest] = rel.split(path.sep);
  return [feature, rest.join('/')];
}

/** Each import or re-export of a file: its module text, whether only types, whether a re-export. */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly = ts.isImportDeclaration(node)
        ? Boolean(
            node.importClause?.isTypeOnly ||
            (node.importClause &&
              !node.importClause.name &&
              node.importClause.namedBindings &&
              ts.isNamedImports(node.importClause.namedBindings) &&
              node.importClause.namedBindings.elements.length > 0 &&
              node.importClause.namedBindings.elements.every((e) => e.isTypeOnly)),
          )
        : Boolean(
            node.isTypeOnly ||
            (node.exportClause &&
              ts.isNamedExports(node.exportClause) &&
              node.exportClause.elements.every((e) => e.isTypeOnly)),
          );
      found.push({
        spec: node.moduleSpecifier.text,
        typeOnly,
        reexport: ts.isExportDeclaration(node),
        line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({
        spec: node.arguments[0].text,
        typeOnly: false,
        reexport: false,
        line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function checkBoundaries() {
  const problems = [];
  /** feature → feature → the first file:line that makes the arrow. */
  const arrows = new Map();
  for (const file of filesUnder(FEATURES)) {
    const rel = path.relative(FEATURES, file).split(path.sep);
    const [feature, ...inside] = rel;
    const where = path.relative(ROOT, file);
    if (feature === '__tests__') continue;
    const layer = inside.length > 1 ? inside[0] : null;
    if (layer === null && !OWN_FILES.has(inside[0])) {
      problems.push(`${where}: a feature file sits in a layer, or is its module.ts or public.ts`);
    } else if (layer !== null && !LAYERS.has(layer)) {
      problems.push(`${where}: ${layer}/ is not a layer (data, domain, presentation, testing)`);
    }
    const isTest = layer === '__tests__' || layer === 'testing';
    for (const imp of importsOf(file)) {
      const to = target(file, imp.spec);
      if (to === null) continue;
      const [toFeature, toPath] = to;
      const toLayer = toPath.split('/')[0];
      const at = `${where}:${imp.line}`;
      if (toFeature === feature) {
        if (layer === 'data' && toLayer === 'presentation') {
          problems.push(`${at}: data/ imports presentation/ (${imp.spec})`);
        }
        if (layer === 'presentation' && toLayer === 'data' && !imp.typeOnly) {
          problems.push(
            `${at}: presentation/ imports data/ (${imp.spec}); take it from the feature's module`,
          );
        }
        if (inside[0] === 'public.ts' && toLayer === 'data') {
          problems.push(`${at}: the front door re-exports data/ (${imp.spec})`);
        }
        continue;
      }
      if (inside[0] === 'public.ts' && toLayer === 'data') {
        problems.push(`${at}: the front door re-exports data/ (${imp.spec})`);
      }
      if (isTest) continue; // a test may build any feature's parts
      if (!arrows.has(feature)) arrows.set(feature, new Map());
      if (!arrows.get(feature).has(toFeature)) arrows.get(feature).set(toFeature, at);
    }
  }
  for (const { group, cycle } of cyclesOf(arrows)) {
    const steps = cycle.map((f, i) => {
      const next = cycle[(i + 1) % cycle.length];
      return `  ${f} → ${next} (${arrows.get(f).get(next)})`;
    });
    const within = group.flatMap((f) =>
      [...arrows.get(f).keys()].filter((t) => group.includes(t)).map((t) => `${f} → ${t}`),
    );
    problems.push(
      `features import each other in a cycle (${group.sort().join(', ')}), for one:\n` +
        `${steps.join('\n')}\n  arrows among them: ${within.sort().join(', ')}`,
    );
  }
  return problems;
}

/** The strongly connected groups of more than one feature, each as one cycle through it. */
function cyclesOf(arrows) {
  const nodes = [
    ...new Set([...arrows.keys(), ...[...arrows.values()].flatMap((m) => [...m.keys()])]),
  ];
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let n = 0;
  const strong = (v) => {
    index.set(v, n);
    low.set(v, n);
    n += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of arrows.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const v of nodes) if (!index.has(v)) strong(v);
  // One cycle per group, found by walking arrows inside it back to its first feature.
  return groups.map((group) => {
    const inGroup = new Set(group);
    const start = [...group].sort()[0];
    const walk = (v, seen) => {
      for (const w of arrows.get(v)?.keys() ?? []) {
        if (!inGroup.has(w)) continue;
        if (w === start) return [v];
        if (seen.has(w)) continue;
        seen.add(w);
        const rest = walk(w, seen);
        if (rest) return [v, ...rest];
      }
      return null;
    };
    return { group, cycle: walk(start, new Set([start])) ?? group };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkBoundaries();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} boundary problem(s).`);
    process.exit(1);
  }
}
