// A button that waits for its action: while the promise its handler returned runs, further taps are
// ignored and the button shows itself busy, so a double tap does its work once.
import { useCallback, useEffect, useRef, useState } from 'react';

export function usePendingPress(onPress: () => void | Promise<unknown>): [pending: boolean, press: () => void] {
  // The ref answers a second tap that arrives before the state has re-rendered the button.
  const running = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = useCallback(() => {
    if (running.current) return;
    const result = onPress();
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    running.current = true;
    setPending(true);
    const done = () => {
      running.current = false;
      if (mounted.current) setPending(false);
    };
    // The handler decides what a failure shows (the screens run their actions through the notice).
    (result as Promise<unknown>).then(done, done);
  }, [onPress]);
  return [pending, press];
}
