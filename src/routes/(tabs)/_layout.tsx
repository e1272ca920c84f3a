import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ShowcaseBanner } from '../../tour/ShowcaseBanner';
import { RainbowSyncBanner } from '../../ui/sync/SyncBanner';
import { TABS, TabIcon } from '../../ui/common/tabBar';
import { useTheme } from '../../ui/theme/ThemeProvider';

export default function TabLayout() {
  const { palette } = useTheme();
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
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarLabel: tab.title,
              tabBarIcon: ({ color, size }) => <TabIcon name={tab.icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
