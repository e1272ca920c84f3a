/*
 * Draws a button with the number of signed-off skills and, while it is open, the list of them
 * below. The open flag lives in the outer component; the list is a component of its own that is
 * mounted on opening and unmounted on closing. Its fade therefore starts from zero at each
 * opening, and closing is immediate.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { completedCountLabel, completedTaskDetail, formatSignoffDate, type DisplayTask } from '../../domain/taskStatus';
import { TRANSLUCENT } from '../common/taskTone';
import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

const FADE_IN_MS = 150;

/** A fold-out list of a section's signed-off skills, folded at first; nothing when there are none. */
export function CompletedTasksDisclosure({ tasks }: { tasks: readonly DisplayTask[] }) {
  const { palette } = useTheme();
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in every render, also when
  // the list goes from empty to filled. The open flag survives a spell with an empty list as long
  // as the component stays mounted.
  if (tasks.length === 0) return null;
  const label = completedCountLabel(tasks.length);

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...a11yState({ expanded: open })}
        accessibilityHint={open ? 'Dubbeltik om de lijst te sluiten' : 'Dubbeltik om te zien wat er is afgetekend'}
        onPress={() => setOpen((value) => !value)}
        style={[styles.toggle, { backgroundColor: palette.success + TRANSLUCENT.soft, borderColor: palette.success }]}
      >
        <Ionicons name="checkmark-circle" size={18} color={palette.success} />
        <Text style={[styles.toggleText, { color: palette.success }]}>{label}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={palette.success} />
      </Pressable>
      {open ? <CompletedList tasks={tasks} /> : null}
    </View>
  );
}

function CompletedList({ tasks }: { tasks: readonly DisplayTask[] }) {
  const { palette } = useTheme();
  // The initializer runs once per mount, so a render with changed tasks keeps the running value
  // and does not restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Opacity can be animated by the native driver; on the web there is no native side, so the
    // animation runs in JavaScript there.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // Ends the animation when the list is folded again before the 150 ms are over.
    return () => fade.stop();
  }, [opacity]);

  // Rows are keyed by the full skill name, so names must be unique within the list; the short name
  // is for display.
  return (
    <Animated.View style={[styles.list, { opacity }]}>
      {tasks.map((task) => (
        <View key={task.name} style={[styles.item, { borderColor: palette.line }]}>
          <View style={styles.itemLine}>
            <Text style={[styles.itemName, { color: palette.ink }]}>{task.shortName}</Text>
            <Text style={[styles.itemDate, { color: palette.muted }]}>{formatSignoffDate(task.lastAssessedDate)}</Text>
          </View>
          <Text style={[styles.itemDetail, { color: palette.muted }]}>
            {`${task.type} · ${completedTaskDetail(task)}`}
          </Text>
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  toggleText: { flex: 1, fontSize: 14, fontWeight: '700' },
  list: { gap: 6 },
  item: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6, gap: 2 },
  itemLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  itemName: { flex: 1, fontSize: 14, fontWeight: '600' },
  itemDate: { fontSize: 12 },
  itemDetail: { fontSize: 12 },
});
