/*
 * Draws the tab navigator with two banners stacked above it, in a view that fills the screen with
 * the theme's background colour. The tabs come from `TABS`: an entry gives the route name, title
 * and icon, and its position gives the accessibility label. Colours come from the theme and the
 * highlighted tab from the tour state, so a change in either draws the bar again.
 */
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { ShowcaseBanner } from '../../tour/ShowcaseBanner';
import { useTourState } from '../../tour/tourState';
import { TABS, TabBarButton, TabIcon, tabAccessibilityLabel } from '../../ui/common/tabBar';
import { RainbowSyncBanner } from '../../ui/sync/SyncBanner';
import { useTheme } from '../../ui/theme/ThemeProvider';

export default function TabLayout() {
  const { palette } = useTheme();
  const { targetTab } = useTourState();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      {/* The banner slot above every tab; the banner draws the strip behind the status bar itself. */}
      <RainbowSyncBanner />
      <ShowcaseBanner />
      <Tabs
        screenOptions={{
          tabBarStyle: { backgroundColor: palette.panel, borderTopColor: palette.line },
          tabBarActiveTintColor: palette.accent,
          tabBarInactiveTintColor: palette.muted,
          headerStyle: { backgroundColor: palette.bg },
          headerTintColor: palette.ink,
          headerStatusBarHeight: 0,
        }}
      >
        {TABS.map((tab, index) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarLabel: tab.title,
              tabBarAccessibilityLabel: tabAccessibilityLabel(index),
              // The navigator supplies `color` and `size`; `targeted` holds only for the tab whose
              // name equals the tour's `targetTab`.
              tabBarIcon: ({ color, size }) => (
                <TabIcon
                  name={tab.icon}
                  color={color}
                  size={size}
                  targeted={targetTab === tab.name}
                  accentColor={palette.accent}
                />
              ),
              // `tab` follows the spread, so the navigator's props cannot replace it.
              tabBarButton: (props) => <TabBarButton {...props} tab={tab.name} />,
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
