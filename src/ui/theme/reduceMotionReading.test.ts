/*
 * Runs a reading against an in-memory system whose answer, failure and changes the tests trigger
 * by hand. Each test starts from a fresh pair and checks the value after a chosen order of those
 * events, including ones that arrive late.
 */
import { createMemoryReduceMotion } from '../../platform/reduceMotion/memory';
import { ReduceMotionReading } from './reduceMotionReading';

/**
 * Answers reach the reading through promise callbacks. setImmediate fires after those have run, so
 * awaiting this lets an answer land before the check, while reported changes are read back without
 * it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function started() {
  const system = createMemoryReduceMotion();
  const reading = new ReduceMotionReading(system);
  reading.start();
  return { system, reading };
}

describe('ReduceMotionReading', () => {
  it('is unknown until the system answers, asks once, then follows every change', async () => {
    const { system, reading } = started();
    expect(reading.getState()).toBeNull();
    expect(system.questionsAsked).toBe(1);

    system.answer(true);
    await flush();
    expect(reading.getState()).toBe(true);

    system.change(false);
    expect(reading.getState()).toBe(false);
    system.change(true);
    expect(reading.getState()).toBe(true);
    expect(system.questionsAsked).toBe(1);
  });

  it('reads false when the question fails', async () => {
    const { system, reading } = started();
    system.fail();
    await flush();
    expect(reading.getState()).toBe(false);
  });

  it('keeps a change reported before the answer over the older answer', async () => {
    const { system, reading } = started();
    // The change moves the generation from 1 to 2, so the answer, still holding 1, is dropped.
    system.change(true);
    system.answer(false);
    await flush();
    expect(reading.getState()).toBe(true);
  });

  it('after stop follows nothing and takes no late answer', async () => {
    const { system, reading } = started();
    reading.stop();
    expect(system.listenerCount).toBe(0);
    system.answer(true);
    await flush();
    expect(reading.getState()).toBeNull();
  });
});
