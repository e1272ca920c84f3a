// Offers the one ThemeHolder of the app. It draws nothing until the stored mode and palette were read,
// so no screen ever shows the default colours first and then flips. Outside the provider `useTheme`
// gives the first preset's light palette and operations that do nothing.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { appSecureStore } from '../../platform/secureStore/app';
import type { SecureStore } from '../../platform/secureStore';
import type { Palette, PalettePreset } from './palettes';
import {
  INACTIVE_THEME_STATE,
  ThemeHolder,
  type SystemColorScheme,
  type ThemeMode,
  type ThemeState,
} from './ThemeHolder';

export interface Theme {
  mode: ThemeMode;
  paletteId: string;
  isDark: boolean;
  palettePreset: PalettePreset;
  palette: Palette;
  setMode(mode: ThemeMode): void;
  setPaletteId(paletteId: string): void;
  cyclePalette(): void;
}

const ThemeContext = createContext<ThemeHolder | null>(null);

function toSystemColorScheme(scheme: string | null | undefined): SystemColorScheme {
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}

export interface ThemeProviderProps {
  children: ReactNode;
  /** Where mode and palette are kept; the device's secure store unless given. */
  secureStore?: SecureStore;
  /** Chance source of `cyclePalette`. */
  random?: () => number;
}

export function ThemeProvider({ children, secureStore = appSecureStore, random }: ThemeProviderProps) {
  const systemScheme = toSystemColorScheme(useColorScheme());
  // Created once; the store and chance source of the first render stay for the holder's lifetime.
  const [holder] = useState(() => new ThemeHolder({ secureStore, random, systemColorScheme: systemScheme }));
  // Before paint, so that a change of the system's dark mode never shows one frame in the old colours.
  useLayoutEffect(() => holder.setSystemColorScheme(systemScheme), [holder, systemScheme]);
  // The app beneath appears in a transition, so its first render (most of a start's work) is done in
  // slices, between which the browser handles what else arrived (the web preview's database worker
  // answers the opening's statements meanwhile).
  const [isLoaded, setLoaded] = useState(() => holder.getState().isLoaded);
  useEffect(() => {
    let current = true;
    // The read never fails: without stored values the defaults stay.
    void holder.load().then(() => {
      if (current) startTransition(() => setLoaded(true));
    });
    return () => {
      current = false;
    };
  }, [holder]);
  if (!isLoaded) return null;
  return <ThemeContext.Provider value={holder}>{children}</ThemeContext.Provider>;
}

const noop = () => undefined;
const noopSubscribe = () => noop;
const inactiveState = () => INACTIVE_THEME_STATE;

function themeOf(state: ThemeState, operations: Pick<Theme, 'setMode' | 'setPaletteId' | 'cyclePalette'>): Theme {
  const { mode, paletteId, isDark, palettePreset, palette } = state;
  const { setMode, setPaletteId, cyclePalette } = operations;
  return { mode, paletteId, isDark, palettePreset, palette, setMode, setPaletteId, cyclePalette };
}

/** Outside the provider: the first preset's light palette, mode "system", not dark, inert operations. */
export const INACTIVE_THEME: Theme = themeOf(INACTIVE_THEME_STATE, {
  setMode: noop,
  setPaletteId: noop,
  cyclePalette: noop,
});

/** The theme that applies now; the value stays the same object until the theme changes. */
export function useTheme(): Theme {
  const holder = useContext(ThemeContext);
  const state = useSyncExternalStore(
    holder ? holder.subscribe : noopSubscribe,
    holder ? holder.getState : inactiveState,
    holder ? holder.getState : inactiveState,
  );
  return useMemo(() => (holder ? themeOf(state, holder) : INACTIVE_THEME), [holder, state]);
}
