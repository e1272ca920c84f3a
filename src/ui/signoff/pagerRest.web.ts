// When a swipe of the pager comes to rest, in the web preview: the browser's scroll view reports no end
// of momentum, so the pager counts as at rest once no scroll event came for a moment.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const REST_AFTER_MS = 120;

export function pagerRestHandlers(onRest: (offsetX: number) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offsetX = event.nativeEvent.contentOffset.x;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        onRest(offsetX);
      }, REST_AFTER_MS);
    },
  };
}
