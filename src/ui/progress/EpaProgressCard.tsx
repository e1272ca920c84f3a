// The progress card at the top of the task overview: one ring per EPA with its closing date and a one-line
// verdict; a tap opens that EPA's progress view.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MedallionFace } from '../../celebration/MedallionFace';
import type { EpaProgress } from '../../domain/epaProgress';
import type { EpaId } from '../../domain/types';
import { spokenName } from '../common/contentName';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { EpaProgressView } from './EpaProgressView';
import { ProgressRing } from './ProgressRing';
import { closingLine, ringSummary, verdictColor } from './progressTexts';
import { useEpaProgress } from './useEpaProgress';

/**
 * Shared by the medallion and the ring, so that closed and open EPAs take the same room in the
 * grid.
 */
const RING = 60;

/**
 * Memoised so that opening or closing the progress view does not draw every tile again: the
 * progress objects come from a memoised list and onOpen is a state setter, which React keeps the
 * same between renders.
 */
const EpaTile = memo(function EpaTile({ progress, onOpen }: { progress: EpaProgress; onOpen(epaId: EpaId): void }) {
  const { palette } = useTheme();
  // Turns a count into a part of the ring: 11 of 33 gives about 0.33. With nothing required it
  // gives 0, which avoids a division by zero; a share above 1 is cut off by ProgressRing.
  const share = (n: number) => (progress.requiredSignoffs > 0 ? n / progress.requiredSignoffs : 0);
  return (
    <Pressable
      accessibilityRole="button"
      {...spokenName(ringSummary(progress))}
      accessibilityHint="Opent de voortgang van deze EPA"
      onPress={() => onOpen(progress.epaId)}
      style={styles.tile}
      testID={`epa-progress-${progress.epaId}`}
    >
      {progress.closed ? (
        <MedallionFace epaId={progress.epaId} size={RING} />
      ) : (
        <ProgressRing
          size={RING}
          stroke={7}
          done={share(progress.signedOff)}
          waiting={share(progress.waiting)}
          color={palette.success}
          waitingColor={palette.success + '55'}
          trackColor={palette.line}
          label={`${progress.signedOff}/${progress.requiredSignoffs}`}
          labelColor={palette.ink}
        />
      )}
      <Text style={[styles.epa, { color: palette.ink }]}>{`EPA ${progress.epaId}`}</Text>
      <Text style={[styles.closing, { color: palette.muted }]} numberOfLines={1}>
        {closingLine(progress)}
      </Text>
      <Text style={[styles.verdict, { color: verdictColor(progress.verdict.kind, palette) }]} numberOfLines={3}>
        {progress.verdict.text}
      </Text>
    </Pressable>
  );
});

/**
 * Takes the day from its caller and passes the same one to the rings and the opened view, so both
 * count from one date. Without any progress, as before the first snapshot, the whole card stays
 * away.
 */
export function EpaProgressCard({ today }: { today: string }) {
  const progress = useEpaProgress(today);
  const [open, setOpen] = useState<EpaId | null>(null);
  if (progress.length === 0) return null;
  // Only the id is kept in state and the progress is looked up on each render, so an open view
  // follows new figures. An id that is no longer in the list gives null, which closes the view.
  const opened = progress.find((p) => p.epaId === open) ?? null;
  return (
    <SectionCard
      title="Voortgang"
      eyebrow="Per EPA"
      note="Afgetekend van wat nodig is; licht gekleurd wacht nog op aftekening."
    >
      <View style={styles.grid}>
        {progress.map((p) => (
          <EpaTile key={p.epaId} progress={p} onOpen={setOpen} />
        ))}
      </View>
      <EpaProgressView progress={opened} today={today} onClose={() => setOpen(null)} />
    </SectionCard>
  );
}

/**
 * Tiles of 31% put three in a row: together they take 93%, and the remaining 7% becomes the space
 * between them. A fourth wraps to the next row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16, justifyContent: 'space-between' },
  tile: { width: '31%', alignItems: 'center', gap: 3 },
  epa: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  closing: { fontSize: 11 },
  verdict: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
