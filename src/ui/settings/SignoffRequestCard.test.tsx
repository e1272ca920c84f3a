/*
 * Renders the sign-off card in the settings harness with a fake secure store, and checks both what
 * the fields show and what the store holds. The first test walks through loading, saving and
 * removing; the second makes one write fail. Reads and writes are asynchronous, so the assertions
 * on their results wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SECURE_KEYS } from '../../store/secureKeys';
import { renderSettings } from '../../../test/support/settingsHarness';
import { SignoffRequestCard } from './SignoffRequestCard';

const nameField = () => screen.getByLabelText('Je voornaam, onder het bericht aan je begeleider');
const patientsSwitch = () => screen.getByRole('switch', { name: 'Patiënten noemen' });

describe('SignoffRequestCard', () => {
  it('shows the stored choices, and keeps a new name (trimmed) on leaving the field and the switch at once', async () => {
    const h = await renderSettings(<SignoffRequestCard />, {
      secureValues: { [SECURE_KEYS.STUDENT_FIRST_NAME]: 'Fatima' },
    });
    await waitFor(() => expect(nameField().props.value).toBe('Fatima'));
    expect(patientsSwitch().props.value).toBe(false);

    fireEvent.changeText(nameField(), '  Fleur ');
    fireEvent(nameField(), 'blur');
    await waitFor(() => expect(h.secureStore.values.get(SECURE_KEYS.STUDENT_FIRST_NAME)).toBe('Fleur'));
    expect(nameField().props.value).toBe('Fleur');

    fireEvent(patientsSwitch(), 'valueChange', true);
    await waitFor(() => expect(h.secureStore.values.get(SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS)).toBe('1'));

    // A name of only spaces trims to nothing, and the key must then be gone instead of holding an
    // empty string.
    fireEvent.changeText(nameField(), ' ');
    fireEvent(nameField(), 'blur');
    await waitFor(() => expect(h.secureStore.values.has(SECURE_KEYS.STUDENT_FIRST_NAME)).toBe(false));
  });

  it('says so when a choice cannot be stored, and shows what is stored', async () => {
    const h = await renderSettings(<SignoffRequestCard />);
    // Lets the card's first load settle before the failure is armed, so that a late answer cannot
    // set the switch and hide whether the rollback worked.
    await act(async () => undefined);
    h.secureStore.failNext('setItem');
    fireEvent(patientsSwitch(), 'valueChange', true);
    expect(await screen.findByText('Opslaan is niet gelukt. Probeer het opnieuw.')).toBeTruthy();
    expect(patientsSwitch().props.value).toBe(false);
    expect(h.secureStore.values.has(SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS)).toBe(false);
  });
});
