// How a web export's start bundle is cut into parts (scripts/finishWebExport.mjs): only between module
// definitions, never inside a text that spans lines, each part a script of its own, nothing lost.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'scripts', 'finishWebExport.mjs');

/** `splitBundle(source, parts)` run in Node (the script is an ES module): its pieces or its error. */
function split(source: string, parts: number): string[] | { error: string } {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { splitBundle } from ${JSON.stringify(SCRIPT)};
       let input = ''; process.stdin.on('data', (chunk) => (input += chunk)).on('end', () => {
         try { process.stdout.write(JSON.stringify(splitBundle(input, ${parts}))); }
         catch (error) { process.stdout.write(JSON.stringify({ error: error.message })); }
       });`,
    ],
    { input: source, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[] | { error: string };
}

const moduleLine = (id: number, body = `m.exports=${id}`) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
const PRELUDE = 'var __BUNDLE_START_TIME__=Date.now();';

it('cuts the bundle between module definitions into parts that together are the bundle', () => {
  const source = [PRELUDE, ...Array.from({ length: 8 }, (_, id) => moduleLine(id)), '__r(0);', ''].join('\n');
  const pieces = split(source, 4);
  expect(Array.isArray(pieces) && pieces.length).toBe(4);
  const parts = pieces as string[];
  expect(parts.join('\n')).toBe(source);
  expect(parts.slice(1).every((part) => part.startsWith('__d(function'))).toBe(true);
});

it('does not cut inside a template or a comment that looks like the start of a module', () => {
  const template = moduleLine(1, 'm.exports=`a);\n__d(function(){},99,[]);\nb`');
  const comment = moduleLine(2, '/* x);\n__d(function(){},98,[]);\n*/m.exports=2');
  const source = [PRELUDE, moduleLine(0), template, comment, moduleLine(3), moduleLine(4), '__r(0);'].join('\n');
  const parts = split(source, 3) as string[];
  expect(parts.join('\n')).toBe(source);
  expect(parts.every((part) => !part.startsWith('__d(function(){}'))).toBe(true);
  expect(parts).toHaveLength(3);
});

it('refuses a bundle with too few places to cut', () => {
  const source = [PRELUDE, moduleLine(0), '__r(0);'].join('\n');
  expect(split(source, 4)).toEqual({ error: 'the start bundle cannot be cut into 4 parts' });
});
