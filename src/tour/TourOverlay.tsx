// Draws the active tour step over the real screens: the window dimmed except a framed cut-out around
// the highlighted element, a card with the counter, the text and the step's button, a close button
// that offers to skip the step or stop the tour, the permission request of "notify-permission" and the
// "Swipe omlaag" hint of "sync-final". Only the card and the close button take touches.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReduceMotionSource } from '../platform/reduceMotion';
import { prepareNotificationsAsync } from '../reminders/notificationSetup';
import { openNotificationSettings } from '../reminders/openNotificationSettings';
import { useTheme } from '../ui/theme/ThemeProvider';
import { CloseTourDialog } from './CloseTourDialog';
import {
  closeButtonOnLeft,
  dimmingColour,
  dimmingPieces,
  OVERLAY,
  overlayCutout,
  overlayLimits,
  placeCard,
  type OverlayWindow,
} from './overlayLayout';
import { SwipeHint } from './SwipeHint';
import { isTourBlockingRoute } from './tourRoutes';
import { useTour, useTourActions } from './TourProvider';
import type { TourStep } from './tourSteps';
import { a11yState } from '../ui/common/a11yState';

/**
 * Shown under the text of steps that advance by app state. Such a card has no button, so this line
 * tells the user how to get further.
 */
export const STATE_STEP_NOTE =
  'Voer deze stap uit in de app om verder te gaan. Scrollen en tikken op de onderliggende interface blijft ' +
  'beschikbaar zolang dit venster niet in de weg zit.';
export const SYNC_FAILED_TEXT = 'Er is iets misgegaan met de sync. Swipe opnieuw omlaag om het opnieuw te proberen.';
/**
 * These two keys select special behaviour by comparison with step.key. They have to match the keys
 * in the step list: after a rename there, the permission button or the swipe hint would silently
 * stay away.
 */
const PERMISSION_STEP = 'notify-permission';
const FINAL_SYNC_STEP = 'sync-final';

/**
 * The two system operations behind the permission button, passed in so that tests can answer for
 * the system. Of the strings prepareNotifications may give, "denied" is the one that leads to the
 * settings.
 */
export interface TourOverlayServices {
  /** Asks for notification permission when the user has not decided yet. */
  prepareNotifications(): Promise<string>;
  /** Opens the app's page in the system settings. */
  openNotificationSettings(): Promise<void>;
}

const APP_SERVICES: TourOverlayServices = {
  prepareNotifications: () => prepareNotificationsAsync(),
  openNotificationSettings: () => openNotificationSettings(),
};

export interface TourOverlayProps {
  services?: TourOverlayServices;
  /** The system's reduce-motion setting unless given. */
  reduceMotion?: ReduceMotionSource;
}

/**
 * Decides whether there is anything to draw. Returning null unmounts StepOverlay, so on a blocking
 * route its measured height and open dialog are dropped, while the step itself lives in the
 * controller and is drawn again afterwards.
 */
export function TourOverlay({ services = APP_SERVICES, reduceMotion }: TourOverlayProps) {
  const activeStep = useTour((tour) => tour.activeStep);
  const isActive = useTour((tour) => tour.isActive);
  const path = useTour((tour) => tour.currentPath);
  if (!isActive || !activeStep || isTourBlockingRoute(path)) return null;
  return <StepOverlay step={activeStep} services={services} reduceMotion={reduceMotion} />;
}

/**
 * Draws one step from the controller's picture and the window size. It is mounted without a key,
 * so going from one step to the next keeps the component and its local state.
 */
function StepOverlay({
  step,
  services,
  reduceMotion,
}: {
  step: TourStep;
  services: TourOverlayServices;
  reduceMotion?: ReduceMotionSource;
}) {
  const { palette, isDark } = useTheme();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Can be without a rectangle, for instance before the target is measured. Then there is no
  // cut-out, no frame is drawn and the dimming covers the window as a single piece.
  const rect = useTour((tour) => tour.currentRect);
  const stepIndex = useTour((tour) => tour.stepIndex);
  const stepCount = useTour((tour) => tour.steps.length);
  // A signal that was never set is not true and so counts as no failure.
  const syncFailed = useTour((tour) => tour.signals.syncFailed === true);
  const actions = useTourActions();
  // The card's height is known after its first layout, so placing starts from the minimum height.
  // onLayout then stores the real height and the card is placed again. After a step change the
  // previous card's height serves until the new layout arrives.
  const [laidOutHeight, setLaidOutHeight] = useState<number>(OVERLAY.minCardHeight);
  // Survives a step change, so the dialog's handlers have to reset it themselves.
  const [closing, setClosing] = useState(false);

  const window: OverlayWindow = { width, height, insetTop: insets.top, insetBottom: insets.bottom };
  const limits = overlayLimits(window);
  const cutout = overlayCutout(rect);
  // Placement depends on the measured height, and each layout event feeds that height back. This
  // settles because storing an unchanged height causes no further update.
  const card = placeCard(window, cutout, laidOutHeight);
  const dim = dimmingColour(isDark);
  const closeOnLeft = closeButtonOnLeft(window, cutout);
  // The index counts from 0: in a tour of 28 steps index 1 reads "1 + 1 van 28", and index 27 is
  // the last step.
  const counter = `${stepIndex + 1} van ${stepCount}`;
  const isLast = stepIndex === stepCount - 1;
  const byState = step.advanceOn.kind === 'state';

  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough]} testID="tour-overlay">
      {dimmingPieces(window, cutout).map((piece, index) => (
        <View
          key={index}
          testID="tour-dimming"
          style={[styles.passNone, styles.absolute, { ...toStyle(piece), backgroundColor: dim }]}
        />
      ))}
      {cutout ? (
        <View
          testID="tour-cutout"
          style={[styles.passNone, styles.absolute, styles.frame, { ...toStyle(cutout), borderColor: palette.accent }]}
        />
      ) : null}

      <View
        testID="tour-card"
        onLayout={(event) => setLaidOutHeight(event.nativeEvent.layout.height)}
        style={[
          styles.absolute,
          styles.card,
          {
            left: card.left,
            top: card.top,
            width: card.width,
            minHeight: OVERLAY.minCardHeight,
            maxHeight: limits.maxCardHeight,
            backgroundColor: palette.panel,
            borderColor: palette.line,
          },
        ]}
      >
        {/* Announced as one alert; the card's buttons stay reachable on their own. */}
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLabel={`Rondleiding stap ${counter}: ${step.text}`}
          style={styles.info}
        >
          <Text style={[styles.counter, { color: palette.warm }]}>{counter}</Text>
          <ScrollView style={{ maxHeight: limits.maxTextHeight }} contentContainerStyle={styles.textBlock}>
            <Text style={[styles.text, { color: palette.ink }]}>{step.text}</Text>
            {byState ? <Text style={[styles.note, { color: palette.muted }]}>{STATE_STEP_NOTE}</Text> : null}
          </ScrollView>
        </View>
        <CardFooter step={step} isLast={isLast} syncFailed={syncFailed} services={services} onNext={actions.nextStep} />
      </View>

      {step.key === FINAL_SYNC_STEP ? (
        <SwipeHint top={card.top + card.height + OVERLAY.swipeHintGap} reduceMotion={reduceMotion} />
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rondleiding sluiten"
        accessibilityHint="Hiermee stop of sla je de rondleiding over"
        hitSlop={OVERLAY.closeHitSlop}
        onPress={() => setClosing(true)}
        testID="tour-close"
        style={[
          styles.absolute,
          styles.close,
          closeOnLeft ? { left: OVERLAY.closeInset } : { right: OVERLAY.closeInset },
          { top: limits.top, backgroundColor: palette.panel, borderColor: palette.line },
        ]}
      >
        <Ionicons name="close" size={22} color={palette.ink} />
      </Pressable>

      <CloseTourDialog
        visible={closing}
        onSkip={() => {
          // Skipping leaves this component mounted for the next step, so without this reset the
          // dialog would stay open on top of that step.
          setClosing(false);
          actions.skipStep();
        }}
        onStop={() => {
          // The dialog is closed first; once the tour has ended, TourOverlay returns null and this
          // component is gone.
          setClosing(false);
          actions.abortTour();
        }}
        onCancel={() => setClosing(false)}
      />
    </View>
  );
}

/**
 * Chooses what stands at the bottom of the card. The order matters: the special step keys are
 * looked at before the way the step advances, so the permission step gets its own button whatever
 * its advanceOn says.
 */
function CardFooter({
  step,
  isLast,
  syncFailed,
  services,
  onNext,
}: {
  step: TourStep;
  isLast: boolean;
  syncFailed: boolean;
  services: TourOverlayServices;
  onNext(): void;
}) {
  const { palette } = useTheme();
  if (step.key === PERMISSION_STEP) return <PermissionButton services={services} onDone={onNext} />;
  // Both conditions are needed: a failure signal that is set during another step must not replace
  // that step's button.
  if (step.key === FINAL_SYNC_STEP && syncFailed) {
    return <Text style={[styles.note, { color: palette.danger }]}>{SYNC_FAILED_TEXT}</Text>;
  }
  // Steps that advance by something other than a button get no footer, since the controller moves
  // them on itself.
  if (step.advanceOn.kind !== 'button') return null;
  // Both labels call the same operation. On the last step nextStep completes the tour, so the
  // label is the one difference here.
  return <CardButton label={isLast ? 'Afronden' : 'Volgende'} onPress={onNext} />;
}

/**
 * Asks for notification permission (once, however often it is tapped while the question runs), opens the
 * system settings when the answer is no, and then moves on, also after a failure: the permission can be
 * given later in the settings.
 */
function PermissionButton({ services, onDone }: { services: TourOverlayServices; onDone(): void }) {
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state takes effect with the next render. Two taps before
  // that render would both see busy as false; the ref stops the second.
  const running = useRef(false);
  const ask = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await services.prepareNotifications();
      // Waits for the settings call before the step moves on. A failure of that call ends in the
      // same catch as a failed question.
      if (answer === 'denied') await services.openNotificationSettings();
    } catch {
      // Moving on is what the step asks; the reminders card in the settings asks again.
    } finally {
      // Runs after an answer and after a failure alike, so the button is released and onDone is
      // called exactly once for each question that was started.
      running.current = false;
      setBusy(false);
      onDone();
    }
  };
  return <CardButton label={busy ? 'Even wachten…' : 'Geef toestemming'} disabled={busy} onPress={() => void ask()} />;
}

/**
 * The disabled flag is used three times: for the accessibility state, to block the press and to
 * dim the button to 0.6.
 */
function CardButton({ label, disabled = false, onPress }: { label: string; disabled?: boolean; onPress(): void }) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: palette.accent, opacity: disabled ? 0.6 : 1 }]}
    >
      <Text style={[styles.buttonText, { color: palette.onAccent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Turns a rectangle with x and y into left and top for an absolutely placed view. The overlay
 * fills its parent, so these offsets count from the parent's top left corner.
 */
const toStyle = (rect: { x: number; y: number; width: number; height: number }) => ({
  left: rect.x,
  top: rect.y,
  width: rect.width,
  height: rect.height,
});

/**
 * "box-none" lets touches pass the overlay itself but still reach its children, and "none" takes
 * the dimming and the frame out of touch handling. Without both, the user could not do a state
 * step on the screen underneath. The frame's border is drawn inside its width and height, so it
 * does not enlarge the cut-out. The automatic top margin pushes the button to the bottom of a card
 * that is taller than its content.
 */
const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  passNone: { pointerEvents: 'none' },
  absolute: { position: 'absolute' },
  frame: { borderWidth: 2, borderRadius: 12 },
  card: {
    borderWidth: 1,
    borderRadius: 18,
    padding: 18,
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  counter: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  info: { gap: 10 },
  textBlock: { gap: 8 },
  text: { fontSize: 16, lineHeight: 22 },
  note: { fontSize: 13, lineHeight: 18 },
  button: { alignSelf: 'flex-end', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, marginTop: 'auto' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  close: {
    width: OVERLAY.closeSize,
    height: OVERLAY.closeSize,
    borderRadius: OVERLAY.closeSize / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
