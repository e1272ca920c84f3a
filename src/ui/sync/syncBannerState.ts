// What the sync banner shows, its colours and measures, and the rainbow's layer fades, as plain values.

export type SyncBannerKind = 'sync' | 'error' | 'guard' | 'relink' | 'hidden';

export interface SyncBannerInputs {
  isSyncing: boolean;
  error: string | null;
  /** The last run's result was held, or PE Online's pages came back in a shape not read. */
  hasGuardNotice?: boolean;
  /** The stored connection health says the link is broken. */
  linkBroken: boolean;
}

/**
 * An error outranks a running sync, which outranks what the check before storing has to say, which
 * outranks the offer to pair again.
 */
export function syncBannerKind({
  isSyncing,
  error,
  hasGuardNotice = false,
  linkBroken,
}: SyncBannerInputs): SyncBannerKind {
  if (error !== null) return 'error';
  if (isSyncing) return 'sync';
  if (hasGuardNotice) return 'guard';
  if (linkBroken) return 'relink';
  return 'hidden';
}

export const RAINBOW_COLORS = ['#FF5252', '#FF9800', '#FFEB3B', '#4CAF50', '#00BCD4', '#C86DD7'] as const;
export const ERROR_BANNER_COLOR = '#FF5252';

export const BANNER_HEIGHT = 52;
export const ERROR_BANNER_HEIGHT = 72;
/** A title, two lines of explanation and a row of buttons; the banner then takes what its content needs. */
export const GUARD_BANNER_HEIGHT = 112;
export const BANNER_SHOW_MS = 350;
export const RAINBOW_CYCLE_MS = 4_000;

export interface LayerStops {
  inputRange: number[];
  outputRange: number[];
  /** Outside a layer's own stretch of the cycle its opacity stays at the nearest stop, never below 0. */
  extrapolate: 'clamp';
}

/**
 * Opacity of rainbow layer `layer` over one cycle (position 0 to 1), as stops to interpolate linearly:
 * layer i is fully visible at i/n and invisible from (i−1)/n and (i+1)/n outwards; layer 0 is fully
 * visible at the cycle's start and end. So each colour in turn flows into the next.
 */
export function rainbowLayerStops(layer: number, count: number = RAINBOW_COLORS.length): LayerStops {
  if (layer === 0) {
    return { inputRange: [0, 1 / count, (count - 1) / count, 1], outputRange: [1, 0, 0, 1], extrapolate: 'clamp' };
  }
  return {
    inputRange: [(layer - 1) / count, layer / count, (layer + 1) / count],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  };
}

/** The layer's opacity at cycle position `position`, the stops interpolated as the animation does. */
export function rainbowLayerOpacity(layer: number, position: number, count: number = RAINBOW_COLORS.length): number {
  const { inputRange, outputRange } = rainbowLayerStops(layer, count);
  if (position <= inputRange[0]) return outputRange[0];
  for (let i = 1; i < inputRange.length; i += 1) {
    if (position <= inputRange[i]) {
      const share = (position - inputRange[i - 1]) / (inputRange[i] - inputRange[i - 1]);
      return outputRange[i - 1] + share * (outputRange[i] - outputRange[i - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}
