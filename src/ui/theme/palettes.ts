// Colour roles and the four palette presets, each in a light and a dark form. Every role is "#" and
// six lowercase hex digits, so screens can append a two-digit alpha for translucent variants.
import { withLegibleText } from './contrast';

/**
 * One complete set of colours for one form. The roles that `withLegibleText` adjusts move toward
 * `ink`, so they darken in the light forms and lighten in the dark ones.
 */
export interface Palette {
  /**
   * Also the navigation's background and the date picker's field. Changing it can move `muted`,
   * `warm`, `accent`, `success` and `danger`, which are fitted to it.
   */
  bg: string;
  panel: string;
  /**
   * The end point of each legibility move and the fallback when no step suffices. Nothing adjusts
   * it, so the designed value must itself reach 4.5:1 on `bg` and `panel`.
   */
  ink: string;
  /**
   * Fitted to five surfaces at once, the hardest deciding: in heritage-sand light '#6b7280' has
   * about 4.29:1 on `bg`, so the drawn colour lies nearer to '#1f2933'.
   */
  muted: string;
  line: string;
  /**
   * Both text on `bg`, `panel` and `accentSoft` and a fill beneath `onAccent`, so a legibility
   * move changes the fill as well.
   */
  accent: string;
  accentSoft: string;
  /**
   * Not adjusted, so it has to suit `accent` after its move: '#ffffff' in the light forms, the
   * form's own `bg` colour in the dark ones.
   */
  onAccent: string;
  warm: string;
  warmSoft: string;
  onWarm: string;
  onDanger: string;
  /**
   * Fitted to `warmSoft` alone; its contrast on other surfaces is not ensured.
   */
  warmInk: string;
  /**
   * Not treated as a text colour, so it keeps its designed value whatever its contrast; `planInk`
   * is the role fitted to `planSoft`.
   */
  plan: string;
  planSoft: string;
  planInk: string;
  success: string;
  /**
   * Text on `bg` and `panel`, a fill beneath `onDanger`, and the navigation's notification colour.
   */
  danger: string;
}

export interface PalettePreset {
  /**
   * The secure store keeps this text and the holder looks it up by exact match, so renaming an id
   * sends users who stored the old one back to the first preset.
   */
  id: string;
  label: string;
  description: string;
  /**
   * Both forms are required, as the holder switches between them without a fallback.
   */
  light: Palette;
  dark: Palette;
}

/** The presets as designed; the app draws them with their text roles made legible (below). */
export const DESIGNED_PRESETS: readonly PalettePreset[] = [
  {
    id: 'heritage-sand',
    label: 'Erfgoed Zand',
    description: 'Warm, rustig en vertrouwd. Alsof papier, inkt en een houten bureau samen een app zijn geworden.',
    light: {
      bg: '#f5f1e8',
      panel: '#fffaf0',
      ink: '#1f2933',
      muted: '#6b7280',
      line: '#dfd3bd',
      accent: '#1f6f78',
      accentSoft: '#d8ecef',
      onAccent: '#ffffff',
      warm: '#a05c20',
      warmSoft: '#f3dfc4',
      onWarm: '#ffffff',
      onDanger: '#ffffff',
      warmInk: '#4f2d10',
      plan: '#c59a1a',
      planSoft: '#f6edb3',
      planInk: '#5b4710',
      success: '#2f855a',
      danger: '#c24131',
    },
    dark: {
      bg: '#0f0f0f',
      panel: '#1c1c1c',
      ink: '#f0e8dc',
      muted: '#9a9490',
      line: '#2e2e2e',
      accent: '#4ab8c4',
      accentSoft: '#1a3f45',
      onAccent: '#0f0f0f',
      warm: '#d4913f',
      warmSoft: '#352010',
      onWarm: '#0f0f0f',
      onDanger: '#0f0f0f',
      warmInk: '#f2c387',
      plan: '#e0bb4f',
      planSoft: '#3a3216',
      planInk: '#f4dfa0',
      success: '#48bb78',
      danger: '#e05a47',
    },
  },
  {
    id: 'harbor-mist',
    label: 'Havenmist',
    description: 'Koeler en frisser, maar nog steeds zacht voor je ogen tijdens lange diensten.',
    light: {
      bg: '#edf3f4',
      panel: '#fbfefe',
      ink: '#203038',
      muted: '#667982',
      line: '#cddadd',
      accent: '#2f6f7d',
      accentSoft: '#d8eaf0',
      onAccent: '#ffffff',
      warm: '#956231',
      warmSoft: '#f2dfc8',
      onWarm: '#ffffff',
      onDanger: '#ffffff',
      warmInk: '#533013',
      plan: '#6e8aa1',
      planSoft: '#dfe8ee',
      planInk: '#31485b',
      success: '#3f8f78',
      danger: '#b0523a',
    },
    dark: {
      bg: '#101618',
      panel: '#1a2327',
      ink: '#ecf1ef',
      muted: '#9aa8ad',
      line: '#2d393e',
      accent: '#62b7c7',
      accentSoft: '#1d3c44',
      onAccent: '#101618',
      warm: '#d49a59',
      warmSoft: '#3c2a18',
      onWarm: '#101618',
      onDanger: '#101618',
      warmInk: '#f4d7b3',
      plan: '#8db2c8',
      planSoft: '#24343e',
      planInk: '#d6e7f1',
      success: '#5cb899',
      danger: '#e0785e',
    },
  },
  {
    id: 'rose-clinic',
    label: 'Rozenkamer',
    description: 'Een vriendelijke roze gloed zonder zoet te worden. Rustig, licht en net even anders.',
    light: {
      bg: '#f8f0ee',
      panel: '#fff8f7',
      ink: '#312628',
      muted: '#7f6a70',
      line: '#e6d2d0',
      accent: '#965b69',
      accentSoft: '#f3dbe1',
      onAccent: '#ffffff',
      warm: '#95612e',
      warmSoft: '#f6e2cb',
      onWarm: '#ffffff',
      onDanger: '#ffffff',
      warmInk: '#603817',
      plan: '#8f7aa8',
      planSoft: '#e8deef',
      planInk: '#493d5e',
      success: '#4f8d78',
      danger: '#b94742',
    },
    dark: {
      bg: '#171112',
      panel: '#241b1d',
      ink: '#f5eceb',
      muted: '#b8a1a8',
      line: '#3a2d31',
      accent: '#d08c9b',
      accentSoft: '#41262d',
      onAccent: '#171112',
      warm: '#dda060',
      warmSoft: '#47301c',
      onWarm: '#171112',
      onDanger: '#171112',
      warmInk: '#f6dfbf',
      plan: '#b7a1d4',
      planSoft: '#342b42',
      planInk: '#ece3fa',
      success: '#68b49a',
      danger: '#e07a72',
    },
  },
  {
    id: 'sea-glass',
    label: 'Zeeglas',
    description: 'Helderder en luchtiger, met een schone aqua toon die nog steeds volwassen voelt.',
    light: {
      bg: '#eef5f4',
      panel: '#fbfefd',
      ink: '#1f2f31',
      muted: '#64797c',
      line: '#d1dedd',
      accent: '#32747b',
      accentSoft: '#d8eef0',
      onAccent: '#ffffff',
      warm: '#92662e',
      warmSoft: '#f3e2c8',
      onWarm: '#ffffff',
      onDanger: '#ffffff',
      warmInk: '#5b3814',
      plan: '#5d9aaa',
      planSoft: '#dcecf1',
      planInk: '#264b57',
      success: '#4c9378',
      danger: '#b2513a',
    },
    dark: {
      bg: '#101718',
      panel: '#1b2526',
      ink: '#edf3f2',
      muted: '#9eb0b2',
      line: '#304041',
      accent: '#70bdc7',
      accentSoft: '#1f3d40',
      onAccent: '#101718',
      warm: '#d69c56',
      warmSoft: '#402d1a',
      onWarm: '#101718',
      onDanger: '#101718',
      warmInk: '#f4ddb8',
      plan: '#88b6c3',
      planSoft: '#24383c',
      planInk: '#ddedf0',
      success: '#66b695',
      danger: '#e17d64',
    },
  },
];

/**
 * The presets as the app draws them: where a designed text colour falls short of 4.5:1 on a surface it
 * is written on (muted on the page background, warm on its soft background, …), it is moved just far
 * enough toward the ink; everything else is the designed colour.
 */
export const PALETTE_PRESETS: readonly PalettePreset[] = DESIGNED_PRESETS.map((preset) => ({
  ...preset,
  light: withLegibleText(preset.light),
  dark: withLegibleText(preset.dark),
}));

/**
 * The legible form of the first preset, and the same object as in `PALETTE_PRESETS`. It is a
 * constant, so it does not follow the user's choice as `useTheme` does.
 */
export const lightPalette: Palette = PALETTE_PRESETS[0].light;
export const darkPalette: Palette = PALETTE_PRESETS[0].dark;
