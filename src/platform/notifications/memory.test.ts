/*
 * Checks that the in-memory platform follows the device rules that other tests lean on: delivery
 * by the clock, past dates, permission, the dialog and taps. Every test builds its own platform,
 * but most of them share one movable clock, so no real time has to pass.
 */
import { createMemoryNotifications } from './memory';
import { DEFAULT_NOTIFICATION_ACTION, type DateNotificationRequest, type NotificationResponse } from './index';

/**
 * Platforms read this through `() => clock`, so reassigning it also moves time for one already
 * created. The first test leaves it at 19:00 on 1 September; the later tests still hold, since
 * 09:00 that day is past and 2 September at 18:00 is ahead.
 */
let clock = new Date('2025-09-01T10:00:00.000Z');
const at = (iso: string): DateNotificationRequest => ({
  date: new Date(iso),
  channelId: 'reminders',
  content: { title: 't', body: 'b', data: { shiftId: 1, taskName: 'A' }, categoryId: null, playSound: true },
});

it('delivers due notifications by its clock: they leave the pending list', async () => {
  const device = createMemoryNotifications({ permission: 'granted', now: () => clock });
  const soon = await device.schedule(at('2025-09-01T18:00:00.000Z'));
  const later = await device.schedule(at('2025-09-02T18:00:00.000Z'));
  // No timer runs: due notifications are moved when a list is read. 18:00 is not after 19:00, so
  // the first one is delivered, while the next day's stays pending.
  clock = new Date('2025-09-01T19:00:00.000Z');
  expect((await device.listScheduled()).map((n) => n.identifier)).toEqual([later]);
  expect(device.delivered.map((n) => n.identifier)).toEqual([soon]);
});

it.each([
  ['reject', 'rejects'],
  ['drop', 'drops'],
] as const)('with past dates set to %s it %s them', async (pastDates, _effect) => {
  const device = createMemoryNotifications({ permission: 'granted', now: () => clock, pastDates });
  const result = device.schedule(at('2025-09-01T09:00:00.000Z'));
  // A dropped date still yields an identifier, so a string alone does not prove that something is
  // pending.
  if (pastDates === 'reject') await expect(result).rejects.toThrow('future');
  else await expect(result).resolves.toEqual(expect.any(String));
  expect(device.pending).toEqual([]);
});

it('returns no identifier without permission or when told to', async () => {
  const device = createMemoryNotifications({ permission: 'denied', canAskAgain: false, now: () => clock });
  await expect(device.schedule(at('2025-09-02T18:00:00.000Z'))).resolves.toBeNull();
  device.setPermission('granted');
  // Permission is granted by now, so the second null comes from this switch alone.
  device.setReturnsIdentifiers(false);
  await expect(device.schedule(at('2025-09-02T18:00:00.000Z'))).resolves.toBeNull();
  expect(device.pending).toEqual([]);
});

it('shows the permission dialog only while it may ask', async () => {
  const device = createMemoryNotifications({ dialogAnswer: 'denied' });
  await expect(device.requestPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
  // The first answer used up the one dialog, so this new answer is never consulted and the count
  // stays at 1.
  device.setDialogAnswer('granted');
  await expect(device.requestPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
  expect(device.dialogsShown).toBe(1);
});

it('hands taps to the listeners still subscribed', async () => {
  const device = createMemoryNotifications({ permission: 'granted', now: () => clock });
  const id = (await device.schedule(at('2025-09-02T18:00:00.000Z')))!;
  const seen: NotificationResponse[] = [];
  const gone: NotificationResponse[] = [];
  device.addResponseListener((r) => seen.push(r));
  // Removed before any tap, so `gone` has to stay empty.
  device.addResponseListener((r) => gone.push(r)).remove();
  // The notification is still pending here; `respond` finds pending ones as well as delivered
  // ones.
  device.respond(id, 'MARK_DONE');
  device.respond(id);
  expect(seen).toEqual([
    { actionIdentifier: 'MARK_DONE', notificationId: id, data: { shiftId: 1, taskName: 'A' } },
    { actionIdentifier: DEFAULT_NOTIFICATION_ACTION, notificationId: id, data: { shiftId: 1, taskName: 'A' } },
  ]);
  expect(gone).toEqual([]);
});
