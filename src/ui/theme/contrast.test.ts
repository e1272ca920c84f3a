/*
 * Checks the contrast arithmetic on known pairs, the smallest move that makes a colour legible,
 * and then each preset in both forms. The table of text roles and surfaces is kept apart from the
 * one in the code and is wider: it also holds `ink` and the `on…` roles, which `withLegibleText`
 * does not adjust.
 */
import { contrastRatio, legibleOn, mix, withLegibleText } from './contrast';
import { DESIGNED_PRESETS, PALETTE_PRESETS, type Palette } from './palettes';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#6b7280', '#f5f1e8', 4.29],
    ['#ffffff', '#ff5252', 3.19],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    // Both orders give the same ratio because the lighter colour is sorted to the top: black and
    // white give (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('legibleOn', () => {
  it('keeps a colour that is readable already, and moves one that is not only as far as needed', () => {
    expect(legibleOn('#1f2933', ['#f5f1e8'], '#1f2933')).toBe('#1f2933');
    // '#d8ecef' is the darker of the two surfaces and so the harder one for dark text; it decides
    // how far the colour moves.
    const moved = legibleOn('#6b7280', ['#f5f1e8', '#d8ecef'], '#1f2933');
    expect(contrastRatio(moved, '#d8ecef')).toBeGreaterThanOrEqual(4.5);
    // One step less toward the ink would not be enough.
    const steps = Array.from({ length: 51 }, (_unused, step) => mix('#6b7280', '#1f2933', step / 50));
    // The steps are the same fiftieths as in `legibleOn`: -1 would mean a colour off that path, 0
    // one that did not move.
    const index = steps.indexOf(moved);
    expect(index).toBeGreaterThan(0);
    expect(contrastRatio(steps[index - 1], '#d8ecef')).toBeLessThan(4.5);
  });
});

const SURFACES: [keyof Palette, (keyof Palette)[]][] = [
  ['ink', ['bg', 'panel']],
  ['muted', ['bg', 'panel', 'accentSoft', 'warmSoft', 'planSoft']],
  ['warm', ['bg', 'panel', 'warmSoft']],
  ['accent', ['bg', 'panel', 'accentSoft']],
  ['success', ['bg', 'panel']],
  ['danger', ['bg', 'panel']],
  ['warmInk', ['warmSoft']],
  ['planInk', ['planSoft']],
  ['onAccent', ['accent']],
  ['onWarm', ['warm']],
  ['onDanger', ['danger']],
];

describe('the palettes as drawn', () => {
  const forms = PALETTE_PRESETS.flatMap((preset, i) => [
    [`${preset.id} light`, preset.light, DESIGNED_PRESETS[i].light] as const,
    [`${preset.id} dark`, preset.dark, DESIGNED_PRESETS[i].dark] as const,
  ]);

  it.each(forms)('%s: every text role reaches 4.5:1 on each surface it is written on', (_name, palette) => {
    // Collects the failing pairs by name, so a failure tells which role falls short and where.
    const short = SURFACES.flatMap(([text, surfaces]) =>
      surfaces
        .filter((surface) => contrastRatio(palette[text], palette[surface]) < 4.5)
        .map((surface) => `${text} on ${surface}`),
    );
    expect(short).toEqual([]);
  });

  it.each(forms)('%s: surfaces, fills and readable roles are the designed colours', (_name, palette, designed) => {
    expect(withLegibleText(designed)).toEqual(palette);
    for (const role of ['bg', 'panel', 'ink', 'line', 'accentSoft', 'warmSoft', 'planSoft', 'plan'] as const) {
      expect(palette[role]).toBe(designed[role]);
    }
  });
});
