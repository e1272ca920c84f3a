/*
 * Checks when the presenter calls `open`, using the real app state from the nursing harness and a
 * mock for the navigation. A small host component exposes the state's actions and can mount the
 * presenter late. The tests raise sign-off requests directly or through an applied sync, then
 * count the calls.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { syncTask } from '../../../test/support/syncTasks';
import { makeSignoff } from '../../../test/support/testFixtures';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import { useNursingActions } from '../../state/NursingProvider';
import { SignoffResultsPresenter } from './SignoffResultsPresenter';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';

async function setup(presenterRunning = true, onReconcile?: () => Promise<void>) {
  const open = jest.fn();
  // Both variables are filled while `Host` renders, so they may be used only after
  // `renderWithNursing` has resolved.
  let actions!: ReturnType<typeof useNursingActions>;
  let start!: () => void;
  function Host() {
    actions = useNursingActions();
    const [running, setRunning] = useState(presenterRunning);
    start = () => setRunning(true);
    return running ? <SignoffResultsPresenter open={open} /> : null;
  }
  await renderWithNursing(<Host />, { onReconcile });
  // `actions` is returned as a getter because `Host` assigns it again on every render.
  return { open, actions: () => actions, start: () => act(() => start()) };
}

describe('the sign-off results presenter', () => {
  it('opens the results screen once per new request, not again when the picture reloads', async () => {
    const { open, actions } = await setup();
    expect(open).not.toHaveBeenCalled();

    act(() => actions().showSignoffs([makeSignoff()]));
    expect(open).toHaveBeenCalledTimes(1);

    // Neither reloading nor clearing the request counts as a new one.
    await act(() => actions().refresh());
    act(() => actions().clearPendingSignoffs());
    expect(open).toHaveBeenCalledTimes(1);

    // A second sync with news raises the request again.
    act(() => actions().showSignoffs([makeSignoff()], ['2']));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('shows a request raised while it did not run as soon as it starts', async () => {
    const { open, actions, start } = await setup(false);
    act(() => actions().showSignoffs([makeSignoff()]));
    expect(open).not.toHaveBeenCalled();
    start();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens for a sync only once the app state has finished applying it', async () => {
    // The reminder run that ends applying the sync is held until the test lets it finish.
    let release: (() => void) | null = null;
    // Holds one run only; runs before it is set resolve at once, so setup can finish.
    let holdNext = false;
    const { open, actions } = await setup(true, () => {
      if (!holdNext) return Promise.resolve();
      holdNext = false;
      return new Promise<void>((resolve) => (release = resolve));
    });
    let applied!: Promise<unknown>;
    holdNext = true;
    // The promise is kept, not awaited: it cannot settle before `release` is called.
    act(() => {
      applied = actions().applyPeSyncResult(
        [syncTask(STEUNKOUSEN, { assessedCount: 1, level: 4, latestDate: '2025-10-15' })],
        [],
      );
    });
    // Waiting for the held run gives the next check its meaning; before that point `open` might
    // simply not have been due yet.
    await waitFor(() => expect(release).not.toBeNull());
    expect(open).not.toHaveBeenCalled();
    await act(async () => {
      release!();
      await applied;
    });
    expect(open).toHaveBeenCalledTimes(1);
  });
});
