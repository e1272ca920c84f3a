import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNursing } from '../../state/NursingProvider';
import { groupTasksByEpa } from '../../ui/taskGroups';
import { useTheme } from '../../ui/theme/ThemeProvider';

export default function TasksScreen() {
  const { palette } = useTheme();
  const tasks = useNursing((picture) => picture.snapshot?.tasks ?? null);
  if (!tasks) return null;
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.content}>
      {groupTasksByEpa(tasks).map((group) => (
        <View key={group.epaId} testID={`epa-group-${group.epaId}`} style={styles.group}>
          <Text accessibilityRole="header" style={[styles.header, { color: palette.ink }]}>
            EPA {group.epaId}
          </Text>
          {group.tasks.map((task) => (
            <View
              key={task.name}
              testID="task-row"
              style={[styles.row, { backgroundColor: palette.panel, borderColor: palette.line }]}
            >
              <Text style={{ color: palette.ink }}>{task.name}</Text>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 20 },
  group: { gap: 8 },
  header: { fontSize: 18, fontWeight: '700' },
  row: { borderWidth: 1, borderRadius: 10, padding: 12 },
});
