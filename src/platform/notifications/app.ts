// Device adapter: local notifications through expo-notifications.
import * as Notifications from 'expo-notifications';

import {
  DEFAULT_NOTIFICATION_ACTION,
  type NotificationChannelSpec,
  type NotificationPermissionState,
  type NotificationPlatform,
  type PlatformPermissionStatus,
} from './index';

/**
 * Keyed by the port's own union, so a new importance there fails to compile until it is mapped
 * here.
 */
const IMPORTANCE: Record<NotificationChannelSpec['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  low: Notifications.AndroidImportance.LOW,
};

function toPermissionState(response: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  const status = String(response.status);
  // Any status besides the two known strings counts as undetermined, so the result stays within
  // the port's three values. "denied" stays "denied", while an unfamiliar "limited" would read
  // "undetermined".
  const known: PlatformPermissionStatus = status === 'granted' || status === 'denied' ? status : 'undetermined';
  return { status: known, canAskAgain: response.canAskAgain };
}

export const expoNotifications = {
  async getPermission() {
    return toPermissionState(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return toPermissionState(await Notifications.requestPermissionsAsync());
  },
  async setChannel(channel) {
    // The pattern is spread into a new array because the port's is readonly and the caller keeps
    // its own.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      vibrationPattern: [...channel.vibrationPattern],
    });
  },
  async setCategory(category) {
    await Notifications.setNotificationCategoryAsync(
      category.id,
      category.actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: action.opensApp },
      })),
    );
  },
  async schedule(request) {
    const { content } = request;
    // Without a category the `categoryIdentifier` key is left out altogether instead of being sent
    // as null. `sound: false` makes the notification silent.
    const identifier = await Notifications.scheduleNotificationAsync({
      content: {
        title: content.title,
        body: content.body,
        data: content.data,
        sound: content.playSound ? 'default' : false,
        ...(content.categoryId !== null ? { categoryIdentifier: content.categoryId } : {}),
      },
      // The channel belongs in the trigger; a date in the past is rejected on iOS and dropped on Android.
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.date,
        channelId: request.channelId,
      },
    });
    // Only a non-empty string counts as scheduled; anything else becomes null, the port's sign
    // that there is nothing to cancel later.
    return typeof identifier === 'string' && identifier !== '' ? identifier : null;
  },
  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  async listScheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    // Missing data becomes an empty object, so callers can look up keys without a null check. Fire
    // times are left out, as the port states.
    return requests.map((request) => ({
      identifier: request.identifier,
      data: (request.content.data ?? {}) as Record<string, unknown>,
    }));
  },
  setForegroundPresentation(presentation) {
    // The library holds one handler at a time, so each call replaces the previous presentation,
    // and null removes the handler. The fields are read when a notification arrives, so later
    // changes to the passed object would show too.
    Notifications.setNotificationHandler(
      presentation === null
        ? null
        : {
            handleNotification: async () => ({
              shouldShowBanner: presentation.showBanner,
              shouldShowList: presentation.showList,
              shouldPlaySound: presentation.playSound,
              shouldSetBadge: presentation.setBadge,
            }),
          },
    );
  },
  addResponseListener(listener) {
    // The library's identifier for a tap on the body is swapped for the port's constant, so
    // listeners never compare against a library value. Identifiers of action buttons pass through
    // unchanged, as they are the ids given to `setCategory`.
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      listener({
        actionIdentifier:
          response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
            ? DEFAULT_NOTIFICATION_ACTION
            : response.actionIdentifier,
        notificationId: request.identifier,
        data: (request.content.data ?? {}) as Record<string, unknown>,
      });
    });
    // Wrapped so that callers get only `remove`, not the library's subscription object.
    return { remove: () => subscription.remove() };
  },
} satisfies NotificationPlatform;

/**
 * Typed as the port, so code using this export sees no more than the port's members.
 */
export const appNotifications: NotificationPlatform = expoNotifications;
