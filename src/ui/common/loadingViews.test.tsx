// What each tab shows before the app state has loaded: only "Laden…", and on "Nu doen" a spinner with it.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { openNodeDatabase } from '../../platform/database/node';
import { createFocusFake } from '../../../test/support/focusFake';
import { APP_SETTINGS_SERVICES, SettingsServicesContext } from '../settings/settingsServices';
import { SettingsScreen } from '../settings/SettingsScreen';
import { APP_CURRENT_SHIFT_SERVICES, CurrentShiftServicesContext } from '../shift/currentShiftServices';
import { CurrentShiftScreen } from '../shift/CurrentShiftScreen';
import { TasksOverviewScreen } from '../tasks/TasksOverviewScreen';
import { TimelineScreen } from '../timeline/TimelineScreen';

// No app state holder above the screens: the picture stays at its loading start.
const focus = createFocusFake();
const screens: [string, ReactElement, boolean][] = [
  [
    'Nu doen',
    <CurrentShiftServicesContext.Provider
      key="index"
      value={{ ...APP_CURRENT_SHIFT_SERVICES, useFocusEffect: focus.useFocusEffect }}
    >
      <CurrentShiftScreen />
    </CurrentShiftServicesContext.Provider>,
    true,
  ],
  ['Tijdlijn', <TimelineScreen key="timeline" />, false],
  ['Takenoverzicht', <TasksOverviewScreen key="tasks" />, false],
  [
    'Instellingen',
    <SettingsServicesContext.Provider
      key="settings"
      value={{ ...APP_SETTINGS_SERVICES, db: openNodeDatabase(), useFocusEffect: () => undefined }}
    >
      <SettingsScreen />
    </SettingsServicesContext.Provider>,
    false,
  ],
];

it.each(screens)('%s while loading: "Laden…", spinner %p', (_tab, ui, spinner) => {
  render(ui);
  expect(screen.getByText('Laden…')).toBeTruthy();
  expect(screen.queryByTestId('loading-spinner') !== null).toBe(spinner);
});
