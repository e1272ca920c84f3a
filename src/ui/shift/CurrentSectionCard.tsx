// One EPA section of the "Nu doen" list: counts, the skills planned for the next shift, the rest, and
// the fold-out of what is signed off.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DEMO_TASK_LABEL, DEMO_TASK_NAME, type CurrentSection, type DisplayTask } from '../../domain/taskStatus';
import { CompletedTasksDisclosure } from './CompletedTasksDisclosure';
import { CurrentTaskRow } from './CurrentTaskRow';
import { SectionCard } from '../common/SectionCard';
import { TaskPill } from '../common/TaskPill';
import { useStableCallback } from '../common/useStable';
import { useTheme } from '../theme/ThemeProvider';

export interface CurrentSectionCardProps {
  /**
   * A skill must be in either `ready` or `pending`, not both: its name is the row's key, and a
   * skill in both lists would be drawn twice and counted in both pills.
   */
  section: CurrentSection;
  onTogglePlanned(taskName: string, planned: boolean): void;
}

/**
 * Waiting for closure goes before expiry: a section with both flags set reads "Afronden".
 */
function eyebrowOf(section: CurrentSection): string {
  if (section.awaitingClosure) return 'Afronden';
  return section.isExpired ? 'Loopt door' : 'Actief';
}

/**
 * Being done goes before expiry here. The eyebrow does not look at `isDone`, so a section marked
 * done while its period still runs shows "Actief" together with "restanten".
 */
function rightLabelOf(section: CurrentSection): string | null {
  if (section.isDone) return 'restanten';
  return section.isExpired ? 'periode voorbij' : null;
}

export function CurrentSectionCard({ section, onTogglePlanned }: CurrentSectionCardProps) {
  const { palette } = useTheme();
  const { ready, pending } = section;
  // Both groups list ready before pending and keep the given order within each. With ready [A, B
  // planned] and pending [C planned, D], planned becomes [B, C] and unplanned [A, D].
  const planned = [...ready.filter((task) => task.isPlanned), ...pending.filter((task) => task.isPlanned)];
  const unplanned = [...ready.filter((task) => !task.isPlanned), ...pending.filter((task) => !task.isPlanned)];
  // Once the lists are merged, a row no longer tells where its skill came from; the tour target
  // needs that, because the demo skill gets its key only while it is ready.
  const readyNames = new Set(ready.map((task) => task.name));
  // The rows are memoized, so they get this wrapper in place of the prop: a function that was new
  // at every render would make all of them render again.
  const togglePlanned = useStableCallback(onTogglePlanned);
  // A plain function that returns a keyed element, not a component. The two groups have different
  // parents, so a skill whose plan changes is mounted anew in the other group.
  const row = (task: DisplayTask, isPlanned: boolean) => (
    <SectionTaskRow
      key={task.name}
      task={task}
      planned={isPlanned}
      onTogglePlanned={togglePlanned}
      tourTargetKey={
        task.name === DEMO_TASK_NAME && readyNames.has(task.name) ? `home-task-planning:${DEMO_TASK_LABEL}` : null
      }
    />
  );

  // The pills count planned and unplanned skills alike. "Nog te doen" appears only below a planned
  // group; with nothing planned there is nothing to set the rest apart from.
  return (
    <SectionCard
      title={section.title}
      eyebrow={eyebrowOf(section)}
      rightLabel={rightLabelOf(section)}
      note={section.statusNote}
      testID={`current-section-${section.epaId}`}
    >
      {ready.length > 0 || pending.length > 0 ? (
        <View style={styles.pills}>
          {ready.length > 0 ? <TaskPill label={`${ready.length} uitvoerbaar`} tone="ready" /> : null}
          {pending.length > 0 ? <TaskPill label={`${pending.length} wacht`} tone="pending" /> : null}
        </View>
      ) : null}
      {planned.length > 0 ? (
        <View style={styles.group}>
          <Text style={[styles.groupHeading, { color: palette.planInk }]}>Gepland voor je volgende dienst</Text>
          {planned.map((task) => row(task, true))}
        </View>
      ) : null}
      {unplanned.length > 0 ? (
        <View style={styles.group}>
          {planned.length > 0 ? <Text style={[styles.groupHeading, { color: palette.muted }]}>Nog te doen</Text> : null}
          {unplanned.map((task) => row(task, false))}
        </View>
      ) : null}
      <CompletedTasksDisclosure tasks={section.completed} />
    </SectionCard>
  );
}

interface SectionTaskRowProps {
  task: DisplayTask;
  planned: boolean;
  onTogglePlanned(taskName: string, planned: boolean): void;
  tourTargetKey: string | null;
}

/** One skill of the section; renders again only when the skill changed. */
const SectionTaskRow = memo(function SectionTaskRow({
  task,
  planned,
  onTogglePlanned,
  tourTargetKey,
}: SectionTaskRowProps) {
  // This inline function is new at each render of the row, which does no harm to the memo: that
  // compares the props of the outer component, not these.
  return (
    <CurrentTaskRow
      task={task}
      planned={planned}
      onTogglePlanned={(value) => onTogglePlanned(task.name, value)}
      tourTargetKey={tourTargetKey}
    />
  );
});

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  group: { gap: 8 },
  groupHeading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
});
