// Swipe a card to the left to ask for its deletion. Distances are measured from where the finger
// first touched, so the dead zone before the card starts following counts towards arming and acting.
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, type PanResponderInstance } from 'react-native';

export const SWIPE_START_DISTANCE = 12;
export const SWIPE_MAX_OFFSET = 96;
export const SWIPE_ARM_DISTANCE = 52;
export const SWIPE_DELETE_DISTANCE = 60;

/** A drag becomes a swipe once it has gone more than 12 points sideways, and more sideways than up or down. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_START_DISTANCE && Math.abs(dx) > Math.abs(dy);
}

/** The card follows the finger to the left, at most 96 points, never to the right. */
export function swipeOffset(dx: number): number {
  return Math.max(-SWIPE_MAX_OFFSET, Math.min(0, dx));
}

export const isSwipeArmed = (dx: number): boolean => dx <= -SWIPE_ARM_DISTANCE;
export const swipeDeletes = (dx: number): boolean => dx <= -SWIPE_DELETE_DISTANCE;

export interface SwipeToDelete {
  panHandlers: PanResponderInstance['panHandlers'];
  offset: Animated.Value;
  armed: boolean;
}

/** The swipe of one card: its offset, whether it is armed, and the handlers for its view. */
export function useSwipeToDelete(onDelete: () => void): SwipeToDelete {
  const [offset] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  const onDeleteRef = useRef(onDelete);
  useEffect(() => {
    onDeleteRef.current = onDelete;
  }, [onDelete]);

  // The ref is read only in the gesture callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    let startX = 0;
    let travelled = 0;
    const springBack = () => {
      setArmed(false);
      Animated.spring(offset, {
        toValue: 0,
        overshootClamping: true,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => {
        if (!claimsSwipe(gesture.dx, gesture.dy)) return false;
        startX = gesture.moveX - gesture.dx;
        travelled = gesture.dx;
        return true;
      },
      onPanResponderMove: (_event, gesture) => {
        travelled = gesture.moveX - startX;
        offset.setValue(swipeOffset(travelled));
        setArmed(isSwipeArmed(travelled));
      },
      // Once the card follows the finger, a scroll view may not take the gesture over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: () => {
        const deletes = swipeDeletes(travelled);
        travelled = 0;
        springBack();
        if (deletes) onDeleteRef.current();
      },
      onPanResponderTerminate: () => {
        travelled = 0;
        springBack();
      },
    });
  });

  return { panHandlers: responder.panHandlers, offset, armed };
}
