// The sign-off results screen, opened as a modal after a sync found news: a celebration page per EPA
// that PE Online just closed, then a page per signed-off skill, swiped one at a time. It shows the
// results it was opened with; closing clears the pending results and returns to the tabs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Confetti } from '../../celebration/Confetti';
import { useMedallionClock } from '../../celebration/MedallionClock';
import { MedallionLightbox } from '../../celebration/MedallionLightbox';
import { summarizeCelebration } from '../../domain/levels';
import type { EpaId } from '../../domain/types';
import type { ReduceMotionSource } from '../../platform/reduceMotion';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { useTheme } from '../theme/ThemeProvider';
import { EpaCelebrationPage } from './EpaCelebrationPage';
import { PageDots } from './PageDots';
import { pagerRestHandlers } from './pagerRest';
import { SignoffPage } from './SignoffPage';
import { buildSignoffPages, epaSkillCount, SIGNOFF_TEXTS, type SignoffResultsPage } from './signoffPages';
import { appSignoffNavigation, leaveSignoffResults, type SignoffNavigation } from './signoffNavigation';
import { useCelebrationTiming } from './useCelebrationTiming';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** Pages on each side of the current one drawn with the screen's first frame; the others follow. */
const PAGES_DRAWN_FIRST = 0;
/**
 * Pages drawn by each transition after the first frame. All at once, the 45 others of a sync with many
 * sign-offs were one commit and one layout of 60 ms and more, a stall in the medal's animation.
 */
const PAGES_PER_BATCH = 6;

export interface SignoffResultsScreenProps {
  /** The app's router unless given. */
  navigation?: SignoffNavigation;
  /** The system's reduce-motion setting unless given (for the confetti). */
  reduceMotion?: ReduceMotionSource;
}

export function SignoffResultsScreen({ navigation = appSignoffNavigation, reduceMotion }: SignoffResultsScreenProps) {
  const pendingEpaCompletions = useNursing((picture) => picture.pendingEpaCompletions);
  const pendingSignoffs = useNursing((picture) => picture.pendingSignoffs);
  const { clearPendingSignoffs } = useNursingActions();
  // A copy taken when the screen is created: results that arrive later are not added to it.
  const [results] = useState(() => ({
    epaIds: pendingEpaCompletions,
    signoffs: pendingSignoffs,
    pages: buildSignoffPages(pendingEpaCompletions, pendingSignoffs),
  }));

  const close = useCallback(() => {
    clearPendingSignoffs();
    leaveSignoffResults(navigation);
  }, [clearPendingSignoffs, navigation]);
  // Leaving the screen another way (the system back button, a swipe down) clears them just the same.
  useEffect(() => clearPendingSignoffs, [clearPendingSignoffs]);

  if (results.pages.length === 0) return <NoResults onClose={close} />;
  return (
    <ResultPages
      pages={results.pages}
      summary={summarizeCelebration(results.epaIds, results.signoffs)}
      onClose={close}
      reduceMotion={reduceMotion}
    />
  );
}

/** The routed screen: the route's own props (its navigation object among them) are not the screen's. */
export function SignoffResultsRoute() {
  return <SignoffResultsScreen />;
}

function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

function NoResults({ onClose }: { onClose(): void }) {
  const { palette } = useTheme();
  const insets = useInsets();
  return (
    <View style={[styles.screen, styles.empty, { backgroundColor: palette.bg, paddingBottom: insets.bottom + 24 }]}>
      <Text style={[styles.emptyText, { color: palette.ink }]}>{SIGNOFF_TEXTS.empty}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [styles.button, { backgroundColor: palette.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.buttonText, { color: palette.onAccent }]}>{SIGNOFF_TEXTS.close}</Text>
      </Pressable>
    </View>
  );
}

interface ResultPagesProps {
  pages: SignoffResultsPage[];
  summary: string;
  onClose(): void;
  reduceMotion?: ReduceMotionSource;
}

function ResultPages({ pages, summary, onClose, reduceMotion }: ResultPagesProps) {
  const { palette } = useTheme();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const tasks = useNursing((picture) => picture.snapshot?.tasks ?? null);
  const clock = useMedallionClock();
  const celebration = useCelebrationTiming(clock);
  const [index, setIndex] = useState(0);
  const [enlarged, setEnlarged] = useState<EpaId | null>(null);
  const pager = useRef<ScrollView>(null);
  // A sync can bring dozens of pages, and an EPA page with its medal takes a while to draw. The screen
  // appears with the current page (the first); the others follow from the front, a few at a time, each
  // batch a transition that gives way to anything the student does (a swipe draws the page it lands on
  // at once).
  const [drawnUpTo, setDrawnUpTo] = useState(PAGES_DRAWN_FIRST);
  useEffect(() => {
    if (drawnUpTo < pages.length - 1) startTransition(() => setDrawnUpTo(drawnUpTo + PAGES_PER_BATCH));
  }, [drawnUpTo, pages.length]);
  const drawn = (at: number) => at <= drawnUpTo || Math.abs(at - index) <= PAGES_DRAWN_FIRST;

  const current = pages[Math.min(index, pages.length - 1)];
  const onEpaPage = current.kind === 'epa';
  const { start, stop } = celebration;
  // Each time the current page becomes an EPA page (the first page too) its celebration starts anew.
  useEffect(() => {
    if (onEpaPage) start();
    else stop();
  }, [current.key, onEpaPage, start, stop]);

  const rest = useMemo(
    () =>
      pagerRestHandlers((offsetX) => {
        if (width <= 0) return;
        setIndex(Math.max(0, Math.min(pages.length - 1, Math.round(offsetX / width))));
      }),
    [width, pages.length],
  );
  const selectPage = (target: number) => {
    pager.current?.scrollTo({ x: target * width, animated: true });
    setIndex(target);
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.bg, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.summary, { color: palette.ink }]} numberOfLines={1}>
          {summary}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SIGNOFF_TEXTS.closeLabel}
          onPress={onClose}
          hitSlop={10}
          style={[styles.cross, { backgroundColor: palette.panel, borderColor: palette.line }]}
        >
          <Ionicons name="close" size={20} color={palette.ink} />
        </Pressable>
      </View>

      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.pager}
        testID="signoff-pager"
        {...rest}
      >
        {pages.map((page, at) =>
          !drawn(at) ? (
            <View key={page.key} style={{ width }} testID="signoff-page-pending" />
          ) : page.kind === 'epa' ? (
            <EpaCelebrationPage
              key={page.key}
              epaId={page.epaId}
              skillCount={epaSkillCount(tasks, page.epaId)}
              clock={clock}
              width={width}
              onEnlarge={setEnlarged}
            />
          ) : (
            <SignoffPage key={page.key} signoff={page.signoff} width={width} />
          ),
        )}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        {pages.length > 1 ? (
          <PageDots
            count={pages.length}
            current={index}
            currentColor={onEpaPage ? palette.success : palette.accent}
            onSelect={selectPage}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.button, { backgroundColor: palette.accent, opacity: pressed ? 0.8 : 1 }]}
        >
          <Ionicons name="checkmark" size={20} color={palette.onAccent} />
          <Text style={[styles.buttonText, { color: palette.onAccent }]}>{SIGNOFF_TEXTS.done}</Text>
        </Pressable>
      </View>

      {onEpaPage && celebration.confettiShown ? <Confetti key={current.key} reduceMotion={reduceMotion} /> : null}
      {enlarged !== null ? (
        <MedallionLightbox epaId={enlarged} onClose={() => setEnlarged(null)} onReplay={start} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  emptyText: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  summary: { flex: 1, fontSize: 17, fontWeight: '700' },
  cross: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pager: { flex: 1 },
  footer: { paddingHorizontal: 20, gap: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignSelf: 'stretch',
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
