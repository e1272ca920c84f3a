/*
 * Guards the shape of the presets: their ids and order, and the set and format of the colour roles
 * in each form.
 */
import { darkPalette, lightPalette, PALETTE_PRESETS, type Palette } from './palettes';

const ROLES: (keyof Palette)[] = [
  'bg',
  'panel',
  'ink',
  'muted',
  'line',
  'accent',
  'accentSoft',
  'onAccent',
  'warm',
  'warmSoft',
  'onWarm',
  'onDanger',
  'warmInk',
  'plan',
  'planSoft',
  'planInk',
  'success',
  'danger',
];

describe('palette presets', () => {
  it('are the four presets in order, heritage-sand first and the default forms', () => {
    // The order carries meaning: the first preset is the holder's default, so a reordering changes
    // what users without a stored choice see.
    expect(PALETTE_PRESETS.map((p) => p.id)).toEqual(['heritage-sand', 'harbor-mist', 'rose-clinic', 'sea-glass']);
    expect(lightPalette).toBe(PALETTE_PRESETS[0].light);
    expect(darkPalette).toBe(PALETTE_PRESETS[0].dark);
  });

  // Screens append a two-digit alpha to a role, which only works on "#" and six hex digits.
  it.each(PALETTE_PRESETS.flatMap((p) => [[`${p.id} light`, p.light] as const, [`${p.id} dark`, p.dark] as const]))(
    '%s has exactly the eighteen roles, each "#" and six lowercase hex digits',
    (_name, palette) => {
      expect(Object.keys(palette).sort()).toEqual([...ROLES].sort());
      // Collects role names, so a failure shows which colours are malformed.
      const malformed = ROLES.filter((role) => !/^#[0-9a-f]{6}$/.test(palette[role]));
      expect(malformed).toEqual([]);
    },
  );
});
