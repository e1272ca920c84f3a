// The pairing screen with a fake camera and the real PE Online link over a hand-answered HTTP client
// and an in-memory secure store, so the failure texts are those the link really produces.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HttpClient, HttpRequest } from '../../platform/http';
import { createMemoryAppActivity } from '../../platform/appActivity/memory';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { createMemoryQrScanner, type MemoryQrScanner } from '../../platform/qrScanner/memory';
import { SECURE_KEYS } from '../../store/secureKeys';
import { createPeLink } from '../../sync/pairing';
import { setPeHosts } from '../../sync/peConfig';
import { PAIRING_AUTO_CLOSE_MS, PairingScreen } from './PairingScreen';

/**
 * User name first, then app key, each closed off by a question mark: this reads as jan-de-vries
 * and AB12cd34.
 */
const CODE = '?jan-de-vries?AB12cd34?';

/**
 * Without fields this is a successful login with result code 0 and device id 41877. A test names
 * only what should differ. The ?? replaces only missing fields, so an empty string passed in stays
 * empty.
 */
function loginReply(fields: { code?: string; message?: string; guid?: string; id?: string }) {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope><soap:Body><LoginResponse><LoginResult>' +
    `<ResultCode>${fields.code ?? '0'}</ResultCode><Message>${fields.message ?? ''}</Message>` +
    `<Guid>${fields.guid ?? 'guid-1'}</Guid><PersonDeviceID>${fields.id ?? '41877'}</PersonDeviceID>` +
    '</LoginResult></LoginResponse></soap:Body></soap:Envelope>'
  );
}

/** A pairing service whose requests wait until the test answers them. */
function pairingService() {
  // One entry per post, in order of arrival, so the length also counts how many pairings were
  // started.
  const requests: { request: HttpRequest; answer(status: number, body: string): void; fail(error: Error): void }[] = [];
  const http: HttpClient = {
    post: (_url, request) =>
      new Promise((resolve, reject) =>
        requests.push({
          request,
          // An HTTP error status resolves like a success, so the link itself has to look at the
          // status. Only fail rejects, which stands for a request that got no reply.
          answer: (status, body) => resolve({ status, text: async () => body }),
          fail: reject,
        }),
      ),
  };
  return { http, requests };
}

/**
 * Lets pending promise chains in the store, the link and the screen finish inside act, so the
 * state updates they cause are drawn before the next expectation. It waits on the real
 * setImmediate, so tests with fake timers must leave that one alone or this never returns.
 */
async function flush() {
  await act(async () => {
    // Each turn runs the promise callbacks queued so far; five turns leave room for chains that go
    // on in a later turn.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Renders the screen with its defaults replaced by fakes and returns them for the test to steer. A
 * test that needs a particular permission sets up the scanner first, because the screen reads it
 * on mount.
 */
async function renderScreen(scanner: MemoryQrScanner = createMemoryQrScanner()) {
  const service = pairingService();
  // Starts with the record of an earlier invalid connection, so that a successful pairing can be
  // seen to remove it.
  const store = createMemorySecureStore({
    [SECURE_KEYS.PE_CONNECTION_HEALTH]: JSON.stringify({
      state: 'invalid',
      source: 'sync',
      message: '401',
      detectedAt: '',
    }),
  });
  const link = createPeLink({ http: service.http, secureStore: store });
  // Only counts calls and does not unmount the screen, so a second close would show up here.
  const onClose = jest.fn();
  const openAppSettings = jest.fn(async () => undefined);
  const activity = createMemoryAppActivity('active');
  const view = render(
    <PairingScreen
      onClose={onClose}
      link={link}
      scanner={scanner}
      systemSettings={{ canOpenAppSettings: true, openAppSettings }}
      appActivity={activity}
    />,
  );
  // Waits for the work done on mount, such as the automatic permission request, so tests start
  // from a settled screen.
  await flush();
  return { ...service, store, scanner, onClose, openAppSettings, activity, view };
}

// The link is created without hosts, so they are set for all tests here and put back to null at
// the end.
beforeAll(() => setPeHosts({ webHost: 'https://pe.test', apiHost: 'https://api.pe.test' }));
afterAll(() => setPeHosts(null));
// Runs after a failed test too, so a fake clock does not carry over into the next one.
afterEach(() => jest.useRealTimers());

describe('scanning and pairing', () => {
  it('pairs once for a code the camera reports many times, shows the device and closes by itself', async () => {
    // The clock is fake so the automatic close can be stepped through. setImmediate stays real
    // because flush waits on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const h = await renderScreen();
    expect(screen.getByText('Scan QR-code')).toBeTruthy();
    expect(screen.getByText('PE Online → Mijn profiel → Naar onder scrollen → Apparaat koppelen')).toBeTruthy();

    // All three reports fall in one act, before React draws the loading view. The step in state is
    // still 'scan' then, so only the ref guard can stop the second and third. The spaces show that
    // the parser accepts surrounding white space.
    act(() => {
      h.scanner.show(`  ${CODE}  `);
      h.scanner.show(`  ${CODE}  `);
      h.scanner.show(`  ${CODE}  `);
    });
    expect(screen.getByText('Koppelen…')).toBeTruthy();
    expect(screen.getByText('Even geduld, PE Online wordt gekoppeld.')).toBeTruthy();
    // The scan view is gone during pairing, and with it the source of further reports.
    expect(h.scanner.cameraShown).toBe(false);
    await flush();
    expect(h.requests).toHaveLength(1);
    const body = h.requests[0].request.body;
    // The code has the user name first, while registerDevice takes the app key first. This would
    // catch the two being swapped.
    expect(body).toContain('<username>jan-de-vries</username><appkey>AB12cd34</appkey>');
    expect(body).toContain('<model>Tamberlo</model><serial>Tamberlo</serial>');

    h.requests[0].answer(200, loginReply({}));
    await flush();
    expect(screen.getByText('Geregistreerd!')).toBeTruthy();
    expect(screen.getByText('Apparaat-ID: 41877\nTamberlo')).toBeTruthy();
    expect(screen.getByText('Dit scherm sluit automatisch…')).toBeTruthy();
    // The reply carries the id as text; it is stored as a number.
    expect(JSON.parse(h.store.values.get(SECURE_KEYS.DEVICE_CREDENTIALS)!)).toMatchObject({ personDeviceId: 41877 });
    expect(h.store.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);

    // Checks both sides of the limit: after 599 ms nothing has happened, and one more millisecond
    // closes the screen.
    act(() => jest.advanceTimersByTime(PAIRING_AUTO_CLOSE_MS - 1));
    expect(h.onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  it('closes once when "Sluiten" is pressed before the automatic close', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const h = await renderScreen();
    act(() => h.scanner.show(CODE));
    await flush();
    h.requests[0].answer(200, loginReply({}));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    // The button does not change the step, so the timer still fires at 600 ms. The closed flag in
    // the screen has to swallow that second call.
    act(() => jest.advanceTimersByTime(PAIRING_AUTO_CLOSE_MS));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close by itself once the screen has gone', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const h = await renderScreen();
    act(() => h.scanner.show(CODE));
    await flush();
    h.requests[0].answer(200, loginReply({}));
    await flush();
    h.view.unmount();
    // Unmounting clears the timer, so running the clock past the limit must have no effect.
    act(() => jest.advanceTimersByTime(PAIRING_AUTO_CLOSE_MS));
    expect(h.onClose).not.toHaveBeenCalled();
  });

  // Each text must be turned down by the parser before anything is sent. The first two differ from
  // a good code only in the app key, with 5 and 13 characters where CODE has 8.
  it.each([
    ['an app key of 5', '?jan-de-vries?AB12c?'],
    ['an app key of 13', '?jan-de-vries?AB12cd34ef567?'],
    ['a user name with an underscore', '?jan_de_vries?AB12cd34?'],
    ['no code at all', 'https://pe-online.example/profiel'],
  ])('ignores %s and keeps scanning', async (_what, text) => {
    const h = await renderScreen();
    act(() => h.scanner.show(text));
    await flush();
    expect(h.requests).toHaveLength(0);
    expect(h.scanner.cameraShown).toBe(true);
    // Shows that a rejected text leaves the guard open. The handler parses before it sets the
    // guard; the other way round, this valid code would be ignored.
    act(() => h.scanner.show(CODE));
    await flush();
    expect(h.requests).toHaveLength(1);
  });

  it('"Annuleren" closes the screen', async () => {
    const h = await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('failed pairing', () => {
  // Follows one failure all the way: explanation, details opened and closed, then a second attempt
  // on the same screen.
  it('explains an HTTP 500, shows the full message under "Technische details", and scans again', async () => {
    const h = await renderScreen();
    act(() => h.scanner.show(CODE));
    await flush();
    h.requests[0].answer(500, 'Internal Server Error');
    await flush();
    expect(screen.getByText('PE Online heeft een storing')).toBeTruthy();
    expect(screen.getByText('Er is niets mis met je gegevens. Probeer het later nog eens.')).toBeTruthy();
    // The raw message stays hidden until asked for; at first only the explanation is visible.
    expect(screen.queryByText('PE registratie HTTP 500: Internal Server Error')).toBeNull();

    const toggle = screen.getByRole('button', { name: 'Technische details tonen of verbergen' });
    // The arrow is only visual, so the expanded state is what tells a screen reader whether the
    // details are open.
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);
    expect(screen.getByText('PE registratie HTTP 500: Internal Server Error')).toBeTruthy();
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(toggle);
    expect(screen.queryByText('PE registratie HTTP 500: Internal Server Error')).toBeNull();
    // A failed attempt must not leave credentials behind, or the device would look paired.
    expect(h.store.values.has(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await flush();
    expect(screen.getByText('Scan QR-code')).toBeTruthy();
    // A second request proves that the guard was released after the failure. If it had stayed set,
    // the camera would be back but no code would be taken.
    act(() => h.scanner.show(CODE));
    await flush();
    expect(h.requests).toHaveLength(2);
  });

  // Each row gives a name, the way the request ends, the title expected and the raw text expected
  // in the details. The last row answers 200 with a body that holds no result code, which becomes
  // NaN and gets the general title.
  it.each([
    [
      'a refused login',
      (r: { answer(status: number, body: string): void }) =>
        r.answer(200, loginReply({ code: '3', message: 'Onbekende appkey' })),
      'PE Online weigerde de koppeling',
      'PE Online apparaatregistratie mislukt: Onbekende appkey',
    ],
    [
      'a network failure',
      (r: { fail(error: Error): void }) => r.fail(new TypeError('Network request failed')),
      'Geen verbinding met PE Online',
      'Network request failed',
    ],
    [
      "a browser's network failure in English",
      (r: { fail(error: Error): void }) => r.fail(new TypeError('Failed to fetch')),
      'Geen verbinding met PE Online',
      'Failed to fetch',
    ],
    [
      'a failure no explanation names',
      (r: { answer(status: number, body: string): void }) => r.answer(200, 'geen SOAP'),
      'Koppelen is niet gelukt',
      'PE Online apparaatregistratie mislukt: ResultCode NaN',
    ],
  ] as const)('explains %s as a failed pairing', async (_what, answer, title, details) => {
    const h = await renderScreen();
    act(() => h.scanner.show(CODE));
    await flush();
    // The rows ask for different parts of a request, some for answer and some for fail. The cast
    // to never fits each of those parameter types.
    answer(h.requests[0] as never);
    await flush();
    expect(screen.getByText('Koppelen mislukt')).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // This title belongs to a failed synchronisation and must not turn up for a failed pairing.
    expect(screen.queryByText('De synchronisatie is mislukt')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Technische details tonen of verbergen' }));
    expect(screen.getByText(details)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('camera permission', () => {
  // Covers the refusal after which the system may still ask: one request on mount, and from then
  // on only when the user presses the button.
  it('asks once by itself when it may, and shows the camera once granted', async () => {
    const scanner = createMemoryQrScanner({ granted: false, canAskAgain: true });
    // Used up by the automatic request. The later press finds the queue empty, and the fake
    // scanner then grants access.
    scanner.requestAnswers.push({ granted: false, canAskAgain: true });
    await renderScreen(scanner);
    // Still one after the refusal, although asking again is allowed: the screen does not keep
    // asking by itself.
    expect(scanner.requests).toBe(1);
    expect(screen.getByText('Camera-toegang is nodig om de QR-code te scannen.')).toBeTruthy();
    expect(scanner.cameraShown).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Toegang geven' }));
    await flush();
    expect(scanner.requests).toBe(2);
    expect(scanner.cameraShown).toBe(true);
    expect(screen.queryByText('Camera-toegang is nodig om de QR-code te scannen.')).toBeNull();
  });

  // Here a request would be pointless, so the count of requests must stay at 0 from start to
  // finish.
  it('when refused for good, offers the app settings instead of asking, and sees access granted there on return', async () => {
    const scanner = createMemoryQrScanner({ granted: false, canAskAgain: false });
    const h = await renderScreen(scanner);
    expect(scanner.requests).toBe(0);
    expect(
      screen.getByText(
        'Camera-toegang staat uit voor Tamberlo. Zet hem aan bij de app-instellingen en kom daarna terug om te scannen.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Toegang geven' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open app-instellingen' }));
    expect(h.openAppSettings).toHaveBeenCalledTimes(1);

    // Changes the permission behind the screen's back, as the system settings would. The screen
    // cannot know until it reads the permission again.
    scanner.permission = { granted: true, canAskAgain: false };
    // Coming back to the foreground is what makes the screen read the permission again, without
    // asking for it.
    await act(async () => h.activity.returnToForeground());
    await flush();
    expect(scanner.cameraShown).toBe(true);
    expect(scanner.requests).toBe(0);
  });

  it('"Terug" closes the screen', async () => {
    const h = await renderScreen(createMemoryQrScanner({ granted: false, canAskAgain: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('web preview without a camera', () => {
  it('takes a pasted code, once it is a valid one', async () => {
    // Two things bring up the paste field: a scanner that offers it, and no camera on show.
    const scanner = createMemoryQrScanner({ granted: false, canAskAgain: true }, { offersPasteField: true });
    // Set before rendering, because the screen asks about the camera once on mount.
    scanner.cameraAvailable = false;
    scanner.requestAnswers.push({ granted: false, canAskAgain: true });
    const h = await renderScreen(scanner);
    const field = screen.getByLabelText('Tekst van de QR-code');
    const submit = screen.getByRole('button', { name: 'Koppelen met deze code' });

    // An app key of 5 characters keeps the button off, by the same rule that makes the camera path
    // ignore it.
    fireEvent.changeText(field, '?jan-de-vries?AB12c?');
    expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
    // A copied text often brings a space or line break along; these must not make the code
    // invalid.
    fireEvent.changeText(field, ` ${CODE}\n`);
    expect(submit.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(submit);
    // A quick second press must not start a second pairing, so one request is expected below.
    fireEvent.press(submit);
    await flush();
    expect(h.requests).toHaveLength(1);
    expect(screen.getByText('Koppelen…')).toBeTruthy();
  });

  it('says why the button stays off for a pasted text that is no pairing code', async () => {
    const scanner = createMemoryQrScanner({ granted: false, canAskAgain: true }, { offersPasteField: true });
    scanner.cameraAvailable = false;
    scanner.requestAnswers.push({ granted: false, canAskAgain: true });
    await renderScreen(scanner);
    const field = screen.getByLabelText('Tekst van de QR-code');
    // An empty field is no mistake yet, so the hint waits until something has been typed.
    expect(screen.queryByText(/^Dit is geen koppelcode/)).toBeNull();
    fireEvent.changeText(field, 'https://pe-online.example/profiel');
    expect(screen.getByText(/^Dit is geen koppelcode\./)).toBeTruthy();
    fireEvent.changeText(field, CODE);
    expect(screen.queryByText(/^Dit is geen koppelcode/)).toBeNull();
  });

  // Renders the screen itself, because renderScreen always passes settings that can be opened. The
  // explanation and the way back must remain when that button is left out.
  it('leaves out "Open app-instellingen" where the system has no such page', async () => {
    const service = pairingService();
    render(
      <PairingScreen
        onClose={jest.fn()}
        link={createPeLink({ http: service.http, secureStore: createMemorySecureStore() })}
        scanner={createMemoryQrScanner({ granted: false, canAskAgain: false })}
        systemSettings={{ canOpenAppSettings: false, openAppSettings: async () => undefined }}
        appActivity={createMemoryAppActivity('active')}
      />,
    );
    await flush();
    expect(screen.getByText(/^Camera-toegang staat uit voor Tamberlo\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open app-instellingen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Terug' })).toBeTruthy();
  });

  // The default fake scanner offers no paste field, so even with the camera refused for good the
  // field must not appear.
  it('offers no field on a phone', async () => {
    await renderScreen(createMemoryQrScanner({ granted: false, canAskAgain: false }));
    expect(screen.queryByLabelText('Tekst van de QR-code')).toBeNull();
  });
});
