// When a swipe of the pager comes to rest: on a device the scroll view reports the end of its momentum.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export function pagerRestHandlers(onRest: (offsetX: number) => void) {
  return {
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => onRest(event.nativeEvent.contentOffset.x),
  };
}
