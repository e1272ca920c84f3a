/*
 * Tests the provider and its hooks through small reader components that draw what they select and
 * pass their operations out to the test. The tests call those operations inside `act`, then look
 * at the drawn text, the stored row or the number of renders. Where a provider is used, the test
 * opens its own database and migrates it before rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { NursingProvider, shallowEqual, useNursing, useNursingActions } from './NursingProvider';

function TaskCount({ onActions }: { onActions?: (actions: ReturnType<typeof useNursingActions>) => void }) {
  // Null means no snapshot has been read yet, which keeps "laden" apart from a loaded list of zero
  // tasks.
  const count = useNursing((picture) => picture.snapshot?.tasks.length ?? null);
  const actions = useNursingActions();
  onActions?.(actions);
  return <Text>{count === null ? 'laden' : `${count} taken`}</Text>;
}

describe('NursingProvider', () => {
  it('publishes the first reload and offers operations that survive destructuring', async () => {
    const db = openNodeDatabase();
    await migrateDb(db);
    let actions: ReturnType<typeof useNursingActions> | undefined;
    render(
      <NursingProvider
        db={db}
        secureStore={createMemorySecureStore()}
        reconcileReminders={async () => undefined}
        prepareNotifications={async () => undefined}
      >
        <TaskCount onActions={(a) => (actions = a)} />
      </NursingProvider>,
    );
    // The provider starts its first reads without waiting for them, so the text has to be awaited.
    expect(await screen.findByText('68 taken')).toBeTruthy();

    // Destructured methods lose their `this`; these calls work only because `bindOperations` bound
    // each one to the holder.
    const { toggleTaskPlanned, refresh } = actions!;
    await act(() => toggleTaskPlanned('EPA-BBL-01-KPE - Basiszorg', true));
    await act(() => refresh());
    // Reading the row directly proves the change was stored, not merely published to the screens.
    const row = await db.getFirst<{ is_planned: number }>('SELECT is_planned FROM tasks WHERE name = ?', [
      'EPA-BBL-01-KPE - Basiszorg',
    ]);
    expect(row?.is_planned).toBe(1);
  });

  it('gives the initial picture and no-op operations outside the provider', async () => {
    let actions: ReturnType<typeof useNursingActions> | undefined;
    render(<TaskCount onActions={(a) => (actions = a)} />);
    expect(screen.getByText('laden')).toBeTruthy();
    await waitFor(() => expect(actions).toBeDefined());
    // Without a provider a Proxy answers every property with an async function that returns
    // undefined.
    await expect(actions!.markDone('x')).resolves.toBeUndefined();
  });

  it('renders a reader again only when what it selected changed', async () => {
    const db = openNodeDatabase();
    await migrateDb(db);
    const renders = { planned: 0, active: 0 };
    const noteRender = (name: keyof typeof renders) => (renders[name] += 1);
    let actions: ReturnType<typeof useNursingActions> | undefined;
    const keepActions = (value: ReturnType<typeof useNursingActions>) => (actions = value);
    function Planned() {
      noteRender('planned');
      const planned = useNursing((picture) => picture.snapshot?.tasks.filter((t) => t.isPlanned).length ?? 0);
      keepActions(useNursingActions());
      return <Text>{`${planned} gepland`}</Text>;
    }
    function Active() {
      noteRender('active');
      // This selector builds a new object each time, which `Object.is` would count as a change at
      // every publish; `shallowEqual` compares the two fields instead.
      const active = useNursing(
        (picture) => ({ hasShift: picture.activeShift !== null, loading: picture.isLoading }),
        shallowEqual,
      );
      return <Text>{active.hasShift ? 'dienst' : 'geen dienst'}</Text>;
    }
    render(
      <NursingProvider
        db={db}
        secureStore={createMemorySecureStore()}
        reconcileReminders={async () => undefined}
        prepareNotifications={async () => undefined}
      >
        <Planned />
        <Active />
      </NursingProvider>,
    );
    expect(await screen.findByText('0 gepland')).toBeTruthy();
    // A copy, because the counters keep rising; taken after loading, so the first renders do not
    // count.
    const before = { ...renders };

    await act(() => actions!.toggleTaskPlanned('EPA-BBL-01-KPE - Basiszorg', true));
    expect(await screen.findByText('1 gepland')).toBeTruthy();
    // The planned count went from 0 to 1 while both fields of `Active` kept their values.
    expect(renders).toEqual({ planned: before.planned + 1, active: before.active });

    await act(() => actions!.startNewShift({ patientCount: 1 }));
    expect(await screen.findByText('dienst')).toBeTruthy();
    // Now `hasShift` turns true and the planned count stays 1, so only `Active` renders again.
    expect(renders).toEqual({ planned: before.planned + 1, active: before.active + 1 });
  });
});
