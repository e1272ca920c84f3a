import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { AppActivity } from '../platform/appActivity';
import { deviceAppActivity } from '../platform/appActivity/app';
import type { PeLink } from './pairing';
import { appPeLink } from './pairingApp';
import { PeLinkHealthReading } from './peLinkHealthReading';

export interface BrokenPeLinkOptions {
  /** The app's link unless given. */
  link?: Pick<PeLink, 'loadPeConnectionHealth'>;
  /** The device's app state unless given. */
  appActivity?: AppActivity;
}

/**
 * Whether the PE Online link is known to be broken. Read when the calling view mounts, again whenever
 * `isSyncing` or `error` of the sync changes, and each time the app returns to the foreground.
 */
export function useBrokenPeLink(
  sync: { isSyncing: boolean; error: string | null },
  { link = appPeLink, appActivity = deviceAppActivity }: BrokenPeLinkOptions = {},
): boolean {
  const [reading] = useState(() => new PeLinkHealthReading({ link, appActivity }));
  useEffect(() => {
    reading.start();
    return () => reading.stop();
  }, [reading]);

  const previous = useRef(sync);
  const { isSyncing, error } = sync;
  useEffect(() => {
    const before = previous.current;
    if (before.isSyncing === isSyncing && before.error === error) return;
    previous.current = { isSyncing, error };
    // The run that just ended may have repaired the link: wait for the fresh answer before offering
    // to pair again.
    reading.refresh({ holdBroken: before.isSyncing && !isSyncing });
  }, [reading, isSyncing, error]);

  return useSyncExternalStore(reading.subscribe, reading.getState, reading.getState);
}
