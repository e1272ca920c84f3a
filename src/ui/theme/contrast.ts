// Text colours that can be read: the contrast ratio of two colours as the web's accessibility guidelines
// define it, and a palette's text roles moved just far enough toward its ink that each reaches 4.5:1 on
// every surface it is written on. The presets' surfaces and fills stay as they are.
import type { Palette } from './palettes';

/** The least contrast of normal-size text with its background. */
export const TEXT_CONTRAST = 4.5;

const channels = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `from` moved `share` (0 … 1) of the way to `to`, as "#" and six lowercase hex digits. */
export function mix(from: string, to: string, share: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((value, i) => Math.round(value + (b[i] - value) * share))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** `color` itself when it reaches `ratio` on every background, else the nearest mix toward `ink` that does. */
export function legibleOn(color: string, backgrounds: readonly string[], ink: string, ratio = TEXT_CONTRAST): string {
  for (let step = 0; step <= 50; step += 1) {
    const candidate = mix(color, ink, step / 50);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= ratio)) return candidate;
  }
  return ink;
}

type TextRole = 'muted' | 'warm' | 'accent' | 'success' | 'danger' | 'warmInk' | 'planInk';

/** The surfaces each role is written on as text. */
const TEXT_SURFACES: Record<TextRole, readonly (keyof Palette)[]> = {
  muted: ['bg', 'panel', 'accentSoft', 'warmSoft', 'planSoft'],
  warm: ['bg', 'panel', 'warmSoft'],
  accent: ['bg', 'panel', 'accentSoft'],
  success: ['bg', 'panel'],
  danger: ['bg', 'panel'],
  warmInk: ['warmSoft'],
  planInk: ['planSoft'],
};

/** The palette with every text role readable on its surfaces; roles that already are stay unchanged. */
export function withLegibleText(palette: Palette): Palette {
  const legible = { ...palette };
  for (const role of Object.keys(TEXT_SURFACES) as TextRole[]) {
    legible[role] = legibleOn(
      palette[role],
      TEXT_SURFACES[role].map((surface) => palette[surface]),
      palette.ink,
    );
  }
  return legible;
}
