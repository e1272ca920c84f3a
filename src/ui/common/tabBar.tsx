import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

export type IconName = ComponentProps<typeof Ionicons>['name'];
type IconColor = ComponentProps<typeof Ionicons>['color'];

/** The four tabs, in their order. */
export const TABS: readonly { name: 'index' | 'timeline' | 'tasks' | 'settings'; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Nu doen', icon: 'home-outline' },
  { name: 'timeline', title: 'Tijdlijn', icon: 'time-outline' },
  { name: 'tasks', title: 'Takenoverzicht', icon: 'checkbox-outline' },
  { name: 'settings', title: 'Instellingen', icon: 'settings-outline' },
];

// The outline icons are drawn twice, the second exactly over the first, so they read bolder.
export function TabIcon({ name, color, size }: { name: IconName; color: IconColor; size: number }) {
  return (
    <View style={{ width: size, height: size }}>
      <Ionicons name={name} color={color} size={size} style={StyleSheet.absoluteFill} />
      <Ionicons name={name} color={color} size={size} style={StyleSheet.absoluteFill} />
    </View>
  );
}
