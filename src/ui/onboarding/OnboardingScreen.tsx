// The onboarding screen (route "/onboarding"): a first start ("full") or the repair of a lost PE Online
// link ("mini"), one step card at a time under a back button and a step counter. The flow's logic lives
// in `OnboardingFlow`; the screen creates it once, feeds it the app state and its focus, and draws it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { localDateStringOf } from '../../platform/datePicker';
import type { Database } from '../../platform/database';
import { useDatabase } from '../../state/DatabaseProvider';
import { useNursing, useNursingActions, useNursingPictureReader } from '../../state/NursingProvider';
import { hasLocalProgress } from '../../state/showcase';
import { loadLatestPeSyncLog } from '../../store/peSync';
import { SUPPORT_EMAIL } from '../../sync/peConfig';
import { usePeSync } from '../../sync/PeSyncProvider';
import { LoadingView } from '../common/LoadingView';
import { NoticeDialog } from '../common/NoticeDialog';
import { readLastSyncTime } from '../shift/currentShiftServices';
import { useTheme } from '../theme/ThemeProvider';
import { useReduceMotion } from '../theme/useReduceMotion';
import { DoneStep } from './DoneStep';
import { EpaDatesStep } from './EpaDatesStep';
import { MiniSyncStep } from './MiniSyncStep';
import { OnboardingFlow, type OnboardingFlowState } from './OnboardingFlow';
import { useOnboardingServices } from './onboardingServices';
import { hasBackButton, stepCounter, toOnboardingMode } from './onboardingSteps';
import { useOnboardingTour } from './onboardingTour';
import { PeIntroStep } from './PeIntroStep';
import { StepCounter } from './StepCounter';
import { StepTransition } from './StepTransition';
import { TourStartStep } from './TourStartStep';
import { WelcomeStep } from './WelcomeStep';

/**
 * Builds one flow object per mounted screen and redraws whenever that object publishes a new
 * state. Control runs in a circle: the step in the state picks a card, the card's buttons call
 * flow methods, and the changed state draws the next card. The nursing snapshot reaches the flow
 * in two ways, read on demand through a getter and pushed by an effect when it changes. Sync
 * message and progress bypass the flow and go from the sync engine straight to the card. The flow
 * starts on mount, even while the loading view still covers the cards.
 */
export const CLIPBOARD_NOTE =
  'De debug-log wordt naar je klembord gekopieerd. Je kan die daarna plakken in een mail naar support.';
const SUPPORT_MAIL_SUBJECT = 'Sync error';

/**
 * A database supplied by the services wins, and `useDatabase` is then not called at all. The
 * choice falls between two components because a hook may not sit behind a condition inside one.
 */
export function OnboardingScreen() {
  const { db } = useOnboardingServices();
  return db ? <OnboardingContent db={db} /> : <AppOnboardingScreen />;
}

/**
 * Calls `useDatabase` unconditionally, so this component is rendered just when the services bring
 * no database of their own.
 */
function AppOnboardingScreen() {
  return <OnboardingContent db={useDatabase()} />;
}

/** The flow of this screen, created once with the services and app state of its first render. */
function useOnboardingFlow(db: Database): OnboardingFlow {
  const services = useOnboardingServices();
  const modeParam = services.useModeParam();
  const actions = useNursingActions();
  const readPicture = useNursingPictureReader();
  // Selects just the trigger function from the sync state; it is the fallback for when the
  // services supply no `triggerSync`.
  const engineTrigger = usePeSync((sync) => sync.triggerSync);
  const tour = useOnboardingTour();
  // Created once: the services, operations and engine of the first render stay for the screen's life.
  const [flow] = useState(() => {
    const { secureStore, peLink, navigation } = services;
    return new OnboardingFlow({
      mode: toOnboardingMode(modeParam),
      nursing: {
        // A getter instead of a value: the flow outlives many renders, and a snapshot captured
        // here would stay that of the first one.
        getSnapshot: () => readPicture().snapshot,
        updateEpaClosureDates: actions.updateEpaClosureDates,
        updateEpaDates: actions.updateEpaDates,
        enterShowcase: actions.enterShowcase,
        refresh: () => actions.refresh(),
      },
      triggerSync: services.triggerSync ?? engineTrigger,
      startTour: services.startTour ?? tour.startTour,
      // Called through `peLink` inside an arrow, so the method keeps its receiver; a bare method
      // reference would lose `this`.
      loadDeviceCredentials: () => peLink.loadDeviceCredentials(),
      hasUsablePeConnection: () => peLink.hasUsablePeConnection(),
      loadLatestPeSyncLog: () => loadLatestPeSyncLog(db),
      readLastSyncTime: () => readLastSyncTime(secureStore),
      saveCohortChoice: (choice) => actions.updateCohortChoice(choice),
      hasLocalProgress: () => hasLocalProgress(db),
      setTourSeen: services.setTourSeen,
      suppressAutoSyncFor: services.suppressAutoSyncFor,
      navigation,
      copyText: (text) => services.clipboard.copyText(text),
      // The whole log becomes the mail body, while recipient and subject are fixed here, so the
      // flow needs to know neither.
      mailSupport: (log) => services.mail.openMail({ to: SUPPORT_EMAIL, subject: SUPPORT_MAIL_SUBJECT, body: log }),
      now: services.now,
      timers: services.timers,
    });
  });

  // The flow keeps its identity, so this runs once per mount and disposes on unmount. React's
  // strict mode runs start, dispose, start on the same object in development, so `start` has to
  // work after a `dispose`.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  // The callback is memoised on the flow. A focus hook that reacts to a new callback, as React
  // Navigation's does, would otherwise blur and refocus the flow at each render.
  services.useFocusEffect(
    useCallback(() => {
      flow.focus();
      return () => flow.blur();
    }, [flow]),
  );
  return flow;
}

function OnboardingContent({ db }: { db: Database }) {
  const { palette } = useTheme();
  const services = useOnboardingServices();
  // Read from the context directly because `useSafeAreaInsets` throws without a provider; here a
  // missing provider gives null and the paddings fall back to 16 and 32.
  const insets = useContext(SafeAreaInsetsContext);
  const flow = useOnboardingFlow(db);
  // Both functions are passed detached, so they must work without `this`. `getState` must return
  // the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);
  const isLoading = useNursing((picture) => picture.isLoading);
  const snapshot = useNursing((picture) => picture.snapshot);
  const statusMessage = usePeSync((sync) => sync.statusMessage);
  const progress = usePeSync((sync) => sync.progress);
  // Only an explicit false switches motion on; a null or undefined answer counts as no animation.
  const animate = useReduceMotion(services.reduceMotion) === false;

  // Stands above the early return, so the flow is also handed the empty snapshot from before
  // loading has finished.
  useEffect(() => flow.setSnapshot(snapshot), [flow, snapshot]);

  // Must stay below all hooks, whose order may not differ between renders. If loading sets in
  // again, the cards unmount and lose their local state, while the flow keeps its own.
  if (isLoading || !snapshot) return <LoadingView />;

  // Index 0 labels the back button "Naar de app" and any later index "Terug"; both call the same
  // `flow.back`, which therefore has to tell leaving from stepping back.
  const { step, stepIndex, steps } = state;
  const counter = stepCounter(steps, step);
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: (insets?.top ?? 0) + 16, paddingBottom: (insets?.bottom ?? 0) + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.topRow}>
            {hasBackButton(step) ? (
              <Pressable accessibilityRole="button" onPress={flow.back} style={styles.back} hitSlop={8}>
                <Ionicons name="arrow-back" size={20} color={palette.accent} />
                <Text style={[styles.backText, { color: palette.accent }]}>
                  {stepIndex === 0 ? 'Naar de app' : 'Terug'}
                </Text>
              </Pressable>
            ) : null}
          </View>
          <StepCounter position={counter.position} count={counter.count} animate={animate} />
          <StepTransition stepKey={step} animate={animate}>
            <StepCard flow={flow} state={state} statusMessage={statusMessage} progress={progress} />
          </StepTransition>
        </View>
      </ScrollView>
      <NoticeDialog
        visible={state.notice !== null}
        title="Niet gelukt"
        message={state.notice ?? ''}
        onClose={flow.dismissNotice}
      />
    </View>
  );
}

/**
 * The first two props come from the flow, the last two from the sync engine; only the "mini-sync"
 * card reads the engine's pair.
 */
interface StepCardProps {
  flow: OnboardingFlow;
  state: OnboardingFlowState;
  statusMessage: string;
  progress: { resolved: number; total: number } | null;
}

/**
 * There is no default card, so a new step needs its own case here. Methods passed bare, such as
 * `flow.next` and `flow.scan`, must work detached from the flow. The ones behind `void` return
 * promises that the card neither waits for nor watches, so a failure has to be dealt with inside
 * the flow.
 */
function StepCard({ flow, state, statusMessage, progress }: StepCardProps) {
  const services = useOnboardingServices();
  switch (state.step) {
    case 'welcome':
      return <WelcomeStep onNext={flow.next} />;
    // With `returning` false and a hint present the card still gets true, so the warning box and
    // the retry label appear together. With `returning` true and no hint, only the label changes.
    case 'pe-intro':
      return (
        <PeIntroStep
          inlineHint={state.inlineHint}
          // After a pairing that did not complete, the button offers to try again.
          returning={state.returning || state.inlineHint !== null}
          canShowcase={state.canShowcase}
          onScan={flow.scan}
          onShowcase={() => void flow.showcase()}
        />
      );
    // `today` is worked out from `services.now()` at each render of this case, so the card follows
    // the same clock as the flow.
    case 'epa-dates':
      return (
        <EpaDatesStep
          dates={state.dates}
          initialChoice={state.cohortChoice}
          today={localDateStringOf(new Date(services.now()))}
          DatePicker={services.DatePicker}
          onChangeDates={flow.changeDates}
          onApplyCohort={(dates, choice) => void flow.applyCohort(dates, choice)}
          onSave={(dates) => void flow.saveEpaDates(dates)}
          onSkip={flow.skipEpaDates}
        />
      );
    case 'tour-start':
      return <TourStartStep onStartTour={() => void flow.startTour()} />;
    // A retry goes through `startFirstSync`. Status and error are the flow's own view of the sync,
    // next to the engine's live message and progress.
    case 'mini-sync':
      return (
        <MiniSyncStep
          syncStatus={state.syncStatus}
          syncError={state.syncError}
          statusMessage={statusMessage}
          progress={progress}
          clipboardNote={CLIPBOARD_NOTE}
          onRetry={() => void flow.startFirstSync()}
          onSkip={flow.skipSync}
          onCopyLog={(log) => void flow.copyLog(log)}
          onMailSupport={(log) => void flow.mailSupport(log)}
        />
      );
    case 'done':
      return <DoneStep mode={state.mode} onContinue={() => void flow.finish()} />;
  }
}

/**
 * The top row keeps a minimum height of 28, so the counter holds its place on steps without a back
 * button. On wide screens the column stops at 560 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  topRow: { minHeight: 28, flexDirection: 'row', alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  backText: { fontSize: 15, fontWeight: '600' },
});
