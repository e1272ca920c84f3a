// One "✓ Gedaan" with the three main tabs mounted at once, over a store with earlier shifts: only the
// rows whose values changed render again — the tapped skill's card and its row in the task overview —
// and no timeline card, no other skill row and no other card.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Database } from '../platform/database';
import { createMemoryHaptics } from '../platform/haptics/memory';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { addShiftEntry, closeShift, startShift } from '../store/shifts';
import { setEpaDates, setLessonUnlocked } from '../store/snapshot';
import { createAutoSyncWindow } from '../sync/autoSyncWindow';
import { INACTIVE_TOUR_STATE, TourStateContext } from '../tour/tourState';
import { createFocusFake } from '../../test/support/focusFake';
import { renderWithNursing } from '../../test/support/nursingHarness';
import { CurrentShiftScreen } from './shift/CurrentShiftScreen';
import { CurrentShiftServicesContext, type CurrentShiftServices } from './shift/currentShiftServices';
import { TasksOverviewScreen } from './tasks/TasksOverviewScreen';
import { TimelineScreen } from './timeline/TimelineScreen';

// Each leaf row counts its renders by what it shows: a skill's name or a shift's id.
const renders = new Map<string, number>();
const counted = (key: string) => renders.set(key, (renders.get(key) ?? 0) + 1);
jest.mock('./tasks/ManageTaskRow', () => {
  const actual = jest.requireActual('./tasks/ManageTaskRow');
  return {
    ManageTaskRow: (props: { task: { name: string } }) => {
      counted(`overview:${props.task.name}`);
      return actual.ManageTaskRow(props);
    },
  };
});
jest.mock('./shift/ShiftTaskCard', () => {
  const actual = jest.requireActual('./shift/ShiftTaskCard');
  return {
    ShiftTaskCard: (props: { task: { name: string } }) => {
      counted(`shift-card:${props.task.name}`);
      return actual.ShiftTaskCard(props);
    },
  };
});
jest.mock('./timeline/TimelineShiftCard', () => {
  const actual = jest.requireActual('./timeline/TimelineShiftCard');
  return {
    TimelineShiftCard: (props: { shift: { id: number } }) => {
      counted(`timeline:${props.shift.id}`);
      return actual.TimelineShiftCard(props);
    },
  };
});

const NOW = Date.parse('2025-10-20T10:00:00+02:00');
const HOUR = 3_600_000;
const SKILLS = [
  'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
  'EPA-BBL-01-VT- Ondersteunen bij eten en drinken',
  'EPA-BBL-01-VT- Ondersteunen bij persoonlijke verzorging',
  'EPA-BBL-01-KPE - Basiszorg',
];

/** Ten closed shifts with entries, and a running shift of two patients with two skills each. */
async function store(db: Database) {
  await setEpaDates(db, '1', '2025-09-01', '2026-07-31');
  for (const skill of SKILLS) await setLessonUnlocked(db, skill, true);
  for (let day = 10; day >= 1; day -= 1) {
    const start = NOW - day * 24 * HOUR;
    const id = await startShift(db, new Date(start).toISOString(), { patientCount: 1 });
    await addShiftEntry(db, id, SKILLS[day % 4], new Date(start + HOUR).toISOString());
    await closeShift(db, id, new Date(start + 8 * HOUR).toISOString(), false);
  }
  const running = await startShift(db, new Date(NOW - HOUR).toISOString(), { patientCount: 2 });
  const patients = [
    { id: 'patientAAAA1', identifier: 'Kamer 1', plannedTaskNames: [SKILLS[0], SKILLS[1]] },
    { id: 'patientAAAA2', identifier: 'Kamer 2', plannedTaskNames: [SKILLS[2], SKILLS[3]] },
  ];
  await db.run('UPDATE shifts SET planned_tasks_json = ? WHERE id = ?', [JSON.stringify(patients), running]);
}

function services(): CurrentShiftServices {
  const window = createAutoSyncWindow(() => NOW);
  return {
    triggerSync: async () => undefined,
    hasUsablePeConnection: async () => false,
    shouldSuppressAutoSync: window.shouldSuppressAutoSync,
    beginAutoSyncWindow: () => window.beginAutoSyncWindow(),
    endAutoSyncWindow: window.endAutoSyncWindow,
    secureStore: createMemorySecureStore(),
    haptics: createMemoryHaptics(),
    now: () => NOW,
    useFocusEffect: createFocusFake().useFocusEffect,
    openEpaPlanning: () => undefined,
  };
}

it('one "✓ Gedaan" renders again only the tapped skill’s card and overview row', async () => {
  await renderWithNursing(
    <CurrentShiftServicesContext.Provider value={services()}>
      <TourStateContext.Provider value={INACTIVE_TOUR_STATE}>
        <View testID="tab-now">
          <CurrentShiftScreen />
        </View>
        <View testID="tab-timeline">
          <TimelineScreen />
        </View>
        <View testID="tab-tasks">
          <TasksOverviewScreen />
        </View>
      </TourStateContext.Provider>
    </CurrentShiftServicesContext.Provider>,
    { prepare: store, now: '2025-10-20T10:00:00+02:00' },
  );
  await act(async () => undefined);
  expect([...renders.keys()].filter((key) => key.startsWith('timeline:'))).toHaveLength(10);
  expect([...renders.keys()].filter((key) => key.startsWith('shift-card:'))).toHaveLength(4);
  renders.clear();

  // The first card is the first patient's stockings.
  const first = within(screen.getByTestId('tab-now')).getAllByText('✓ Gedaan')[0];
  await act(async () => {
    fireEvent.press(first);
  });
  await act(async () => undefined);

  // The tapped card shows the new entry; the skill's overview row its new count. Nothing else renders.
  expect(Object.fromEntries(renders)).toEqual({
    [`shift-card:${SKILLS[0]}`]: expect.any(Number),
    [`overview:${SKILLS[0]}`]: expect.any(Number),
  });
});
