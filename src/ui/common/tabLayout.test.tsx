// The tab layout of the app shell with stand-in screens: four tabs in their order with Dutch names, each
// button a tour target under its route's name, and only the tab the tour points at in the accent colour.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import { INACTIVE_TOUR_STATE, TourStateContext } from '../../tour/tourState';
import { TourTargetContext, type MeasureTarget } from '../../tour/tourTarget';
import { lightPalette } from '../theme/palettes';

it('draws the four tabs in order, each registered as its tour target, the targeted one in the accent colour', async () => {
  const registered = new Map<string, MeasureTarget>();
  const registry = {
    registerTarget(id: string, measure: MeasureTarget) {
      registered.set(id, measure);
      return () => registered.delete(id);
    },
  };
  const stand = (title: string) =>
    function StandIn() {
      return <Text>{title}</Text>;
    };
  const router = renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': stand('scherm nu'),
      '(tabs)/timeline': stand('scherm tijdlijn'),
      '(tabs)/tasks': stand('scherm taken'),
      '(tabs)/settings': stand('scherm instellingen'),
    },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <TourTargetContext.Provider value={registry}>
          <TourStateContext.Provider value={{ ...INACTIVE_TOUR_STATE, targetTab: 'timeline' }}>
            {children}
          </TourStateContext.Provider>
        </TourTargetContext.Provider>
      ),
    },
  );
  await act(async () => undefined);

  const tabs = screen.getAllByRole('button', { name: /tabblad/ });
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Nu doen, tabblad 1 van 4',
    'Tijdlijn, tabblad 2 van 4',
    'Takenoverzicht, tabblad 3 van 4',
    'Instellingen, tabblad 4 van 4',
  ]);
  expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false, false]);
  expect([...registered.keys()].sort()).toEqual(['tab:index', 'tab:settings', 'tab:tasks', 'tab:timeline']);

  const tint = (name: string) =>
    new Set(
      screen
        .UNSAFE_getAllByType(Ionicons)
        .filter((icon) => icon.props.name === name)
        .map((icon) => icon.props.color),
    );
  // The navigator draws each icon in its active and its inactive tint and fades between them; the
  // tour's target shows the accent in both.
  expect(tint('time-outline')).toEqual(new Set([lightPalette.accent]));
  expect(tint('checkbox-outline')).toEqual(new Set([lightPalette.accent, lightPalette.muted]));

  fireEvent.press(tabs[2]);
  expect(await screen.findByText('scherm taken')).toBeTruthy();
  expect(router.getPathname()).toBe('/tasks');
});
