import { act } from '@testing-library/react-native';
import { useState } from 'react';

import { makeSignoff } from '../../../test/support/testFixtures';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import { useNursingActions } from '../../state/NursingProvider';
import { SignoffResultsPresenter } from './SignoffResultsPresenter';

async function setup(presenterRunning = true) {
  const open = jest.fn();
  let actions!: ReturnType<typeof useNursingActions>;
  let start!: () => void;
  function Host() {
    actions = useNursingActions();
    const [running, setRunning] = useState(presenterRunning);
    start = () => setRunning(true);
    return running ? <SignoffResultsPresenter open={open} /> : null;
  }
  await renderWithNursing(<Host />);
  return { open, actions: () => actions, start: () => act(() => start()) };
}

describe('the sign-off results presenter', () => {
  it('opens the results screen once per new request, not again when the picture reloads', async () => {
    const { open, actions } = await setup();
    expect(open).not.toHaveBeenCalled();

    act(() => actions().showSignoffs([makeSignoff()]));
    expect(open).toHaveBeenCalledTimes(1);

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
});
