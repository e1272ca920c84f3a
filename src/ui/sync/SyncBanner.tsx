// The strip above the tab screens that shows a running sync (with a rainbow flowing through it), explains
// a failed one with buttons to retry or dismiss, says why a result was not stored (with "Toch bijwerken"
// and "Log delen") or that PE Online's pages looked different, and offers to pair again while the PE
// Online link is known to be broken. It grows in and shrinks out; while it shows, the strip behind the
// status bar takes its colour.
import { router } from 'expo-router';
import { useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppActivity } from '../../platform/appActivity';
import type { SyncGuardNotice } from '../../domain/syncGuard';
import type { ReduceMotionSource } from '../../platform/reduceMotion';
import type { TextShare } from '../../platform/share';
import { appTextShare } from '../../platform/share/app';
import type { PeLink } from '../../sync/pairing';
import { usePeSync } from '../../sync/PeSyncProvider';
import { explainSyncError } from '../../sync/syncErrors';
import { explainSyncGuardNotice } from '../../sync/syncGuardTexts';
import { syncLogShareText } from '../common/syncLogText';
import { useBrokenPeLink } from '../../sync/useBrokenPeLink';
import {
  BANNER_HEIGHT,
  BANNER_SHOW_MS,
  ERROR_BANNER_COLOR,
  ERROR_BANNER_HEIGHT,
  GUARD_BANNER_HEIGHT,
  RAINBOW_COLORS,
  RAINBOW_CYCLE_MS,
  rainbowLayerStops,
  syncBannerKind,
  type SyncBannerKind,
} from './syncBannerState';
import { useTheme } from '../theme/ThemeProvider';
import { useReduceMotion } from '../theme/useReduceMotion';

export const SYNC_BANNER_TEXTS = {
  syncTitle: 'PE Online verversen',
  relinkTitle: 'PE Online opnieuw koppelen',
  relinkLine: 'Je diensten blijven gewoon werken',
  retry: 'Opnieuw',
  retryLabel: 'Synchronisatie opnieuw proberen',
  dismiss: '✕',
  dismissLabel: 'Melding sluiten',
  relink: 'Koppelen',
  relinkLabel: 'PE Online opnieuw koppelen',
  applyHeld: 'Toch bijwerken',
  applyHeldLabel: 'Wat PE Online teruggaf toch opslaan',
  shareLog: 'Log delen',
  shareLogLabel: 'Synchronisatielogboek delen',
  shareFailed: 'Het log kon niet worden gedeeld. Probeer het via Instellingen → Technische details.',
  shareCopied: 'Log gekopieerd naar het klembord.',
} as const;

/** Where the "Koppelen" button leads: the pairing screen, which lands on the settings tab afterwards. */
export const RELINK_PATH = '/register?returnTo=settings';

// Dark text stays readable on every colour of the rainbow, also the yellow one, and on the error red
// (white on it reaches only 3.2:1; this dark reaches 6:1).
const RAINBOW_INK = '#1f1f1f';
const ERROR_INK = RAINBOW_INK;
// Opacity of the rainbow layers can run on the native driver; the web has none.
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface RainbowSyncBannerProps {
  /** The app's PE Online link unless given. */
  link?: Pick<PeLink, 'loadPeConnectionHealth'>;
  /** The device's app state unless given. */
  appActivity?: AppActivity;
  /** The system's reduce-motion setting unless given. */
  reduceMotion?: ReduceMotionSource;
  /** Opens the pairing screen; the app's router unless given. */
  openPairing?: () => void;
  /** The share sheet for "Log delen"; the device's unless given. */
  share?: TextShare;
}

type VisibleKind = Exclude<SyncBannerKind, 'hidden'>;

interface BannerContent {
  kind: VisibleKind;
  title: string;
  line: string;
  /** Guard state: a held result can still be stored. */
  held?: boolean;
}

export function RainbowSyncBanner({ link, appActivity, reduceMotion, openPairing, share }: RainbowSyncBannerProps) {
  const isSyncing = usePeSync((sync) => sync.isSyncing);
  const statusMessage = usePeSync((sync) => sync.statusMessage);
  const error = usePeSync((sync) => sync.error);
  const guardNotice = usePeSync((sync) => sync.guardNotice);
  const retrySync = usePeSync((sync) => sync.retrySync);
  const dismissBanner = usePeSync((sync) => sync.dismissBanner);
  const applyHeldResult = usePeSync((sync) => sync.applyHeldResult);
  const loadLatestLog = usePeSync((sync) => sync.loadLatestLog);
  // What came of "Log delen" where it is worth saying (copied, or failed), until the notice changes.
  const [shareNote, setShareNote] = useState<{ notice: typeof guardNotice; text: string } | null>(null);
  const linkBroken = useBrokenPeLink({ isSyncing, error }, { link, appActivity });
  const motionReduced = useReduceMotion(reduceMotion);
  const { palette } = useTheme();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const kind = syncBannerKind({ isSyncing, error, hasGuardNotice: guardNotice !== null, linkBroken });
  const content = contentFor(
    kind,
    statusMessage,
    error,
    guardNotice,
    shareNote?.notice === guardNotice ? shareNote.text : null,
  );
  // While the banner shrinks away it keeps showing what it showed last, hidden from assistive technology.
  const [lastShown, setLastShown] = useState<BannerContent | null>(null);
  if (content !== null && !sameContent(content, lastShown)) setLastShown(content);
  const shown = content ?? lastShown;

  const [height] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  // The guard state's explanation runs from one line to four: it takes the height its content needs.
  const [guardHeight, setGuardHeight] = useState(GUARD_BANNER_HEIGHT);
  // Larger system text makes the strip taller in proportion, so its lines are never cut off.
  const textScale = Math.max(1, useWindowDimensions().fontScale);
  const targetHeight =
    content === null ? 0 : content.kind === 'guard' ? guardHeight : heightOf(content.kind) * textScale;

  useEffect(() => {
    const visible = targetHeight > 0;
    const easing = Easing.inOut(Easing.ease);
    const animation = Animated.parallel([
      Animated.timing(height, { toValue: targetHeight, duration: BANNER_SHOW_MS, easing, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: BANNER_SHOW_MS, easing, useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished && !visible) setLastShown(null);
    });
    return () => animation.stop();
  }, [height, opacity, targetHeight]);

  const rainbowMoves = content?.kind === 'sync' && motionReduced === false;
  const [cycle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!rainbowMoves) return;
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: RAINBOW_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      cycle.setValue(0);
    };
  }, [cycle, rainbowMoves]);

  const background = shown === null ? palette.bg : backgroundOf(shown.kind, palette.warm);
  const ink = shown === null ? palette.ink : inkOf(shown.kind, palette.onWarm);
  const statusStripColor = content === null ? palette.bg : backgroundOf(content.kind, palette.warm);
  const relink = openPairing ?? (() => router.push(RELINK_PATH));
  const shareLog = async () => {
    const notice = guardNotice;
    try {
      const log = await loadLatestLog();
      if (!log) throw new Error('Geen synchronisatielogboek bewaard');
      const outcome = await (share ?? appTextShare).shareText(syncLogShareText(log));
      setShareNote(outcome === 'copied' ? { notice, text: SYNC_BANNER_TEXTS.shareCopied } : null);
    } catch {
      setShareNote({ notice, text: SYNC_BANNER_TEXTS.shareFailed });
    }
  };

  return (
    <View>
      <View
        style={[styles.statusStrip, { height: topInset, backgroundColor: statusStripColor }]}
        testID="sync-banner-status-strip"
      >
        {rainbowMoves ? <RainbowLayers cycle={cycle} /> : null}
      </View>
      <Animated.View style={[styles.banner, { height, opacity, backgroundColor: background }]} testID="sync-banner">
        {rainbowMoves ? <RainbowLayers cycle={cycle} /> : null}
        {shown?.kind === 'guard' ? (
          <View
            style={styles.guard}
            onLayout={(event) => {
              const measured = Math.ceil(event.nativeEvent.layout.height);
              if (measured > 0 && measured !== guardHeight) setGuardHeight(measured);
            }}
            accessibilityElementsHidden={content === null}
            importantForAccessibility={content === null ? 'no-hide-descendants' : 'auto'}
            aria-hidden={content === null}
            testID="sync-banner-content"
          >
            <View style={styles.guardTop}>
              <View style={styles.texts} accessibilityLiveRegion="polite">
                <Text style={[styles.title, { color: ink }]} numberOfLines={1}>
                  {shown.title}
                </Text>
                <Text style={[styles.line, { color: ink }]} numberOfLines={4}>
                  {shown.line}
                </Text>
              </View>
              <BannerButton
                label={SYNC_BANNER_TEXTS.dismiss}
                accessibilityLabel={SYNC_BANNER_TEXTS.dismissLabel}
                color={ink}
                onPress={dismissBanner}
                plain
              />
            </View>
            <View style={styles.guardButtons}>
              {shown.held ? (
                <BannerButton
                  label={SYNC_BANNER_TEXTS.applyHeld}
                  accessibilityLabel={SYNC_BANNER_TEXTS.applyHeldLabel}
                  color={ink}
                  onPress={() => void applyHeldResult()}
                />
              ) : null}
              <BannerButton
                label={SYNC_BANNER_TEXTS.shareLog}
                accessibilityLabel={SYNC_BANNER_TEXTS.shareLogLabel}
                color={ink}
                onPress={() => void shareLog()}
              />
            </View>
          </View>
        ) : shown !== null ? (
          <View
            style={[styles.row, { height: heightOf(shown.kind) * textScale }]}
            accessibilityElementsHidden={content === null}
            importantForAccessibility={content === null ? 'no-hide-descendants' : 'auto'}
            aria-hidden={content === null}
            testID="sync-banner-content"
          >
            <View style={styles.texts} accessibilityLiveRegion="polite">
              <Text style={[styles.title, { color: ink }]} numberOfLines={1}>
                {shown.title}
              </Text>
              <Text style={[styles.line, { color: ink }]} numberOfLines={shown.kind === 'error' ? 2 : 1}>
                {shown.line}
              </Text>
            </View>
            {shown.kind === 'error' ? (
              <>
                <BannerButton
                  label={SYNC_BANNER_TEXTS.retry}
                  accessibilityLabel={SYNC_BANNER_TEXTS.retryLabel}
                  color={ink}
                  onPress={() => void retrySync()}
                />
                <BannerButton
                  label={SYNC_BANNER_TEXTS.dismiss}
                  accessibilityLabel={SYNC_BANNER_TEXTS.dismissLabel}
                  color={ink}
                  onPress={dismissBanner}
                  plain
                />
              </>
            ) : null}
            {shown.kind === 'relink' ? (
              <BannerButton
                label={SYNC_BANNER_TEXTS.relink}
                accessibilityLabel={SYNC_BANNER_TEXTS.relinkLabel}
                color={ink}
                onPress={relink}
              />
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

function contentFor(
  kind: SyncBannerKind,
  statusMessage: string,
  error: string | null,
  guardNotice: SyncGuardNotice | null,
  shareNote: string | null,
): BannerContent | null {
  switch (kind) {
    case 'sync':
      return { kind, title: SYNC_BANNER_TEXTS.syncTitle, line: statusMessage };
    case 'error': {
      const explanation = explainSyncError(error);
      return { kind, title: explanation.title, line: explanation.action };
    }
    case 'guard': {
      if (guardNotice === null) return null;
      const explanation = explainSyncGuardNotice(guardNotice);
      const line = shareNote ?? explanation.action;
      return { kind, title: explanation.title, line, held: guardNotice.held };
    }
    case 'relink':
      return { kind, title: SYNC_BANNER_TEXTS.relinkTitle, line: SYNC_BANNER_TEXTS.relinkLine };
    case 'hidden':
      return null;
  }
}

function sameContent(a: BannerContent, b: BannerContent | null): boolean {
  return b !== null && a.kind === b.kind && a.title === b.title && a.line === b.line && a.held === b.held;
}

function heightOf(kind: VisibleKind): number {
  if (kind === 'guard') return GUARD_BANNER_HEIGHT;
  return kind === 'error' ? ERROR_BANNER_HEIGHT : BANNER_HEIGHT;
}

// A held or changed result is a warning, not a failure: the palette's warm colour, as for a broken link.
function backgroundOf(kind: VisibleKind, warm: string): string {
  if (kind === 'relink' || kind === 'guard') return warm;
  return kind === 'error' ? ERROR_BANNER_COLOR : RAINBOW_COLORS[0];
}

function inkOf(kind: VisibleKind, onWarm: string): string {
  if (kind === 'relink' || kind === 'guard') return onWarm;
  return kind === 'error' ? ERROR_INK : RAINBOW_INK;
}

/** Six full-size colour layers over the first colour; each fades in and out in its turn of the cycle. */
function RainbowLayers({ cycle }: { cycle: Animated.Value }) {
  const [layers] = useState(() =>
    RAINBOW_COLORS.map((color, layer) => ({ color, opacity: cycle.interpolate(rainbowLayerStops(layer)) })),
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="sync-banner-rainbow">
      {layers.map(({ color, opacity }) => (
        <Animated.View key={color} style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]} />
      ))}
    </View>
  );
}

function BannerButton({
  label,
  accessibilityLabel,
  color,
  onPress,
  plain = false,
}: {
  label: string;
  accessibilityLabel: string;
  color: string;
  onPress(): void;
  plain?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      style={[styles.button, !plain && { borderColor: color, borderWidth: 1 }]}
    >
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  statusStrip: { overflow: 'hidden' },
  banner: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  guard: { paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  guardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  guardButtons: { flexDirection: 'row', gap: 8 },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 1 },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
