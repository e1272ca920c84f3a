import { Tabs } from 'expo-router';

import { lightPalette } from '../../ui/palettes';
import { TABS, TabIcon } from '../../ui/tabBar';

export default function TabLayout() {
  const palette = lightPalette;
  return (
    <Tabs
      screenOptions={{
        tabBarStyle: { backgroundColor: palette.panel, borderTopColor: palette.line },
        tabBarActiveTintColor: palette.accent,
        tabBarInactiveTintColor: palette.muted,
        headerStyle: { backgroundColor: palette.bg },
        headerTintColor: palette.ink,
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
  );
}
