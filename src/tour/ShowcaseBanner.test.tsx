/*
 * Renders the banner inside a real NursingProvider, on a migrated database and an in-memory secure
 * store, and checks when it shows and what its button does. Each test gets its own database and
 * store, and showcase mode has to be started before rendering wherever the banner is expected.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import { NursingProvider } from '../state/NursingProvider';
import { startShowcase } from '../state/showcase';
import { migrateDb } from '../store/migrate';
import { SECURE_KEYS } from '../store/secureKeys';
import { ShowcaseBanner } from './ShowcaseBanner';

let db: Database;
let secure: MemorySecureStore;
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
  secure = createMemorySecureStore();
});
afterEach(() => db.close());

/**
 * Collects the routes the banner asks for instead of navigating, so a test can check both the
 * target and that nothing was opened.
 */
function renderBanner() {
  const replaced: unknown[] = [];
  render(
    <NursingProvider
      db={db}
      secureStore={secure}
      reconcileReminders={async () => undefined}
      prepareNotifications={async () => 'granted'}
    >
      <ShowcaseBanner replaceRoute={(href) => replaced.push(href)} />
    </NursingProvider>,
  );
  return { replaced };
}

it('shows nothing outside showcase mode', async () => {
  renderBanner();
  // Lets pending async work run first, so that the banner's absence is not just a provider that
  // has yet to load.
  await act(async () => undefined);
  expect(screen.queryByTestId('showcase-banner')).toBeNull();
});

it('in showcase mode says so, and "Koppelen" ends it and opens the short onboarding flow', async () => {
  await startShowcase(db, secure);
  const { replaced } = renderBanner();
  expect(await screen.findByText('Voorbeeldmodus')).toBeTruthy();
  expect(screen.getByText('Dit zijn verzonnen gegevens, niet je eigen voortgang').props.numberOfLines).toBe(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Koppelen' })));
  // The route is replaced only after exitShowcase has finished, hence the wait. Once it has
  // happened, the stored flag and the demo shifts must already be gone.
  await waitFor(() => expect(replaced).toEqual([{ pathname: '/onboarding', params: { mode: 'mini' } }]));
  expect(secure.values.has(SECURE_KEYS.SHOWCASE_MODE)).toBe(false);
  expect(await db.getAll('SELECT id FROM shifts WHERE is_demo = 1')).toEqual([]);
  expect(screen.queryByTestId('showcase-banner')).toBeNull();
});

it('stays when leaving fails, and opens nothing', async () => {
  await startShowcase(db, secure);
  const { replaced } = renderBanner();
  await screen.findByText('Voorbeeldmodus');
  // Makes removing the showcase flag fail. exitShowcase then rejects, the line that replaces the
  // route is never reached, and the banner has to stay so the user can tap again.
  secure.failNext('deleteItem', { key: SECURE_KEYS.SHOWCASE_MODE, error: new Error('keychain locked') });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Koppelen' })));
  expect(replaced).toEqual([]);
  expect(screen.getByTestId('showcase-banner')).toBeTruthy();
});
