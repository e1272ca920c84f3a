/*
 * Checks which banner kind wins when several inputs hold at once, and how the rainbow layers'
 * opacities run over one cycle. The fades are checked twice: at chosen positions through
 * `rainbowLayerOpacity`, then by feeding `rainbowLayerStops` to a real Animated interpolation and
 * comparing the two, so the plain calculation can't drift from what is drawn. The expected arrays
 * hold six entries, so another number of colours means rewriting them.
 */
import { Animated } from 'react-native';

import { RAINBOW_COLORS, rainbowLayerOpacity, rainbowLayerStops, syncBannerKind } from './syncBannerState';

describe('syncBannerKind', () => {
  // Rows that leave out `hasGuardNotice` also cover its default: with only `linkBroken` set the
  // answer must be 'relink', not 'guard'.
  it.each([
    [{ isSyncing: false, error: null, linkBroken: false }, 'hidden'],
    [{ isSyncing: true, error: null, linkBroken: false }, 'sync'],
    [{ isSyncing: true, error: null, linkBroken: true }, 'sync'],
    [{ isSyncing: false, error: 'HTTP fout 503', linkBroken: false }, 'error'],
    [{ isSyncing: true, error: 'HTTP fout 503', linkBroken: true }, 'error'],
    [{ isSyncing: false, error: '', linkBroken: true }, 'error'],
    [{ isSyncing: false, error: null, linkBroken: true }, 'relink'],
    [{ isSyncing: false, error: null, hasGuardNotice: true, linkBroken: true }, 'guard'],
    [{ isSyncing: true, error: null, hasGuardNotice: true, linkBroken: false }, 'sync'],
    [{ isSyncing: false, error: 'HTTP fout 503', hasGuardNotice: true, linkBroken: false }, 'error'],
  ] as const)('%j → %s', (inputs, kind) => {
    expect(syncBannerKind(inputs)).toBe(kind);
  });
});

describe('rainbow layers', () => {
  const n = RAINBOW_COLORS.length;
  const opacities = (p: number) => RAINBOW_COLORS.map((_color, layer) => rainbowLayerOpacity(layer, p));

  // Exact equality holds here because each position falls on a stop. For layer 2 at 2/6 the share
  // is 1, giving 1, while layer 1 is at its last stop and layer 3 at its first, both 0.
  it.each([0, 1, 2, 3, 4, 5])('layer %i is the only one showing at its own moment i/n', (layer) => {
    const expected = RAINBOW_COLORS.map((_color, i) => (i === layer ? 1 : 0));
    expect(opacities(layer / n)).toEqual(expected);
  });

  it('shows the first colour again at the end of the cycle', () => {
    expect(opacities(1)).toEqual([1, 0, 0, 0, 0, 0]);
  });

  it.each([
    // half way between two moments, the two neighbours each show half
    [0.5 / n, [0.5, 0.5, 0, 0, 0, 0]],
    [2.5 / n, [0, 0, 0.5, 0.5, 0, 0]],
    [5.5 / n, [0.5, 0, 0, 0, 0, 0.5]],
    [3.25 / n, [0, 0, 0, 0.75, 0.25, 0]],
  ])('at p = %f the layers show %j', (p, expected) => {
    opacities(p).forEach((opacity, layer) => expect(opacity).toBeCloseTo(expected[layer], 10));
  });
});

describe('rainbow layers as the banner animates them', () => {
  // The banner hands the stops to the animation's interpolation; outside a layer's own stretch of the
  // cycle an unclamped interpolation would run on below 0 (and the first layer above 1).
  const positions = Array.from({ length: 61 }, (_unused, step) => step / 60);

  it.each(RAINBOW_COLORS.map((_color, layer) => layer))('layer %i stays within 0 … 1 over the cycle', (layer) => {
    const cycle = new Animated.Value(0);
    // The animation's current value, as the drawn layer takes it.
    const opacity = cycle.interpolate(rainbowLayerStops(layer)) as unknown as { __getValue(): number };
    // The positions lie 1/60 apart, so every tenth one is a layer's own moment and the nine
    // between test the fade.
    for (const p of positions) {
      cycle.setValue(p);
      const shown = opacity.__getValue();
      expect(shown).toBeGreaterThanOrEqual(0);
      expect(shown).toBeLessThanOrEqual(1);
      expect(shown).toBeCloseTo(rainbowLayerOpacity(layer, p), 10);
    }
  });
});
