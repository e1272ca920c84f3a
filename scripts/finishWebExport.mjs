// Finishes a web export (`npm run export:web` runs it after `expo export -p web`) with two changes that
// need the written files:
// - The start bundle becomes START_PARTS scripts, cut between module definitions. Chromium compiles each
//   script on a thread of its own while the page loads; one 1.8 MB script kept the page waiting about
//   80 ms for its compile. The parts run in order (`defer`), as the one script did.
// - Each part begins with V8's compile hint `//# allFunctionsCalledOnLoad`. Nearly every module of the
//   start bundle runs before the first screen is drawn, and a function the browser compiles lazily is
//   compiled on the main thread when first called: about 60 ms of the first render went to compiling
//   module bodies there. With the hint the parts are compiled whole on those threads while they load.
// - index.html's first script starts the database worker before the app's code has loaded; the worker's
//   file name carries a hash of its content, so its path is written in here.
// Usage: node scripts/finishWebExport.mjs [exportDir] [--quiet]
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

export const START_PARTS = 8;
/** V8's magic comment, on a script's first line: compile all of its functions at once, not on first call. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPT_DIR = '/_expo/static/js/web/';
const START_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.js" defer><\/script>/g;
const EARLY_SCRIPT = /(<script id="tamberlo-early-database" data-worker=")([^"]*)(")/;
const WORKER_PATH = /"(\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js)"/g;
// The worker the database layer starts loads SQLite's engine; another worker would not.
const ENGINE_MARK = 'wa-sqlite';
// Metro writes each module definition as a statement `__d(function(…){…},id,deps);` that begins a line.
const MODULE_START = '__d(function';

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');

/** The scripts index.html loads at start, in order. */
export function startScripts(html) {
  return [...html.matchAll(/<script src="(\/[^"]+)"/g)].map((match) => match[1]);
}

const compiles = (piece) => {
  try {
    new Script(piece);
    return true;
  } catch {
    return false;
  }
};

/**
 * `source` cut into `parts` pieces of about equal size. A cut goes before a line that starts a module
 * definition, after a line that ends a statement, and only where the piece before it compiles as a
 * script of its own (so never inside a comment, string or template that spans lines).
 */
export function splitBundle(source, parts) {
  const lines = source.split('\n');
  const pieces = [];
  let from = 0;
  let offset = 0;
  for (let line = 0; line < lines.length && pieces.length < parts - 1; line += 1) {
    const due = offset >= (source.length * (pieces.length + 1)) / parts;
    offset += lines[line].length + 1;
    if (!due || line === 0 || !lines[line].startsWith(MODULE_START) || !lines[line - 1].endsWith(');')) continue;
    const piece = lines.slice(from, line).join('\n');
    if (!compiles(piece)) continue;
    pieces.push(piece);
    from = line;
  }
  const rest = lines.slice(from).join('\n');
  if (pieces.length !== parts - 1 || !compiles(rest))
    throw new Error(`the start bundle cannot be cut into ${parts} parts`);
  return [...pieces, rest];
}

function splitStartBundle(dir, html) {
  const tags = [...html.matchAll(START_SCRIPT)];
  if (tags.length !== 1) throw new Error(`expected one start bundle in index.html, found ${tags.length}`);
  const [tag, base] = tags[0];
  const source = read(dir, `${base}.js`);
  // A source map would no longer match; an export with maps (for profiling) keeps the one script.
  if (existsSync(join(dir, `${base}.js.map`))) return { html, parts: 1 };
  const names = splitBundle(source, START_PARTS).map((piece, index) => {
    const name = `${base}-${index + 1}.js`;
    writeFileSync(join(dir, name), `${COMPILE_HINT}\n${piece}`);
    return name;
  });
  rmSync(join(dir, `${base}.js`));
  const tagsOfParts = names.map((name) => `<script src="${name}" defer></script>`).join('');
  return { html: html.replace(tag, tagsOfParts), parts: names.length };
}

/** The worker script the start scripts name that carries the database engine. */
export function findDatabaseWorker(dir, html) {
  const named = new Set();
  for (const script of startScripts(html)) {
    for (const match of read(dir, script).matchAll(WORKER_PATH)) named.add(match[1]);
  }
  const engines = [...named].filter(
    (path) => path.startsWith(SCRIPT_DIR) && existsSync(join(dir, path)) && read(dir, path).includes(ENGINE_MARK),
  );
  if (engines.length !== 1)
    throw new Error(`expected one database worker named by the start scripts, found ${engines.length}`);
  return engines[0];
}

export function finishWebExport(dir) {
  const file = join(dir, 'index.html');
  const exported = readFileSync(file, 'utf8');
  if (!EARLY_SCRIPT.test(exported)) throw new Error(`${file} has no early database script`);
  const worker = findDatabaseWorker(dir, exported);
  const { html, parts } = splitStartBundle(dir, exported);
  writeFileSync(file, html.replace(EARLY_SCRIPT, `$1${worker}$3`));
  return { worker, parts };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const dir = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist/web';
    const { worker, parts } = finishWebExport(dir);
    if (!process.argv.includes('--quiet'))
      console.log(`web export: start bundle in ${parts} parts, database worker ${worker}`);
  } catch (error) {
    console.error(`finishWebExport: ${error.message}`);
    process.exitCode = 1;
  }
}
