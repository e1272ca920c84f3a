// The animated EPA medal in a pressable 200 × 200 box. Layers bottom to top: shock ring, wisps, the
// medal body (shadow and face), the flash, sparks; all but the box ignore touches. The sparks and wisps
// are laid out once per medal (the sparks again when the glow colour changes) and reused by replays.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MedallionClock } from './MedallionClock';
import { Flash, MedalBody, ShockRing, SparkDot, WispStreak } from './medallionLayers';
import { MEDAL_BOX, makeSparks, makeWisps } from './medallionTimeline';

export const MEDALLION_PRESS_LABEL = 'Medaillon vergroot bekijken';

export interface EpaMedallionProps {
  epaId: string;
  clock: MedallionClock;
  /** Colours half of the sparks. */
  glowColor: string;
  onPress(): void;
  /** The chance source of the particle layout; keep it the same function across renders. */
  random?: () => number;
}

export function EpaMedallion({ epaId, clock, glowColor, onPress, random = Math.random }: EpaMedallionProps) {
  const [wisps] = useState(() => makeWisps(random));
  const sparks = useMemo(() => makeSparks(glowColor, random), [glowColor, random]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={MEDALLION_PRESS_LABEL}
      onPress={onPress}
      style={styles.box}
      testID="epa-medallion"
    >
      <ShockRing t={clock.t} />
      {wisps.map((wisp, index) => (
        <WispStreak key={index} wisp={wisp} t={clock.t} />
      ))}
      <MedalBody t={clock.t} epaId={epaId} />
      <Flash t={clock.t} />
      {sparks.map((spark, index) => (
        <SparkDot key={index} spark={spark} t={clock.t} />
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { width: MEDAL_BOX, height: MEDAL_BOX, overflow: 'visible' } });
