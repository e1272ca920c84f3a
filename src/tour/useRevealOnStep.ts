// Brings a screen's tour target into view when its step begins: a list keeps its scroll position while
// the user is on other tabs (after "Rondleiding opnieuw" the settings stay scrolled to their end), so
// the highlighted card could otherwise stand outside the window.
import { useCallback, useContext, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OVERLAY } from './overlayLayout';
import { useTourState } from './tourState';

/** Room kept above the target for the step card of a few lines, so the card need not cover it. */
const CARD_ROOM = 232;

/**
 * `scrollRef` goes on the screen's scroll view, `onLayout` on a direct child of its content that holds
 * the target. When the step `stepKey` begins, the list scrolls so that the child's top shows below the
 * room the step card takes at the top of the window.
 */
export function useRevealOnStep(stepKey: string) {
  const { activeStepKey } = useTourState();
  const insetTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const room =
    Math.max(insetTop + OVERLAY.safeAreaGap, OVERLAY.minTopBottom) +
    CARD_ROOM +
    OVERLAY.cutoutGap +
    OVERLAY.cutoutMargin;
  const scrollRef = useRef<ScrollView>(null);
  const top = useRef<number | null>(null);
  const active = activeStepKey === stepKey;

  const reveal = useCallback(() => {
    if (top.current === null) return;
    scrollRef.current?.scrollTo({ y: Math.max(0, top.current - room), animated: true });
  }, [room]);

  useEffect(() => {
    if (active) reveal();
  }, [active, reveal]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const first = top.current === null;
      top.current = event.nativeEvent.layout.y;
      if (first && active) reveal();
    },
    [active, reveal],
  );

  return { scrollRef, onLayout };
}
