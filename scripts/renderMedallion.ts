// Renders one face picture to PNG bytes with resvg.
import { Resvg } from '@resvg/resvg-js';

import { medallionSvg, MEDALLION_PICTURE_SIZE } from './medallionArt';

export function renderMedallionPng(epaId: string): Buffer {
  const resvg = new Resvg(medallionSvg(epaId), {
    fitTo: { mode: 'width', value: MEDALLION_PICTURE_SIZE },
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
