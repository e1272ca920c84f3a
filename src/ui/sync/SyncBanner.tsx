// The strip above the tab screens that shows a running sync (with a rainbow flowing through it), explains
// a failed one with buttons to retry or dismiss, and offers to pair again while the PE Online link is
// known to be broken. It grows in and shrinks out; while it shows, the strip behind the status bar takes
// its colour.
import { router } from 'expo-router';
import { useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppActivity } from '../../platform/appActivity';
import type { ReduceMotionSource } from '../../platform/reduceMotion';
import type { PeLink } from '../../sync/pairing';
import { usePeSync } from '../../sync/PeSyncProvider';
import { explainSyncError } from '../../sync/syncErrors';
import { useBrokenPeLink } from '../../sync/useBrokenPeLink';
import {
  BANNER_HEIGHT,
  BANNER_SHOW_MS,
  ERROR_BANNER_COLOR,
  ERROR_BANNER_HEIGHT,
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
} as const;

/** Where the "Koppelen" button leads: the pairing screen, which lands on the settings tab afterwards. */
export const RELINK_PATH = '/register?returnTo=settings';

// Dark text stays readable on every colour of the rainbow, also the yellow one.
const RAINBOW_INK = '#1f1f1f';
const ERROR_INK = '#ffffff';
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
}

type VisibleKind = Exclude<SyncBannerKind, 'hidden'>;

interface BannerContent {
  kind: VisibleKind;
  title: string;
  line: string;
}

export function RainbowSyncBanner({ link, appActivity, reduceMotion, openPairing }: RainbowSyncBannerProps) {
  const isSyncing = usePeSync((sync) => sync.isSyncing);
  const statusMessage = usePeSync((sync) => sync.statusMessage);
  const error = usePeSync((sync) => sync.error);
  const retrySync = usePeSync((sync) => sync.retrySync);
  const dismissBanner = usePeSync((sync) => sync.dismissBanner);
  const linkBroken = useBrokenPeLink({ isSyncing, error }, { link, appActivity });
  const motionReduced = useReduceMotion(reduceMotion);
  const { palette } = useTheme();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const kind = syncBannerKind({ isSyncing, error, linkBroken });
  const content = contentFor(kind, statusMessage, error);
  // While the banner shrinks away it keeps showing what it showed last, hidden from assistive technology.
  const [lastShown, setLastShown] = useState<BannerContent | null>(null);
  if (content !== null && !sameContent(content, lastShown)) setLastShown(content);
  const shown = content ?? lastShown;

  const [height] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const targetHeight = content === null ? 0 : heightOf(content.kind);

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
        {shown !== null ? (
          <View
            style={[styles.row, { height: heightOf(shown.kind) }]}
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

function contentFor(kind: SyncBannerKind, statusMessage: string, error: string | null): BannerContent | null {
  switch (kind) {
    case 'sync':
      return { kind, title: SYNC_BANNER_TEXTS.syncTitle, line: statusMessage };
    case 'error': {
      const explanation = explainSyncError(error);
      return { kind, title: explanation.title, line: explanation.action };
    }
    case 'relink':
      return { kind, title: SYNC_BANNER_TEXTS.relinkTitle, line: SYNC_BANNER_TEXTS.relinkLine };
    case 'hidden':
      return null;
  }
}

function sameContent(a: BannerContent, b: BannerContent | null): boolean {
  return b !== null && a.kind === b.kind && a.title === b.title && a.line === b.line;
}

function heightOf(kind: VisibleKind): number {
  return kind === 'error' ? ERROR_BANNER_HEIGHT : BANNER_HEIGHT;
}

function backgroundOf(kind: VisibleKind, warm: string): string {
  if (kind === 'relink') return warm;
  return kind === 'error' ? ERROR_BANNER_COLOR : RAINBOW_COLORS[0];
}

function inkOf(kind: VisibleKind, onWarm: string): string {
  if (kind === 'relink') return onWarm;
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
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 12, marginTop: 1 },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
