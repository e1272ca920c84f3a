/*
 * Runs the theme holder on an in-memory secure store to check which stored texts it takes, how
 * choices reach state and store, how palettes are cycled and how the system's scheme is followed.
 * State changes show as soon as a call returns, but writes run behind, so tests that look into the
 * store await `settled()` first. Stored choices join the state only when `load()` ends; two tests
 * look at the time before that on purpose.
 */
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { SECURE_KEYS } from '../../store/secureKeys';
import { PALETTE_PRESETS } from './palettes';
import { ThemeHolder, type SystemColorScheme } from './ThemeHolder';

const preset = (id: string) => PALETTE_PRESETS.find((p) => p.id === id)!;

/**
 * Passing null as `system` keeps null, since a default argument replaces only undefined; the case
 * of mode "system" without a system scheme relies on that.
 */
function holderWith(stored: Record<string, string> = {}, system: SystemColorScheme = 'light') {
  const store = createMemorySecureStore(stored);
  const holder = new ThemeHolder({ secureStore: store, systemColorScheme: system });
  return { store, holder };
}

describe('loading the stored choice', () => {
  it.each([
    ['both taken when valid', { theme: 'dark', palette: 'sea-glass' }, 'dark', 'sea-glass'],
    ['"system" taken', { theme: 'system', palette: 'rose-clinic' }, 'system', 'rose-clinic'],
    ['mode in another letter case', { theme: 'Dark', palette: 'harbor-mist' }, 'system', 'harbor-mist'],
    ['mode with a space', { theme: 'light ', palette: null }, 'system', 'heritage-sand'],
    ['palette of a removed preset', { theme: 'light', palette: 'midnight-blue' }, 'light', 'heritage-sand'],
    ['palette id in another letter case', { theme: null, palette: 'Sea-Glass' }, 'system', 'heritage-sand'],
    ['nothing stored', { theme: null, palette: null }, 'system', 'heritage-sand'],
  ])('%s', async (_name, stored, mode, paletteId) => {
    const values: Record<string, string> = {};
    if (stored.theme !== null) values[SECURE_KEYS.THEME] = stored.theme;
    if (stored.palette !== null) values[SECURE_KEYS.PALETTE] = stored.palette;
    const { holder } = holderWith(values);

    await holder.load();

    const state = holder.getState();
    expect({ mode: state.mode, paletteId: state.paletteId, isLoaded: state.isLoaded }).toEqual({
      mode,
      paletteId,
      isLoaded: true,
    });
    // A refused id leaves `paletteId` at the default instead of only falling back when drawing, so
    // id and preset agree: 'midnight-blue' gives 'heritage-sand' in both.
    expect(state.palettePreset).toBe(preset(paletteId));
  });

  it('is not loaded before the read ends, and publishes once when it does', async () => {
    const { holder } = holderWith({ [SECURE_KEYS.THEME]: 'dark', [SECURE_KEYS.PALETTE]: 'sea-glass' });
    const seen: unknown[] = [];
    holder.subscribe(() => seen.push(holder.getState()));
    expect(holder.getState().isLoaded).toBe(false);

    await holder.load();

    expect(seen).toEqual([
      expect.objectContaining({ isLoaded: true, mode: 'dark', palette: preset('sea-glass').dark }),
    ]);
  });

  it('keeps both defaults when one of the two reads fails, and still counts as loaded', async () => {
    const { store, holder } = holderWith({ [SECURE_KEYS.THEME]: 'dark', [SECURE_KEYS.PALETTE]: 'sea-glass' });
    // The two reads are joined by `Promise.all`, so this one rejection discards the good 'dark' as
    // well and the mode stays 'system'.
    store.failNext('getItem', { key: SECURE_KEYS.PALETTE });

    await holder.load();

    expect(holder.getState()).toMatchObject({ isLoaded: true, mode: 'system', paletteId: 'heritage-sand' });
  });

  it('keeps a choice made while the stored values are still being read', async () => {
    const { holder } = holderWith({ [SECURE_KEYS.THEME]: 'dark', [SECURE_KEYS.PALETTE]: 'sea-glass' });
    // Not awaited: `load()` runs up to its pending reads and returns, so `setMode` comes in
    // between and marks the mode as chosen. The stored 'dark' is then passed over, while the
    // untouched palette still takes 'sea-glass'.
    const loading = holder.load();
    holder.setMode('light');
    await loading;
    expect(holder.getState()).toMatchObject({ mode: 'light', paletteId: 'sea-glass', isDark: false });
  });
});

describe('choosing mode and palette', () => {
  it('applies at once and writes the choice', async () => {
    const { store, holder } = holderWith();
    await holder.load();

    holder.setMode('dark');
    holder.setPaletteId('rose-clinic');

    expect(holder.getState()).toMatchObject({ mode: 'dark', isDark: true, palette: preset('rose-clinic').dark });
    await holder.settled();
    expect(store.values.get(SECURE_KEYS.THEME)).toBe('dark');
    expect(store.values.get(SECURE_KEYS.PALETTE)).toBe('rose-clinic');
  });

  it('keeps the new colours when the write fails, and a later write still lands', async () => {
    const { store, holder } = holderWith();
    await holder.load();
    // Makes the next write of this key fail. The holder swallows the rejection, so the chain of
    // writes for the key stays usable for 'sea-glass' below.
    store.failNext('setItem', { key: SECURE_KEYS.PALETTE });

    holder.setPaletteId('harbor-mist');
    await holder.settled();
    expect(holder.getState().palettePreset.id).toBe('harbor-mist');
    expect(store.values.has(SECURE_KEYS.PALETTE)).toBe(false);

    holder.setPaletteId('sea-glass');
    await holder.settled();
    expect(store.values.get(SECURE_KEYS.PALETTE)).toBe('sea-glass');
  });

  it('ignores a mode that is not one of the three', async () => {
    const { store, holder } = holderWith();
    await holder.load();
    // The cast gets a value past the compiler that `isThemeMode` refuses at run time; `setMode`
    // returns before it publishes or writes.
    holder.setMode('Dark' as never);
    await holder.settled();
    expect(holder.getState().mode).toBe('system');
    expect(store.values.has(SECURE_KEYS.THEME)).toBe(false);
  });
});

describe('cyclePalette', () => {
  // Evenly spread draws over [0, 1), plus the edge 1 that a faulty random source could give.
  const DRAWS = Array.from({ length: 300 }, (_, i) => i / 300);

  it.each(PALETTE_PRESETS.map((p) => p.id))('from %s picks each of the three others equally often', async (current) => {
    const counts = new Map<string, number>();
    for (const draw of [...DRAWS, 1]) {
      // A new holder for each draw, so that each pick starts from `current` and not from the pick
      // before.
      const holder = new ThemeHolder({
        secureStore: createMemorySecureStore({ [SECURE_KEYS.PALETTE]: current }),
        random: () => draw,
      });
      await holder.load();
      holder.cyclePalette();
      const picked = holder.getState().paletteId;
      // The edge draw 1 is kept out of the counts: floor(1 * 3) is 3, one past the last index, and
      // is held to 2. It must still give another preset.
      if (draw < 1) counts.set(picked, (counts.get(picked) ?? 0) + 1);
      else expect(picked).not.toBe(current);
    }
    expect(counts.has(current)).toBe(false);
    // With three other presets, floor(draw * 3) gives 0 for i = 0 to 99, 1 for 100 to 199 and 2
    // for 200 to 299, hence 100 picks each.
    expect([...counts.values()]).toEqual([100, 100, 100]);
  });

  it('writes the pick', async () => {
    const { store, holder } = holderWith();
    await holder.load();
    holder.cyclePalette();
    await holder.settled();
    expect(store.values.get(SECURE_KEYS.PALETTE)).toBe(holder.getState().paletteId);
  });

  it('does nothing with a single preset', async () => {
    const store = createMemorySecureStore();
    // Index 2 is 'rose-clinic', which becomes the default as the first of its own list. No other
    // preset remains, so `cyclePalette` returns before drawing a number or writing.
    const holder = new ThemeHolder({ secureStore: store, presets: [PALETTE_PRESETS[2]] });
    await holder.load();
    holder.cyclePalette();
    await holder.settled();
    expect(holder.getState().paletteId).toBe('rose-clinic');
    expect(store.values.size).toBe(0);
  });
});

describe('following the system colour scheme', () => {
  it('in mode "system" switches between the dark and light form as the system does, telling listeners', async () => {
    const { holder } = holderWith({ [SECURE_KEYS.PALETTE]: 'harbor-mist' }, 'dark');
    await holder.load();
    expect(holder.getState()).toMatchObject({ isDark: true, palette: preset('harbor-mist').dark });
    const listener = jest.fn();
    // Subscribed after `load()`, so that publication is not among the two calls counted below.
    holder.subscribe(listener);

    holder.setSystemColorScheme('light');
    expect(holder.getState()).toMatchObject({ isDark: false, palette: preset('harbor-mist').light });
    holder.setSystemColorScheme('dark');
    expect(holder.getState().palette).toBe(preset('harbor-mist').dark);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['system', null, false],
  ] as const)('mode %s with the system %s is dark: %s', async (mode, system, isDark) => {
    const { holder } = holderWith({ [SECURE_KEYS.THEME]: mode }, system);
    await holder.load();
    expect(holder.getState().isDark).toBe(isDark);
  });

  it('leaves an explicit mode alone when the system changes', async () => {
    const { holder } = holderWith({ [SECURE_KEYS.THEME]: 'light' }, 'light');
    await holder.load();
    const before = holder.getState();
    holder.setSystemColorScheme('dark');
    // The same object, not just equal fields: `publish` keeps the old state when nothing in it
    // changed, so a reader that compares snapshots by identity sees no change.
    expect(holder.getState()).toBe(before);
  });
});
