// The artwork of the six face pictures as SVG: the drawn face of each EPA (metal gradient, ticks, ring,
// sheen and emblem, from the same tables the app draws with), with richer shading for the large view —
// a bevelled rim, brushed rings, engraved ticks and ring, a raised emblem and a soft highlight. The disc
// fills the whole square, so the picture looks the same clipped to a circle on a light or dark screen.
import { METAL_STOP_OFFSETS, metalSchemeFor, type MetalScheme } from '../src/celebration/epaMedals';
import {
  EMBLEM_OFFSET,
  EMBLEM_SCALE,
  FACE_CANVAS,
  FACE_CENTER,
  INNER_RING_OPACITY,
  INNER_RING_RADIUS,
  INNER_RING_WIDTH,
  METAL_GRADIENT,
  SHEEN,
  TICK_COUNT,
  TICK_OPACITY,
  TICK_WIDTH,
} from '../src/celebration/medalFaceGeometry';
import { SIGIL_GRID, SIGIL_STROKE_WIDTH, sigilFor, type SigilShape } from '../src/celebration/sigilShapes';

/** Pixel size of each picture: sharp at 3× in the largest lightbox. */
export const MEDALLION_PICTURE_SIZE = 1024;

const RIM_OUTER = FACE_CENTER; // the disc reaches the square's edge
const FIELD_RADIUS = 85;
const TICK_FROM = 77.5;
const TICK_TO = 83;

const pct = (fraction: number) => `${(fraction * 100).toFixed(1)}%`;
const n = (value: number) => Number(value.toFixed(3)).toString();

function stops(scheme: MetalScheme): string {
  return scheme.stops
    .map((color, index) => `<stop offset="${METAL_STOP_OFFSETS[index]}" stop-color="${color}"/>`)
    .join('');
}

function sigilShapeMarkup(shape: SigilShape, color: string): string {
  const outline = (width: number | undefined) =>
    `fill="none" stroke="${color}" stroke-width="${width ?? SIGIL_STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round"`;
  switch (shape.kind) {
    case 'circle':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" ${outline(shape.width)}/>`;
    case 'ellipse':
      return `<ellipse cx="${shape.cx}" cy="${shape.cy}" rx="${shape.rx}" ry="${shape.ry}" ${outline(shape.width)}/>`;
    case 'dot':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="${color}"/>`;
    case 'path':
      return shape.filled ? `<path d="${shape.d}" fill="${color}"/>` : `<path d="${shape.d}" ${outline(shape.width)}/>`;
  }
}

/** The emblem in one colour, placed on the face like the drawn face places it. */
export function sigilMarkup(epaId: string, color: string, dx = 0, dy = 0): string {
  const sigil = sigilFor(epaId);
  const centre = SIGIL_GRID / 2;
  const place = `translate(${n(EMBLEM_OFFSET + dx)} ${n(EMBLEM_OFFSET + dy)}) scale(${EMBLEM_SCALE})`;
  const turn = sigil.rotate === 0 ? '' : ` rotate(${sigil.rotate} ${centre} ${centre})`;
  return `<g transform="${place}${turn}">${sigil.shapes.map((shape) => sigilShapeMarkup(shape, color)).join('')}</g>`;
}

function ticks(): string {
  const lines: string[] = [];
  for (let i = 0; i < TICK_COUNT; i += 1) {
    const angle = (i * 2 * Math.PI) / TICK_COUNT;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Every fifth tick a little longer, like the minute marks of a dial.
    const from = i % 5 === 0 ? TICK_FROM - 2 : TICK_FROM;
    const x1 = n(FACE_CENTER + cos * from);
    const y1 = n(FACE_CENTER + sin * from);
    const x2 = n(FACE_CENTER + cos * TICK_TO);
    const y2 = n(FACE_CENTER + sin * TICK_TO);
    lines.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`);
  }
  return lines.join('');
}

/** Fine concentric rings that give the field a turned, brushed finish. */
function brushedRings(): string {
  const rings: string[] = [];
  for (let r = 3; r < FIELD_RADIUS; r += 1.4) {
    const light = Math.round(r / 1.4) % 2 === 0;
    rings.push(
      `<circle cx="${FACE_CENTER}" cy="${FACE_CENTER}" r="${n(r)}" stroke="${light ? '#ffffff' : '#000000'}" stroke-opacity="${light ? 0.045 : 0.05}"/>`,
    );
  }
  return `<g fill="none" stroke-width="0.7">${rings.join('')}</g>`;
}

export function medallionSvg(epaId: string, size = MEDALLION_PICTURE_SIZE): string {
  const scheme = metalSchemeFor(epaId);
  const [highlight, , , rim] = scheme.stops;
  const c = FACE_CENTER;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${FACE_CANVAS} ${FACE_CANVAS}">`,
    '<defs>',
    `<radialGradient id="metal" cx="${pct(METAL_GRADIENT.cx)}" cy="${pct(METAL_GRADIENT.cy)}" r="${pct(METAL_GRADIENT.r)}" fx="${pct(METAL_GRADIENT.cx)}" fy="${pct(METAL_GRADIENT.cy)}">${stops(scheme)}</radialGradient>`,
    // The rim is lit from the top left, like the field, and falls into shade at the bottom right.
    `<linearGradient id="rim" x1="0.15" y1="0.1" x2="0.85" y2="0.9"><stop offset="0" stop-color="${highlight}"/><stop offset="0.45" stop-color="${scheme.stops[1]}"/><stop offset="1" stop-color="${rim}"/></linearGradient>`,
    `<linearGradient id="rimInner" x1="0.85" y1="0.9" x2="0.15" y2="0.1"><stop offset="0" stop-color="${highlight}"/><stop offset="0.5" stop-color="${scheme.stops[2]}"/><stop offset="1" stop-color="${rim}"/></linearGradient>`,
    `<radialGradient id="sheen" cx="${pct(SHEEN.cx)}" cy="${pct(SHEEN.cy)}" r="${pct(SHEEN.r)}" fx="${pct(SHEEN.cx)}" fy="${pct(SHEEN.cy)}"><stop offset="0" stop-color="#ffffff" stop-opacity="${SHEEN.opacity}"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`,
    '<radialGradient id="depth" cx="50%" cy="50%" r="50%"><stop offset="0.72" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.28"/></radialGradient>',
    '<radialGradient id="glint" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>',
    '<filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="0.9"/></filter>',
    '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>',
    `<clipPath id="field"><circle cx="${c}" cy="${c}" r="${FIELD_RADIUS}"/></clipPath>`,
    '</defs>',
    // Bevelled rim: a lit outer slope, a dark groove, and the inner slope lit from the other side.
    `<circle cx="${c}" cy="${c}" r="${RIM_OUTER}" fill="url(#rim)"/>`,
    `<circle cx="${c}" cy="${c}" r="${RIM_OUTER - 0.6}" fill="none" stroke="${scheme.border}" stroke-width="1.2" stroke-opacity="0.9"/>`,
    `<circle cx="${c}" cy="${c}" r="${FIELD_RADIUS + 2.2}" fill="url(#rimInner)"/>`,
    // The field with the metal's radial gradient, its brushed rings and a darker edge.
    `<circle cx="${c}" cy="${c}" r="${FIELD_RADIUS}" fill="url(#metal)" stroke="${scheme.border}" stroke-width="1.2"/>`,
    `<g clip-path="url(#field)">`,
    brushedRings(),
    `<circle cx="${c}" cy="${c}" r="${FIELD_RADIUS}" fill="url(#depth)"/>`,
    '</g>',
    // Engraved ticks: a light edge just below each dark cut.
    `<g stroke="#ffffff" stroke-opacity="0.22" stroke-width="${TICK_WIDTH}" stroke-linecap="round" transform="translate(0.45 0.45)">${ticks()}</g>`,
    `<g stroke="#000000" stroke-opacity="${TICK_OPACITY + 0.15}" stroke-width="${TICK_WIDTH}" stroke-linecap="round">${ticks()}</g>`,
    // Engraved inner ring.
    `<circle cx="${c + 0.5}" cy="${c + 0.5}" r="${INNER_RING_RADIUS}" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="${INNER_RING_WIDTH}"/>`,
    `<circle cx="${c}" cy="${c}" r="${INNER_RING_RADIUS}" fill="none" stroke="${scheme.border}" stroke-opacity="${INNER_RING_OPACITY + 0.2}" stroke-width="${INNER_RING_WIDTH}"/>`,
    // The sheen lies on the metal; the emblem stands on top of it.
    `<circle cx="${c}" cy="${c}" r="${FIELD_RADIUS}" fill="url(#sheen)"/>`,
    // The raised emblem: a soft shadow to the bottom right, a lit edge to the top left, then the emblem.
    `<g filter="url(#soft)" opacity="0.55">${sigilMarkup(epaId, '#000000', 1.3, 1.6)}</g>`,
    `<g opacity="0.4">${sigilMarkup(epaId, '#ffffff', -0.6, -0.7)}</g>`,
    sigilMarkup(epaId, scheme.emblem),
    // A soft glint where the light falls.
    `<ellipse cx="${n(c - 34)}" cy="${n(c - 44)}" rx="26" ry="12" transform="rotate(-32 ${n(c - 34)} ${n(c - 44)})" fill="url(#glint)" filter="url(#blur)"/>`,
    '</svg>',
  ].join('');
}
