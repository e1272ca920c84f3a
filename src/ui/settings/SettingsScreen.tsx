// The settings tab: the PE Online link, the look of the app, reminders, the EPA dates of the cohort plan,
// the lesson-block dates, the guided tour, and the log of the last sync. Every change goes through the
// holders; the screen keeps only what it reads each time it gains focus.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { resolveCohortPlan, matchesCohort, type CohortChoice } from '../../domain/cohortChoice';
import { SEP25 } from '../../domain/cohortPlans';
import type { NotificationSettings, PeSyncLog } from '../../domain/types';
import type { Database } from '../../platform/database';
import { useDatabase } from '../../state/DatabaseProvider';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { useRunAction } from '../common/FailureNoticeProvider';
import { loadCohortChoice } from '../../store/cohortChoiceStore';
import { clearActivityLevelCache, loadLatestPeSyncLog } from '../../store/peSync';
import type { PeConnectionHealth } from '../../sync/pairing';
import { usePeSync } from '../../sync/PeSyncProvider';
import { ConfirmDialog } from '../common/ConfirmDialog';
import { LoadingView } from '../common/LoadingView';
import { ScreenHeading } from '../common/ScreenHeading';
import { EvidenceCard } from '../evidence/EvidenceCard';
import { AppearanceCard } from './AppearanceCard';
import { toggleCohortPlanning } from './cohortPlanning';
import { EpaDatesCard } from './EpaDatesCard';
import { LessonBlocksCard } from './LessonBlocksCard';
import { NoticeDialog } from '../common/NoticeDialog';
import { PeOnlineCard } from './PeOnlineCard';
import { RemindersCard } from './RemindersCard';
import { SignoffRequestCard } from './SignoffRequestCard';
import { EPA_DATES_SECTION, useSettingsServices } from './settingsServices';
import { syncLogShareText } from '../common/syncLogText';
import { SyncLogCard } from './SyncLogCard';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';
import { useTourState } from '../../tour/tourState';
import { useRevealOnStep } from '../../tour/useRevealOnStep';
import { useTourTarget } from '../../tour/tourTarget';

/**
 * One value holds whichever dialog is open, so two can never show at once, and null means none. A
 * handler that closes one dialog and later opens another simply writes this state twice.
 */
type Dialog = 'refresh-levels' | 'refresh-failed' | 'remove-link' | 'tour-blocked';

/**
 * Picks the database before any content mounts: one offered by the services wins, and null falls
 * back to the provider. The choice sits between two components because useDatabase is a hook and
 * may not be called conditionally inside one.
 */
export function SettingsScreen() {
  const { db } = useSettingsServices();
  return db ? <SettingsContent db={db} /> : <AppSettingsScreen />;
}

/**
 * Calls useDatabase only on the path that needs it, so a screen given its own database never asks
 * DatabaseProvider for one.
 */
function AppSettingsScreen() {
  return <SettingsContent db={useDatabase()} />;
}

/**
 * Holds the whole screen for a database that is already chosen. App state comes from the
 * selectors, while link, log and cohort choice are local copies refreshed on focus; cards get
 * values and callbacks from here, and a few read their own.
 */
function SettingsContent({ db }: { db: Database }) {
  const { palette } = useTheme();
  const services = useSettingsServices();
  const { peLink, secureStore, navigation } = services;
  const isLoading = useNursing((picture) => picture.isLoading);
  const snapshot = useNursing((picture) => picture.snapshot);
  const cohortPlan = useNursing((picture) => picture.cohortPlan);
  const blockOverrides = useNursing((picture) => picture.blockOverrides);
  const notificationSettings = useNursing((picture) => picture.notificationSettings);
  // Reduced to a yes or no, because restartTour only needs to know whether a shift is running.
  const hasActiveShift = useNursing((picture) => picture.activeShift !== null);
  const actions = useNursingActions();
  const run = useRunAction();
  const isSyncing = usePeSync((sync) => sync.isSyncing);
  const engineTrigger = usePeSync((sync) => sync.triggerSync);
  // A trigger offered by the services replaces the engine's. The engine hook above still runs in
  // both cases, which keeps the order of hooks the same on each render.
  const triggerSync = services.triggerSync ?? engineTrigger;
  // This is a hook reached through the services object, so it has to stay at the top level with
  // the others, above the early return for loading.
  const permission = services.useNotificationPermission();
  const restartTourTarget = useTourTarget('settings-restart-tour');
  const tour = useTourState();
  const { scrollRef, onLayout: onEpaPlanningLayout } = useRevealOnStep('settings-intro');

  const [deviceLabel, setDeviceLabel] = useState<string | null>(null);
  const [health, setHealth] = useState<PeConnectionHealth | null>(null);
  const [credentialAgeDays, setCredentialAgeDays] = useState<number | null>(null);
  const [syncLog, setSyncLog] = useState<PeSyncLog | null>(null);
  // Starts as no choice and keeps that value when the read fails, so the plan below can be worked
  // out before the store has answered.
  const [cohortChoice, setCohortChoice] = useState<CohortChoice>({ kind: 'none' });
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [shareNote, setShareNote] = useState<string | null>(null);
  // Null until the anchor around the EPA card has been laid out. The scroll effect uses that to
  // tell "not measured yet" from a card at position 0.
  const [epaCardY, setEpaCardY] = useState<number | null>(null);
  const section = services.useSectionParam();
  const { clearSection } = navigation;
  // Opened for the EPA dates ("Nu doen" without a planning): scroll to that card once it is laid out.
  useEffect(() => {
    // The section can be known before the card has a position, and during loading the card is not
    // rendered at all. The effect therefore runs again when either value changes and acts only
    // once both are there.
    if (section !== EPA_DATES_SECTION || epaCardY === null) return;
    // Leaves 12 points of space above the card: a card at 300 scrolls to 288. One at 5 would give
    // -7, which is raised to 0.
    scrollRef.current?.scrollTo({ y: Math.max(0, epaCardY - 12), animated: true });
    // With the app's navigation this empties the route parameter, so a later layout change that
    // moves the card does not pull the user back to it.
    clearSection();
  }, [section, epaCardY, clearSection, scrollRef]);

  // The callback must be memoised. With a new function on every render the focus effect would run
  // again after each state change, and its own reads change state.
  services.useFocusEffect(
    useCallback(() => {
      let focused = true;
      // Each value is loaded on its own, so one failing read does not hold back the others. The
      // five reads start together and may finish in any order.
      const read = <T,>(load: () => Promise<T>, store: (value: T) => void) => {
        load().then(
          (value) => {
            // Drops an answer that arrives after the screen lost focus or the dependencies
            // changed, so a slow old read cannot overwrite what a newer run has stored.
            if (focused) store(value);
          },
          () => undefined, // a failed read keeps the previous value
        );
      };
      // Missing credentials give a null label instead of text, which replaces a label left from an
      // earlier visit.
      read(
        () => peLink.loadDeviceCredentials(),
        (credentials) =>
          setDeviceLabel(credentials ? `Apparaat ${credentials.personDeviceId} · ${credentials.serial}` : null),
      );
      read(() => peLink.getCredentialAgeDays(), setCredentialAgeDays);
      read(() => peLink.loadPeConnectionHealth(), setHealth);
      read(() => loadLatestPeSyncLog(db), setSyncLog);
      read(() => loadCohortChoice(secureStore), setCohortChoice);
      return () => {
        // Each run of the effect has its own flag, so ending one run silences only the reads that
        // run started.
        focused = false;
      };
    }, [db, peLink, secureStore]),
  );

  // Has to stay below every hook, since a return above one would change the number of hooks
  // between renders. After this line the snapshot is known to be present.
  if (isLoading || !snapshot) return <LoadingView />;

  // A choice that resolves to no plan falls back to SEP25, so the EPA card has a plan to offer in
  // each case.
  const screenPlan = resolveCohortPlan(cohortChoice) ?? SEP25;
  // The plan from the app state is used only when it has the same id as the one on screen.
  // Otherwise the button would write the dates of a different cohort than the label names.
  const applyPlan = cohortPlan && cohortPlan.id === screenPlan.id ? cohortPlan : screenPlan;
  // The same check on the same plan decides inside toggleCohortPlanning whether to clear or to
  // write, so what the card shows and what a tap does agree.
  const planApplied = matchesCohort(screenPlan, snapshot.epaSettings);

  // Passes the snapshot and plans of the current render along with the three writes. The promise
  // is returned so that the caller can hand it to run, which then sees a rejection.
  const handleToggleCohortPlanning = () =>
    toggleCohortPlanning(snapshot.epaSettings, screenPlan, applyPlan, cohortChoice, {
      updateEpaDates: (epaId, start, end) => actions.updateEpaDates(epaId, start, end),
      updateEpaClosureDates: (epaId, dates) => actions.updateEpaClosureDates(epaId, dates),
      saveCohortChoice: (choice) => actions.updateCohortChoice(choice),
    });

  // Clears the cache first and syncs second, waiting in between. When clearing fails no sync is
  // started, and a rejection from either step ends in the same notice.
  const refreshAllLevels = async () => {
    // Closes the confirmation before the work starts, because the sync can take a while and the
    // failure notice needs the same dialog state afterwards.
    setDialog(null);
    try {
      await clearActivityLevelCache(db);
      // The options mark this as a sync asked for by the user and tell the engine that the level
      // cache has just been emptied.
      await triggerSync({ isAutoSync: false, cacheCleared: true });
    } catch {
      setDialog('refresh-failed');
    }
  };

  // Label, age and navigation change only after the credentials are gone. A rejection skips all
  // three and reaches run, which was given this function by the confirm dialog.
  const resetDevice = async () => {
    setDialog(null);
    // A link that could not be removed stays as it was, and the notice says so.
    await peLink.clearDeviceCredentials();
    setDeviceLabel(null);
    setCredentialAgeDays(null);
    // Replaces the settings route instead of pushing on top of it, so going back does not return
    // to this screen as it was.
    navigation.replace({ pathname: '/onboarding', params: { mode: 'mini' } });
  };

  // The checks wait for the preparation and are skipped when that fails. Errors end here, so the
  // card's callback can discard the promise.
  const requestNotificationPermission = async () => {
    try {
      await actions.prepareNotifications();
      await actions.runNotificationChecks();
    } catch {
      // The permission reading shows whatever the system decided.
    }
  };

  const saveNotificationSettings = (settings: NotificationSettings) => {
    void run(actions.updateNotificationSettings(settings));
  };

  // An active shift stops the restart before anything is called and opens the notice that asks the
  // user to end the shift first.
  const restartTour = () => {
    if (hasActiveShift) setDialog('tour-blocked');
    // A failed start leaves the tour not started and the screen as it was; the button can be tapped again.
    else void run(tour.restartTour());
  };

  // Clears the old note before sharing, so a message from an earlier attempt does not seem to
  // belong to this one. Copying and failing each leave a note; any other outcome leaves none.
  const shareLog = () => {
    if (!syncLog) return;
    setShareNote(null);
    services.share.shareText(syncLogShareText(syncLog)).then(
      (outcome) => setShareNote(outcome === 'copied' ? 'Log gekopieerd naar het klembord.' : null),
      () => setShareNote('Delen is niet gelukt. Probeer het opnieuw.'),
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content}>
        <ScreenHeading eyebrow="Instellingen" title="Lokaal en privé" />
        <PeOnlineCard
          deviceLabel={deviceLabel}
          health={health}
          credentialAgeDays={credentialAgeDays}
          isSyncing={isSyncing}
          onPair={() => navigation.push('/register?returnTo=settings')}
          onRefreshLevels={() => setDialog('refresh-levels')}
          onRemoveLink={() => setDialog('remove-link')}
        />
        <AppearanceCard />
        <RemindersCard
          permission={permission}
          settings={notificationSettings}
          onChange={saveNotificationSettings}
          onRequestPermission={() => void requestNotificationPermission()}
          onOpenSystemSettings={
            services.canOpenNotificationSettings
              ? () => void services.openNotificationSettings().catch(() => undefined)
              : null
          }
        />
        <SignoffRequestCard />
        <View
          testID="epa-dates-anchor"
          onLayout={(event) => {
            // One layout event serves both the tour step and the scroll effect. The y value is
            // relative to the parent, so it works as a scroll offset only while this View is a
            // direct child of the ScrollView's content.
            onEpaPlanningLayout(event);
            setEpaCardY(event.nativeEvent.layout.y);
          }}
        >
          <EpaDatesCard
            planLabel={screenPlan.label}
            planApplied={planApplied}
            epaSettings={snapshot.epaSettings}
            onTogglePlan={() => void run(handleToggleCohortPlanning)}
            onSaveDates={(epaId, start, end) => void run(actions.updateEpaDates(epaId, start, end))}
          />
        </View>
        {cohortPlan ? (
          <LessonBlocksCard
            plan={cohortPlan}
            overrides={blockOverrides}
            onSave={(blockId, start) => void run(actions.updateBlockOverride(blockId, start))}
          />
        ) : null}
        <SectionCard title="Rondleiding" eyebrow="Onboarding">
          <Text style={[styles.text, { color: palette.muted }]}>
            Start de interactieve rondleiding opnieuw. De app seedt opnieuw demo-data en opent daarna het
            takenoverzicht.
          </Text>
          <Pressable
            {...restartTourTarget}
            accessibilityRole="button"
            onPress={restartTour}
            style={[styles.button, { borderColor: palette.accent }]}
          >
            <Text style={[styles.buttonText, { color: palette.accent }]}>Rondleiding opnieuw</Text>
          </Pressable>
        </SectionCard>
        <EvidenceCard />
        {syncLog ? <SyncLogCard log={syncLog} onShare={shareLog} shareNote={shareNote} /> : null}
      </ScrollView>

      <ConfirmDialog
        visible={dialog === 'refresh-levels'}
        title="Niveaus opnieuw inlezen"
        message="Alle bewaarde niveaus worden gewist en direct opnieuw uit PE Online gelezen. Dit duurt eenmalig wat langer dan een gewone synchronisatie."
        confirmLabel="Opnieuw inlezen"
        destructive={false}
        onConfirm={() => void refreshAllLevels()}
        onCancel={() => setDialog(null)}
      />
      <ConfirmDialog
        visible={dialog === 'remove-link'}
        title="Wis koppeling"
        message="Weet je zeker dat je de PE Online koppeling wilt verwijderen?"
        confirmLabel="Wissen"
        onConfirm={() => void run(resetDevice)}
        onCancel={() => setDialog(null)}
      />
      <NoticeDialog
        visible={dialog === 'refresh-failed'}
        title="Niet gelukt"
        message="De niveaus konden niet opnieuw worden ingelezen. Probeer het later nog eens."
        onClose={() => setDialog(null)}
      />
      <NoticeDialog
        visible={dialog === 'tour-blocked'}
        title="Rondleiding niet beschikbaar"
        message="Beëindig eerst je actieve dienst voordat je de rondleiding opnieuw start."
        onClose={() => setDialog(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  text: { fontSize: 13, lineHeight: 18 },
  button: { alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingVertical: 11 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
