import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../domain/types';
import { appSecureStore } from '../../platform/appSecureStore';
import { useDatabase } from '../../state/DatabaseProvider';
import { loadSnapshot } from '../../store/snapshot';
import { lightPalette as palette } from '../../ui/palettes';
import { groupTasksByEpa } from '../../ui/taskGroups';

export default function TasksScreen() {
  const db = useDatabase();
  const [tasks, setTasks] = useState<Task[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    loadSnapshot(db, appSecureStore)
      .then((snapshot) => !cancelled && setTasks(snapshot.tasks))
      .catch((e: unknown) => !cancelled && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      cancelled = true;
    };
  }, [db]);

  if (error) return <Text style={[styles.message, { color: palette.danger }]}>{error}</Text>;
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
  message: { padding: 24 },
});
