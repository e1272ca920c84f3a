// The first sync after pairing again: start it, watch it run, or see why it failed.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import type { FirstSyncStatus } from './OnboardingFlow';
import { InfoBox, InfoLine, StepButton } from './onboardingParts';
import type { SyncErrorReport } from './syncErrorReport';
import { SyncErrorPanel } from './SyncErrorPanel';

/**
 * The step keeps no state; what it shows follows from these props, and each button reports back
 * through a callback.
 */
export interface MiniSyncStepProps {
  syncStatus: FirstSyncStatus;
  syncError: SyncErrorReport | null;
  statusMessage: string;
  /**
   * Null while there are no counts to show, which leaves out the line with the numbers. With
   * resolved 3 and total 12 it reads "Beoordelingen 3/12".
   */
  progress: { resolved: number; total: number } | null;
  clipboardNote: string;
  /**
   * Serves the first start, a restart during a run and the retry on the error panel, so the
   * handler must cope with being called in each of these states.
   */
  onRetry(): void;
  onSkip(): void;
  onCopyLog(log: string): void;
  onMailSupport(log: string): void;
}

export function MiniSyncStep({
  syncStatus,
  syncError,
  statusMessage,
  progress,
  clipboardNote,
  onRetry,
  onSkip,
  onCopyLog,
  onMailSupport,
}: MiniSyncStepProps) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // also when the status switches to an error.
  const { palette } = useTheme();
  // Both parts are needed. An 'error' status without a report falls through to the start card, so
  // the user still has a button to begin again.
  if (syncStatus === 'error' && syncError) {
    return (
      <SyncErrorPanel
        summary={syncError.summary}
        action={syncError.action}
        technical={syncError.technical}
        debugLog={syncError.debugLog}
        clipboardNote={clipboardNote}
        onRetry={onRetry}
        onCopyLog={onCopyLog}
        onMailSupport={onMailSupport}
        onSkip={onSkip}
      />
    );
  }
  // Anything other than 'running' that gets here shows the start card with the primary button.
  // During a run the button turns secondary but stays usable.
  const running = syncStatus === 'running';
  return (
    <SectionCard
      eyebrow="Sync"
      title="Haal je taken op"
      note="Zodra je PE Online gekoppeld is, halen we je echte taken op. Bij succes ga je automatisch door."
    >
      {running ? (
        <InfoBox icon="sync" title="PE sync is bezig">
          <InfoLine>{statusMessage || 'Bezig met ophalen bij PE Online…'}</InfoLine>
          {progress ? <InfoLine>{`Beoordelingen ${progress.resolved}/${progress.total}`}</InfoLine> : null}
          <View style={styles.spinner}>
            <ActivityIndicator color={palette.accent} />
          </View>
        </InfoBox>
      ) : (
        <InfoBox icon="cloud-download-outline" title="Start de eerste sync">
          <InfoLine>
            We halen je taken op de achtergrond op. Bij een fout verschijnt hier de foutkaart met retry, mail en skip.
          </InfoLine>
        </InfoBox>
      )}
      <StepButton
        icon="refresh"
        label={running ? 'Sync opnieuw starten' : 'Start sync'}
        kind={running ? 'secondary' : 'primary'}
        onPress={onRetry}
      />
      <StepButton kind="text" label="Overslaan" onPress={onSkip} />
    </SectionCard>
  );
}

const styles = StyleSheet.create({ spinner: { alignItems: 'flex-start', paddingTop: 4 } });
