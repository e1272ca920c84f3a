// The task overview: every skill of every EPA with its progress and the "Les gehad" switch. A change
// of the switch is stored as the student's own correction of the planning, which the link under the
// row takes back.
import { memo, useDeferredValue } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getLocalDateForTimestamp } from '../../domain/shiftRules';
import { DEMO_TASK_LABEL, displayTaskName, isDemoTaskName, isEpaDone } from '../../domain/taskStatus';
import type { EpaSettings, Snapshot, Task } from '../../domain/types';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { useRunAction } from '../common/FailureNoticeProvider';
import { EpaReportButton } from '../evidence/EpaReportButton';
import { ReadOnly, spokenName } from '../common/contentName';
import { LoadingView } from '../common/LoadingView';
import { EpaProgressCard } from '../progress/EpaProgressCard';
import { ManageTaskRow } from './ManageTaskRow';
import { ScreenHeading } from '../common/ScreenHeading';
import { useStableCallback } from '../common/useStable';
import { SectionCard } from '../common/SectionCard';
import { useTheme } from '../theme/ThemeProvider';

const INTRO =
  "Les gehad springt vanzelf aan zodra de planning het zegt; zet je hem zelf om, dan is dat een correctie daarop. EPA's worden automatisch als afgerond gemarkeerd na een synchronisatie met PE Online, of je kunt ze handmatig instellen.";

interface EpaGroup {
  settings: EpaSettings;
  tasks: Task[];
}

/** One group per EPA settings record, in the snapshot's order; skills of an EPA without one are left out. */
function epaGroups(snapshot: Snapshot): EpaGroup[] {
  return snapshot.epaSettings.map((settings) => ({
    settings,
    tasks: snapshot.tasks.filter((task) => task.epaId === settings.epaId),
  }));
}

// The rows that fill a phone's screen below the heading and the progress card, with room to spare (a
// 390 × 844 screen shows the first one or two, a tall phone three); the first render of the overview
// draws only these, and the rest follow at once in a background render. Each row more in the first
// render is time before the list appears (test/preview/firstScreen.test.ts checks that they fill it).
const FIRST_RENDER_ROWS = 6;

export function TasksOverviewScreen() {
  const { palette } = useTheme();
  const isLoading = useNursing((picture) => picture.isLoading);
  const snapshot = useNursing((picture) => picture.snapshot);
  if (isLoading || !snapshot) return <LoadingView />;

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.content}>
      <ScreenHeading eyebrow="Alle taken" title="Les gehad en EPA-status">
        {INTRO}
      </ScreenHeading>
      <EpaProgressCard today={getLocalDateForTimestamp(new Date())} />
      <EpaGroupCards snapshot={snapshot} />
    </ScrollView>
  );
}

/** The EPA cards with their rows; mounted once the picture has loaded, so its first render is the first one shown. */
function EpaGroupCards({ snapshot }: { snapshot: Snapshot }) {
  const actions = useNursingActions();
  const run = useRunAction();
  const setLessonUnlocked = useStableCallback((taskName: string, unlocked: boolean | null) => {
    void run(actions.updateLessonUnlocked(taskName, unlocked));
  });
  const rowLimit = useDeferredValue(Infinity, FIRST_RENDER_ROWS);
  // A card's count and report button speak of the whole EPA, so the button waits for its last row.
  return withinRows(epaGroups(snapshot), rowLimit).map(({ settings, tasks, shown }) => (
    <SectionCard
      key={settings.epaId}
      testID={`epa-group-${settings.epaId}`}
      tourTargetKey={settings.epaId === '1' ? 'tasks-epa-status:1' : null}
      title={`EPA ${settings.epaId}`}
      eyebrow="Beheer"
      rightLabel={`${tasks.length} taken`}
      badge={isEpaDone(settings) ? 'Afgetekend ✓' : null}
    >
      {shown.map((task) => (
        <TaskOverviewRow key={task.name} task={task} onSetLessonUnlocked={setLessonUnlocked} />
      ))}
      {shown.length === tasks.length ? <EpaReportButton epaId={settings.epaId} /> : null}
    </SectionCard>
  ));
}

/** The groups in order with the rows of each that fit in `limit` rows in all; the groups after those end there. */
function withinRows(groups: EpaGroup[], limit: number): (EpaGroup & { shown: Task[] })[] {
  const result: (EpaGroup & { shown: Task[] })[] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0 && group.tasks.length > 0) break;
    const shown = left >= group.tasks.length ? group.tasks : group.tasks.slice(0, left);
    left -= shown.length;
    result.push({ ...group, shown });
  }
  return result;
}

interface TaskOverviewRowProps {
  task: Task;
  onSetLessonUnlocked(taskName: string, unlocked: boolean | null): void;
}

/** One skill with its switch and the link back to the planning; renders again only when its skill changed. */
const TaskOverviewRow = memo(function TaskOverviewRow({ task, onSetLessonUnlocked }: TaskOverviewRowProps) {
  const { palette } = useTheme();
  const isDemo = isDemoTaskName(task.name);
  return (
    <View style={styles.task}>
      <ManageTaskRow
        testID="task-row"
        task={task}
        value={task.lessonUnlocked}
        onChange={(value) => onSetLessonUnlocked(task.name, value)}
        highlight={task.peDone}
        cardTourTargetKey={isDemo ? `tasks-card:${DEMO_TASK_LABEL}` : null}
        switchTourTargetKey={isDemo ? `tasks-toggle:${DEMO_TASK_LABEL}` : null}
      />
      {task.lessonUnlockedOverride !== null ? (
        <Pressable
          accessibilityRole="link"
          {...spokenName(`Les gehad voor ${displayTaskName(task.name)} de planning weer laten volgen`)}
          hitSlop={6}
          onPress={() => onSetLessonUnlocked(task.name, null)}
          style={styles.followPlanning}
        >
          <Text style={[styles.followPlanningText, { color: palette.muted }]}>eigen keuze · volg de planning weer</Text>
          <ReadOnly>{`: Les gehad voor ${displayTaskName(task.name)}`}</ReadOnly>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  task: { gap: 4 },
  followPlanning: { alignSelf: 'flex-end', paddingHorizontal: 4 },
  followPlanningText: { fontSize: 12, textDecorationLine: 'underline' },
});
