// Checks an exported bundle (dist/web, dist/android) for code that must never ship in it: the PE
// Online simulator in any build, and in a device build (--device) the web preview's own hooks (the
// page's host settings and the hidden frame's host), since a device talks only to its built-in hosts.
// Usage: node scripts/check-bundle.mjs DIR [--device]; exits non-zero and names each finding.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Texts that only the simulator holds (its answers and pages). */
export const SIMULATOR_MARKERS = [
  'Gebruikersnaam of app-sleutel is onjuist.',
  'no Route matched with those values',
  'De opgevraagde pagina bestaat niet.',
  'Unexpected Execution Error',
];
/** Texts that only the web preview's adapters hold. */
export const WEB_PREVIEW_MARKERS = ['tamberlo-pe-web-host', '__tamberloHiddenFrame'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Each marker found, with the files that hold it. */
export function findMarkers(dir, markers) {
  const found = new Map();
  for (const file of files(dir).filter((path) => /\.(js|hbc|html)$/.test(path))) {
    const text = readFileSync(file, 'latin1');
    for (const marker of markers) {
      if (text.includes(marker)) found.set(marker, [...(found.get(marker) ?? []), relative(dir, file)]);
    }
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, flag] = process.argv.slice(2);
  if (!dir) {
    console.error('Usage: node scripts/check-bundle.mjs DIR [--device]');
    process.exit(2);
  }
  const markers = flag === '--device' ? [...SIMULATOR_MARKERS, ...WEB_PREVIEW_MARKERS] : SIMULATOR_MARKERS;
  const found = findMarkers(dir, markers);
  if (found.size > 0) {
    for (const [marker, where] of found) console.error(`${dir} holds "${marker}" (${where.join(', ')})`);
    process.exit(1);
  }
  console.log(`${dir}: no simulator${flag === '--device' ? ' and no web preview hooks' : ''} in the bundle.`);
}
