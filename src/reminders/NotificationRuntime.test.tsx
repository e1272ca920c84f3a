import { render } from '@testing-library/react-native';

import { createMemoryAppActivity } from '../platform/appActivity/memory';
import { createMemoryNotifications } from '../platform/notifications/memory';
import { NotificationRuntime } from './NotificationRuntime';
import { installNotificationPlatform } from './notificationSetup';

it('draws nothing and stops listening when unmounted', () => {
  installNotificationPlatform(createMemoryNotifications());
  const activity = createMemoryAppActivity('active');
  // Outside NursingProvider the operations do nothing, which is enough to see it mount and unmount.
  const view = render(<NotificationRuntime appActivity={activity} />);
  expect(view.toJSON()).toBeNull();
  expect(activity.listenerCount).toBe(1);
  view.unmount();
  expect(activity.listenerCount).toBe(0);
});
