// A double tap does its work once: "✓ Gedaan" takes no second tap while its record is being stored,
// and "Start" of the start dialog acts once per opening (a second tap while the dialog fades out).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeTask } from '../../../test/support/testFixtures';
import { ShiftTaskCard } from './ShiftTaskCard';
import { StartShiftDialog, type StartShiftDialogProps } from './StartShiftDialog';

/**
 * Gives a test control over when a stored record settles. The executor runs inside the Promise
 * constructor, so `resolve` already holds the real resolver on return; the no-op start value is
 * never handed out.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('"✓ Gedaan"', () => {
  it('ignores taps while the record is stored, shows itself busy, and takes the next tap after it', async () => {
    const writes: ReturnType<typeof deferred>[] = [];
    // Each accepted tap gets its own pending write, so `writes[0]` belongs to the first tap and
    // settling it leaves a later one open.
    const onMarkDone = jest.fn(() => {
      const write = deferred();
      writes.push(write);
      return write.promise;
    });
    render(<ShiftTaskCard task={makeTask()} entries={[]} onMarkDone={onMarkDone} onDeleteEntry={jest.fn()} />);
    // Looked up anew on each use, so the busy state is read from the current render.
    const button = () => screen.getByRole('button', { name: '✓ Gedaan' });

    fireEvent.press(button());
    fireEvent.press(button());
    expect(onMarkDone).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityState).toMatchObject({ busy: true });

    // The async act lets the code awaiting the write continue and re-render before the button is
    // read again.
    await act(async () => writes[0].resolve());
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(button());
    expect(onMarkDone).toHaveBeenCalledTimes(2);
  });
});

describe('the start dialog', () => {
  // The text '3' is stepped by 0 on start, which gives the 3 expected below.
  const props = (onStart: StartShiftDialogProps['onStart'], visible: boolean): StartShiftDialogProps => ({
    visible,
    shiftType: 'dag',
    countText: '3',
    onChangeCountText: jest.fn(),
    onCancel: jest.fn(),
    onStart,
  });

  it('starts once however often "Start" is tapped, and again after it was opened anew', () => {
    const onStart = jest.fn();
    const view = render(<StartShiftDialog {...props(onStart, true)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onStart).toHaveBeenCalledWith(3);

    // The dialog clears its once-only guard in an effect keyed on `visible`, so it must go false
    // and then true; rerendering with true alone would leave the guard set.
    view.rerender(<StartShiftDialog {...props(onStart, false)} />);
    view.rerender(<StartShiftDialog {...props(onStart, true)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onStart).toHaveBeenCalledTimes(2);
  });
});
