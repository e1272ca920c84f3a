// The automatic sync of the "Nu doen" screen: when the screen is first shown (and again whenever the tour
// starts or stops) it starts a sync if the device is paired and the last one is more than an hour old,
// behind the first-display overlay, which then fades out.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { readLastSyncTime, type CurrentShiftServices } from './currentShiftServices';

export const AUTO_SYNC_INTERVAL_MS = 3_600_000;
export const AUTO_SYNC_DELAY_MS = 200;
export const OVERLAY_FADE_MS = 300;

export type OverlayPhase = 'shown' | 'fading' | 'gone';

type Services = CurrentShiftServices & { triggerSync(options: { isAutoSync: boolean }): Promise<void> };

export interface AutoSyncCheck {
  overlay: OverlayPhase;
  overlayOpacity: Animated.Value;
  lastSync: number | null;
  setLastSync(value: number | null): void;
}

export function useAutoSyncCheck(services: Services, tourActive: boolean): AutoSyncCheck {
  const [overlay, setOverlay] = useState<OverlayPhase>('shown');
  const [overlayOpacity] = useState(() => new Animated.Value(1));
  const [lastSync, setLastSync] = useState<number | null>(null);
  // The check runs only when the tour starts or stops; the services of that moment serve it.
  const servicesRef = useRef(services);
  useEffect(() => {
    servicesRef.current = services;
  });
  // During the tour the overlay is removed at once (and stays away).
  if (tourActive && overlay !== 'gone') setOverlay('gone');

  useEffect(() => {
    const current = servicesRef.current;
    let alive = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const wait = (ms: number) => new Promise<void>((resolve) => timers.push(setTimeout(resolve, ms)));
    let windowUnused = false;

    const readLastSync = async () => {
      const value = await readLastSyncTime(current.secureStore);
      if (alive) setLastSync(value);
      return value;
    };

    const fadeOverlay = () => {
      setOverlay((phase) => (phase === 'shown' ? 'fading' : phase));
      Animated.timing(overlayOpacity, {
        toValue: 0,
        duration: OVERLAY_FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
      timers.push(setTimeout(() => setOverlay('gone'), OVERLAY_FADE_MS));
    };

    if (tourActive) {
      readLastSync().catch(() => undefined);
      return () => {
        alive = false;
      };
    }

    void (async () => {
      try {
        await readLastSync();
        if (!alive || current.shouldSuppressAutoSync()) return;
        const usable = await current.hasUsablePeConnection();
        if (!alive || !usable) return;
        const last = await readLastSync();
        if (!alive) return;
        const due = last === null || Math.abs(current.now() - last) > AUTO_SYNC_INTERVAL_MS;
        if (due && current.beginAutoSyncWindow()) {
          windowUnused = true;
          await wait(AUTO_SYNC_DELAY_MS);
          if (!alive) return;
          windowUnused = false;
          void current.triggerSync({ isAutoSync: true }).catch(() => undefined);
        }
      } catch {
        // An unreadable store or link starts no sync; the overlay still goes.
      } finally {
        if (alive) fadeOverlay();
      }
    })();

    return () => {
      alive = false;
      timers.forEach(clearTimeout);
      // A window granted for a sync that never started would hold automatic syncs off for good.
      if (windowUnused) current.endAutoSyncWindow();
    };
  }, [tourActive, overlayOpacity]);

  return { overlay, overlayOpacity, lastSync, setLastSync };
}
