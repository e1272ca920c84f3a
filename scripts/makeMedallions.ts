// Paints the six face pictures into assets/medallions/ from their artwork (scripts/medallionArt.ts).
//   npm run medallions
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MEDALLION_PICTURE_FILES } from '../src/celebration/epaMedals';
import { renderMedallionPng } from './renderMedallion';

const OUT_DIR = join(__dirname, '..', 'assets', 'medallions');

for (const [epaId, file] of Object.entries(MEDALLION_PICTURE_FILES)) {
  const png = renderMedallionPng(epaId);
  writeFileSync(join(OUT_DIR, file), png);
  console.log(`${file}: ${png.length} bytes`);
}
