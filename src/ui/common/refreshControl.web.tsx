// Pull to refresh in the web preview, where the browser has no such control: dragging the list down from
// its top (a finger, or the mouse) by at least 70 px and letting go refreshes, with the spinner showing
// while it pulls and while the screen reports it refreshing. The list's own scrolling is left alone.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

export const PULL_TO_REFRESH_PX = 70;
const MAX_PULL_PX = 110;

export function RefreshControl({
  refreshing,
  onRefresh,
  tintColor,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const holder = useRef<View>(null);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    // On the web a view's reference is its element; the list is the element's last child.
    const node = holder.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const atTop = () => ((node.lastElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    let startY: number | null = null;
    let distance = 0;
    let selectBefore: string | null = null;
    // A mouse drag would select text on its way down: selection is off while a pull runs.
    const holdSelection = () => {
      if (selectBefore !== null) return;
      selectBefore = document.body.style.userSelect;
      document.body.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    };
    const releaseSelection = () => {
      if (selectBefore === null) return;
      document.body.style.userSelect = selectBefore;
      selectBefore = null;
    };

    const begin = (y: number) => {
      startY = atTop() ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      if (distance > 0) holdSelection();
      setPull(Math.min(distance, MAX_PULL_PX));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_TO_REFRESH_PX) refreshRef.current?.();
      startY = null;
      distance = 0;
      releaseSelection();
      setPull(0);
    };

    const onPointerDown = (event: PointerEvent) => {
      // Fingers are followed by their touch events below, which the browser does not take away.
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);

    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      releaseSelection();
    };
  }, []);

  const showing = refreshing || pull > 0;
  return (
    <View ref={holder} style={[styles.holder, style]}>
      {showing ? (
        <View
          style={[styles.spinner, { transform: [{ translateY: refreshing ? 16 : pull / 2 }] }]}
          accessibilityLabel={refreshing ? 'Vernieuwen' : undefined}
        >
          <ActivityIndicator color={tintColor} animating={refreshing || pull >= PULL_TO_REFRESH_PX} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1, pointerEvents: 'none' },
});
