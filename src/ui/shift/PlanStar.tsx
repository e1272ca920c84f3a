/*
 * Draws a controlled star button: the icon, its colour and the checked state all follow the
 * planned prop, and a tap changes nothing by itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

export interface PlanStarProps {
  shortName: string;
  planned: boolean;
  /**
   * Gets the opposite of the current planned value; the star stays as it was until the parent
   * passes that value back.
   */
  onToggle(planned: boolean): void;
}

/** The star that plans a skill for the next shift; a switch for assistive technology. */
export function PlanStar({ shortName, planned, onToggle }: PlanStarProps) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={`${shortName} plannen voor je volgende dienst`}
      {...a11yState({ checked: planned })}
      hitSlop={8}
      onPress={() => onToggle(!planned)}
      style={styles.star}
    >
      <Ionicons name={planned ? 'star' : 'star-outline'} size={22} color={planned ? palette.plan : palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ star: { padding: 2 } });
