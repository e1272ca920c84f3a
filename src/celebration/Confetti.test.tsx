/*
 * Tests that confetti depends on the reduce-motion setting and that its pieces arrive in batches.
 * An in-memory setting source stands in for the system: a test renders first, then answers, fails
 * or changes the setting, and counts the pieces by test id. Fake timers drive the animation
 * frames, so a full layer appears only after `nextFrames`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createMemoryReduceMotion } from '../platform/reduceMotion/memory';
import { Confetti } from './Confetti';

/** Five frames: the pieces join the layer a few per frame. */
const nextFrames = () => {
  // The layer starts with 14 pieces and adds 14 per frame, so four frames reach 70 and the fifth
  // is spare. Each step needs its own act, because the next frame is requested by an effect that
  // runs after the re-render.
  for (let frame = 0; frame < 5; frame += 1) act(() => jest.advanceTimersByTime(20));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('confetti and the reduce-motion setting', () => {
  it('draws nothing until the setting is known, and nothing while it is on', async () => {
    const reduceMotion = createMemoryReduceMotion();
    render(<Confetti reduceMotion={reduceMotion} />);
    expect(screen.queryByTestId('confetti')).toBeNull();

    await act(async () => reduceMotion.answer(true));
    expect(screen.queryByTestId('confetti')).toBeNull();

    act(() => reduceMotion.change(false));
    nextFrames();
    expect(screen.getAllByTestId('confetti-piece')).toHaveLength(70);

    act(() => reduceMotion.change(true));
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it.each([
    ['the system says it is off', (r: ReturnType<typeof createMemoryReduceMotion>) => r.answer(false)],
    ['the question fails', (r: ReturnType<typeof createMemoryReduceMotion>) => r.fail()],
  ])('draws 70 pieces in a layer that ignores touches when %s', async (_, settle) => {
    const reduceMotion = createMemoryReduceMotion();
    render(<Confetti reduceMotion={reduceMotion} />);
    await act(async () => settle(reduceMotion));
    // No timer has advanced yet, so only the first batch is mounted.
    expect(screen.getAllByTestId('confetti-piece').length).toBeLessThan(70);
    nextFrames();
    expect(screen.getAllByTestId('confetti-piece')).toHaveLength(70);
    expect(screen.getByTestId('confetti').props.pointerEvents).toBe('none');
  });
});
