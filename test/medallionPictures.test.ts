// The six face pictures in assets/medallions/ are what `npm run medallions` paints from their artwork:
// square, 1024 px, and up to date with the metal and emblem tables the app draws with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MEDALLION_PICTURE_FILES } from '../src/celebration/epaMedals';
import { MEDALLION_PICTURE_SIZE } from '../scripts/medallionArt';
import { renderMedallionPng } from '../scripts/renderMedallion';

const DIR = join(__dirname, '..', 'assets', 'medallions');

/** Width and height from the PNG's header chunk. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

it.each(Object.entries(MEDALLION_PICTURE_FILES))(
  'EPA %s: %s is the square picture the script paints (else run "npm run medallions")',
  (epaId, file) => {
    const committed = readFileSync(join(DIR, file));
    expect(pngSize(committed)).toEqual({ width: MEDALLION_PICTURE_SIZE, height: MEDALLION_PICTURE_SIZE });
    expect(renderMedallionPng(epaId).equals(committed)).toBe(true);
  },
);
