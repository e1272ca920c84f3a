/*
 * Checks that the broken-link flag follows the newest health read, whatever order the reads answer
 * in, and that a failed read leaves it as it was. A test holds the pending reads, starts the
 * reading and then settles the reads by index. It flushes before looking at the state, because
 * answers reach the reading through promise callbacks.
 */
import { createMemoryAppActivity } from '../platform/appActivity/memory';
import type { PeConnectionHealth } from './pairing';
import { PeLinkHealthReading } from './peLinkHealthReading';

const INVALID: PeConnectionHealth = {
  state: 'invalid',
  source: 'sync',
  message: '401',
  detectedAt: '2025-10-19T08:00:00.000Z',
};

/** A health store whose reads the test answers one by one, in any order. */
function pendingReads() {
  // Entries stand in call order: reads[0] belongs to `start`, reads[1] to the refresh after it.
  const reads: { resolve(health: PeConnectionHealth | null): void; reject(error: Error): void }[] = [];
  return {
    reads,
    link: {
      loadPeConnectionHealth: () =>
        new Promise<PeConnectionHealth | null>((resolve, reject) => reads.push({ resolve, reject })),
    },
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

it('keeps the newest answer when an older read answers last', async () => {
  const { reads, link } = pendingReads();
  const reading = new PeLinkHealthReading({ link, appActivity: createMemoryAppActivity() });
  reading.start();
  reading.refresh();
  // Read 2 settles first and raises the answered mark to 2, so read 1 is dropped and its null
  // cannot clear the flag.
  reads[1].resolve(INVALID);
  await flush();
  expect(reading.getState()).toBe(true);
  reads[0].resolve(null);
  await flush();
  expect(reading.getState()).toBe(true);
});

it('keeps the last answer when a read fails, and stops following the foreground when stopped', async () => {
  const { reads, link } = pendingReads();
  const activity = createMemoryAppActivity();
  const reading = new PeLinkHealthReading({ link, appActivity: activity });
  reading.start();
  reads[0].resolve(INVALID);
  await flush();
  activity.returnToForeground();
  reads[1].reject(new Error('keychain locked'));
  await flush();
  expect(reading.getState()).toBe(true);

  reading.stop();
  expect(activity.listenerCount).toBe(0);
});

it('with a held read, counts the link as working until that read answers', async () => {
  const { reads, link } = pendingReads();
  const reading = new PeLinkHealthReading({ link, appActivity: createMemoryAppActivity() });
  reading.start();
  reads[0].resolve(INVALID);
  await flush();
  // The last answer is still true here; the hold on read 2 alone turns the state false.
  reading.refresh({ holdBroken: true });
  expect(reading.getState()).toBe(false);
  // A held read that fails gives the last answer back.
  reads[1].reject(new Error('keychain locked'));
  await flush();
  expect(reading.getState()).toBe(true);
});
