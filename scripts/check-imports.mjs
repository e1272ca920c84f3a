// Keeps the import arrows one way: routes → ui, tour, celebration → state, sync, reminders → store → domain.
// A module may import its own layer and any layer below it; src/domain imports no React, React Native,
// Expo or platform code. Exits non-zero and lists every arrow that points the wrong way.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

// Higher rank may import lower rank. platform is a side layer every layer except domain may use.
const RANK = { domain: 0, store: 1, state: 2, sync: 2, reminders: 2, ui: 3, tour: 3, celebration: 3, routes: 4 };
// Layers on the same rank that may still import each other (the sync hands results to the app state, etc.).
const SAME_RANK_ALLOWED = new Set([
  'state>sync',
  'state>reminders',
  'sync>state',
  'reminders>state',
  'ui>tour',
  'ui>celebration',
  'tour>ui',
  'celebration>ui',
  'tour>celebration',
]);
const PURE_FORBIDDEN = /^(react|react-native|react-dom|expo|expo-.+|@expo\/.+|@react-native.+|react-native-.+)(\/|$)/;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return walk(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;
const problems = [];

for (const file of walk(src)) {
  const layer = relative(src, file).split(/[\\/]/)[0];
  const isTest = /\.test\.tsx?$/.test(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    const where = `${relative(root, file)} imports "${specifier}"`;
    if (!specifier.startsWith('.')) {
      if (layer === 'domain' && PURE_FORBIDDEN.test(specifier)) problems.push(`${where}: src/domain is pure`);
      continue;
    }
    const target = relative(src, resolve(dirname(file), specifier)).split(/[\\/]/)[0];
    if (target === layer || target.startsWith('..')) continue;
    if (target === 'platform') {
      if (layer === 'domain') problems.push(`${where}: src/domain does not touch the platform`);
      continue;
    }
    if (layer === 'platform') {
      if (!isTest) problems.push(`${where}: platform adapters depend on nothing of the app`);
      continue;
    }
    if (!(layer in RANK) || !(target in RANK)) continue;
    const up = RANK[target] > RANK[layer];
    const sideways = RANK[target] === RANK[layer] && !SAME_RANK_ALLOWED.has(`${layer}>${target}`);
    if ((up || sideways) && !isTest) problems.push(`${where}: ${layer} may not import ${target}`);
  }
}

if (problems.length > 0) {
  console.error(`Import arrows pointing the wrong way:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Import arrows: all one way.');
