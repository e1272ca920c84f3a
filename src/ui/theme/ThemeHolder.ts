// The theme holder: the user's mode (light, dark or following the system) and palette preset, kept in
// the secure store, and the palette that applies now. Choices apply at once; their writes run behind.
import type { SecureStore } from '../../platform/secureStore';
import { SECURE_KEYS } from '../../store/secureKeys';
import { PALETTE_PRESETS, type Palette, type PalettePreset } from './palettes';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The system's colour scheme as the platform reports it; null when it reports none. */
export type SystemColorScheme = 'light' | 'dark' | null;

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

export interface ThemeState {
  mode: ThemeMode;
  paletteId: string;
  isDark: boolean;
  palettePreset: PalettePreset;
  palette: Palette;
  /** True once the stored choices were read (or could not be). */
  isLoaded: boolean;
}

export interface ThemeHolderOptions {
  secureStore: SecureStore;
  /** The system's colour scheme when the holder is made; later changes come through `setSystemColorScheme`. */
  systemColorScheme?: SystemColorScheme;
  /** The presets to choose from, the first being the default. */
  presets?: readonly PalettePreset[];
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number;
}

function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

function deriveState(
  presets: readonly PalettePreset[],
  mode: ThemeMode,
  paletteId: string,
  system: SystemColorScheme,
  isLoaded: boolean,
): ThemeState {
  const isDark = mode === 'system' ? system === 'dark' : mode === 'dark';
  const palettePreset = presets.find((preset) => preset.id === paletteId) ?? presets[0];
  return {
    mode,
    paletteId,
    isDark,
    palettePreset,
    palette: isDark ? palettePreset.dark : palettePreset.light,
    isLoaded,
  };
}

/** What a screen outside the holder sees: the first preset's light palette in mode "system". */
export const INACTIVE_THEME_STATE: ThemeState = deriveState(
  PALETTE_PRESETS,
  'system',
  PALETTE_PRESETS[0].id,
  null,
  true,
);

export class ThemeHolder {
  private readonly store: SecureStore;
  private readonly presets: readonly PalettePreset[];
  private readonly random: () => number;
  private readonly listeners = new Set<() => void>();
  private mode: ThemeMode = 'system';
  private paletteId: string;
  private system: SystemColorScheme;
  private isLoaded = false;
  private loading: Promise<void> | null = null;
  // A choice made while the stored values are still being read wins over them.
  private modeChosen = false;
  private paletteChosen = false;
  // Writes of one key run one after the other, so the store ends with the latest choice.
  private readonly writes = new Map<string, Promise<void>>();
  private state: ThemeState;

  constructor(options: ThemeHolderOptions) {
    this.store = options.secureStore;
    this.presets = options.presets ?? PALETTE_PRESETS;
    if (this.presets.length === 0) throw new Error('Er is geen kleurenpalet om uit te kiezen');
    this.random = options.random ?? Math.random;
    this.system = options.systemColorScheme ?? null;
    this.paletteId = this.presets[0].id;
    this.state = this.derive();
  }

  getState = (): ThemeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Reads the stored mode and preset together. Only an exact mode text and a known preset id are taken;
   * when the read fails both defaults stay. Either way the holder counts as loaded afterwards.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let storedMode: string | null = null;
      let storedPalette: string | null = null;
      try {
        [storedMode, storedPalette] = await Promise.all([
          this.store.getItem(SECURE_KEYS.THEME),
          this.store.getItem(SECURE_KEYS.PALETTE),
        ]);
      } catch {
        storedMode = null;
        storedPalette = null;
      }
      if (!this.modeChosen && isThemeMode(storedMode)) this.mode = storedMode;
      if (!this.paletteChosen && this.presets.some((preset) => preset.id === storedPalette)) {
        this.paletteId = storedPalette as string;
      }
      this.isLoaded = true;
      this.publish();
    })();
    return this.loading;
  }

  setMode = (mode: ThemeMode): void => {
    if (!isThemeMode(mode)) return;
    this.modeChosen = true;
    this.mode = mode;
    this.publish();
    this.write(SECURE_KEYS.THEME, mode);
  };

  setPaletteId = (paletteId: string): void => {
    this.paletteChosen = true;
    this.paletteId = paletteId;
    this.publish();
    this.write(SECURE_KEYS.PALETTE, paletteId);
  };

  /** Switches to one of the other presets, each with the same chance; with a single preset nothing changes. */
  cyclePalette = (): void => {
    const current = this.state.palettePreset.id;
    const others = this.presets.filter((preset) => preset.id !== current);
    if (others.length === 0) return;
    const index = Math.min(Math.floor(this.random() * others.length), others.length - 1);
    this.setPaletteId(others[Math.max(index, 0)].id);
  };

  /** The system's colour scheme changed; in mode "system" the palette follows it at once. */
  setSystemColorScheme(scheme: SystemColorScheme): void {
    if (scheme === this.system) return;
    this.system = scheme;
    this.publish();
  }

  /** Resolves when every write started so far has settled (tests and orderly shutdown). */
  async settled(): Promise<void> {
    await Promise.all(this.writes.values());
  }

  private write(key: string, value: string): void {
    const previous = this.writes.get(key) ?? Promise.resolve();
    // The colours do not wait for the store, and a failed write leaves them as chosen.
    const next = previous.then(() => this.store.setItem(key, value)).catch(() => undefined);
    this.writes.set(key, next);
  }

  private derive(): ThemeState {
    return deriveState(this.presets, this.mode, this.paletteId, this.system, this.isLoaded);
  }

  private publish(): void {
    const next = this.derive();
    const prev = this.state;
    if (
      next.mode === prev.mode &&
      next.paletteId === prev.paletteId &&
      next.isDark === prev.isDark &&
      next.palettePreset === prev.palettePreset &&
      next.isLoaded === prev.isLoaded
    ) {
      return;
    }
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
