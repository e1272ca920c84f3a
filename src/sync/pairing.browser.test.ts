// Pairing and the token request over real HTTP against the PE Online simulator.
import { DEMO_SCENARIO, startSimulator, type Simulator } from '../../sim/server';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import { createFetchHttpClient } from '../platform/http/app';
import { SECURE_KEYS } from '../store/secureKeys';
import { createPeLink, DEVICE_SERIAL, isPeAuthError, type DeviceCredentials, type PeLink } from './pairing';

/**
 * A fixed clock with milliseconds: registeredAt keeps them, while the request's sDatetime is cut
 * to 19 characters, 2026-12-23T09:15:42.
 */
const NOW = new Date('2026-12-23T09:15:42.123Z');
/**
 * A marker that is already stored when each test starts, so a test can tell a pairing that clears
 * it from a failed one that leaves the same text in place.
 */
const BROKEN = JSON.stringify({
  state: 'invalid',
  source: 'sync',
  message: 'PE Online OAuth bootstrap mislukt (401)',
  detectedAt: '2026-12-20T10:00:00.000Z',
});

/**
 * The simulator is shared by all tests here; the store and the link are new for each one.
 */
let sim: Simulator;
let store: MemorySecureStore;
let link: PeLink;

// Started once for the whole file, which is why beforeEach has to undo what a test left behind in
// it.
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(async () => {
  await sim.close();
});
// Faults set by one test would otherwise reach the next, and the exact request lists compared
// below would also hold earlier requests.
beforeEach(() => {
  sim.resetFaults();
  sim.clearRequests();
  store = createMemorySecureStore({ [SECURE_KEYS.PE_CONNECTION_HEALTH]: BROKEN });
  // Explicit hosts and namespace take precedence over those of PE_CONFIG, so the link talks to the
  // simulator without changing the shared configuration.
  link = createPeLink({
    http: createFetchHttpClient(),
    secureStore: store,
    hosts: { webHost: sim.webOrigin, apiHost: sim.apiOrigin },
    namespace: sim.namespace,
    now: () => NOW,
  });
});

// The demo student's pairing code, as its QR code shows it.
const { userName } = DEMO_SCENARIO.person;
const APP_KEY = DEMO_SCENARIO.pairing.appKey;

describe('registerDevice', () => {
  it('pairs, stores the credentials in field order and clears the broken-link marker', async () => {
    const credentials = await link.registerDevice(APP_KEY, DEVICE_SERIAL, userName);

    expect(credentials).toEqual({
      guid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      personDeviceId: expect.any(Number),
      serial: 'Tamberlo',
      registeredAt: '2026-12-23T09:15:42.123Z',
    });
    // expect.any(Number) also accepts 0, the id that registerDevice refuses, so it is ruled out
    // separately.
    expect(credentials.personDeviceId).not.toBe(0);
    const stored = store.values.get(SECURE_KEYS.DEVICE_CREDENTIALS) as string;
    // toEqual ignores the order of keys, so the order is compared as a list; JSON.parse keeps
    // these keys in the order in which they were written.
    expect(Object.keys(JSON.parse(stored))).toEqual(['guid', 'personDeviceId', 'serial', 'registeredAt']);
    expect(JSON.parse(stored)).toEqual(credentials);
    expect(store.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);
    // Pairing takes a single request; storing the credentials and clearing the marker touch just
    // the secure store.
    expect(sim.requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/allroles/webservices/AppKoppeling.asmx', 200],
    ]);
  });

  // Takes the identity from pairing through both later uses: the token request sends serial and
  // guid as user name and password, the start address carries guid and personDeviceId.
  it('yields credentials that the token endpoint and the start page accept', async () => {
    const credentials = await link.registerDevice(APP_KEY, DEVICE_SERIAL, userName);
    const token = await link.fetchBootstrapAccessToken(credentials);
    expect(token).not.toBe('');

    const startPage = await fetch(link.getPeStartUrl(credentials));
    expect(startPage.status).toBe(200);
    expect(await startPage.text()).toContain('id="TextBoxBootstrap1"');
  });

  // The name is sent as a&amp;b&lt;c&gt;&quot;&apos;. In escapeXml the ampersand has to be
  // replaced first, or the ampersands of the other entities would be escaped again.
  it('escapes the values as XML text, so an odd user name is refused by PE Online rather than breaking the request', async () => {
    await expect(link.registerDevice(APP_KEY, DEVICE_SERIAL, 'a&b<c>"\'')).rejects.toThrow(
      'PE Online apparaatregistratie mislukt: Gebruikersnaam of app-sleutel is onjuist.',
    );
    // The refusal comes with HTTP 200, so it is the reply's ResultCode and fields, not the HTTP
    // status, that make registerDevice fail.
    expect(sim.requests[0].status).toBe(200);
  });

  // The letter changes exactly at the limit of 300: a longer cut would show a "y", a shorter one
  // would miss an "x".
  const LONG_BODY = 'x'.repeat(300) + 'y'.repeat(700);
  // Each row gives the case name, the simulator's faults, the app key and the complete message. A
  // missing or non-numeric ResultCode becomes NaN, which is not 0 and therefore fails; an empty
  // Message falls back to the result code.
  it.each([
    [
      'a refused app key',
      {},
      'WRONG1',
      'PE Online apparaatregistratie mislukt: Gebruikersnaam of app-sleutel is onjuist.',
    ],
    [
      'an HTTP 500 with a 1,000-character body, cut to 300 characters',
      { httpErrors: { '/allroles/webservices/AppKoppeling.asmx': { status: 500, body: LONG_BODY } } },
      APP_KEY,
      `PE registratie HTTP 500: ${'x'.repeat(300)}`,
    ],
    [
      'ResultCode 0 with an empty Guid and no Message',
      { loginReply: { guid: '' } },
      APP_KEY,
      'PE Online apparaatregistratie mislukt: ResultCode 0',
    ],
    [
      'ResultCode 0 with an empty Guid and a Message',
      { loginReply: { guid: '', message: 'Apparaat is geblokkeerd' } },
      APP_KEY,
      'PE Online apparaatregistratie mislukt: Apparaat is geblokkeerd',
    ],
    [
      'PersonDeviceID 0',
      { loginReply: { personDeviceId: 0 } },
      APP_KEY,
      'PE Online apparaatregistratie mislukt: ResultCode 0',
    ],
    [
      'no ResultCode and no Message',
      { loginReply: { resultCode: null, message: null } },
      APP_KEY,
      'PE Online apparaatregistratie mislukt: ResultCode NaN',
    ],
    [
      'a ResultCode that is not a number',
      { loginReply: { resultCode: 'OK', message: '' } },
      APP_KEY,
      'PE Online apparaatregistratie mislukt: ResultCode NaN',
    ],
  ])('fails on %s, storing nothing and leaving the health marker alone', async (_case, faults, appKey, message) => {
    sim.setFaults(faults);
    const failure = link.registerDevice(appKey, DEVICE_SERIAL, userName);
    // An Error object makes toThrow compare the whole message. A plain string would match as a
    // part of it and let a body cut too late pass.
    await expect(failure).rejects.toThrow(new Error(message));
    // registerDevice checks the reply before its first write, so a refused pairing changes neither
    // key.
    expect(store.values.has(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(false);
    expect(store.values.get(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(BROKEN);
  });

  it("lets a network failure through with the client's own message", async () => {
    // Starting and closing a second simulator yields an address where nothing listens any more,
    // while the shared one keeps running.
    const closed = await startSimulator();
    const webHost = closed.webOrigin;
    await closed.close();
    const offline = createPeLink({
      http: createFetchHttpClient(),
      secureStore: store,
      hosts: { webHost, apiHost: webHost },
    });
    // "fetch failed" is the message of Node's own fetch; registerDevice adds no text of its own to
    // a failed request.
    await expect(offline.registerDevice(APP_KEY, DEVICE_SERIAL, userName)).rejects.toThrow('fetch failed');
    expect(store.values.has(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(false);
  });
});

describe('fetchBootstrapAccessToken', () => {
  // A function, because sim gets its value in beforeAll, after this describe body has run. The
  // token request uses serial and guid; registeredAt just completes the type.
  const device = (): DeviceCredentials => ({ ...sim.device, registeredAt: '2026-12-01T08:00:00.000Z' });

  it('returns the access token for the stored device identity', async () => {
    const token = await link.fetchBootstrapAccessToken(device());
    expect(token).toMatch(/^\S{16,}$/);
    expect(sim.requests.map((r) => [r.path, r.status])).toEqual([['/oauth/token/', 200]]);
  });

  // The last column says whether isPeAuthError should see a refused device. Credentials are passed
  // as functions and called inside the test, since the table is built before the simulator exists.
  // With an empty body the message ends right after the code, without a colon; a body of 250
  // characters is cut to 200.
  it.each([
    [
      'a refused grant',
      { tokenRejected: true },
      device,
      /^PE Online OAuth bootstrap mislukt \(401\): \{"error":"invalid_grant"/,
      true,
    ],
    [
      'an unknown device',
      {},
      () => ({ ...device(), guid: 'unknown' }),
      /^PE Online OAuth bootstrap mislukt \(401\): /,
      true,
    ],
    [
      'a 401 with an empty body',
      { httpErrors: { '/oauth/token/': { status: 401, body: '' } } },
      device,
      /^PE Online OAuth bootstrap mislukt \(401\)$/,
      true,
    ],
    [
      'a 503 with a long body, cut to 200 characters',
      { httpErrors: { '/oauth/token/': { status: 503, body: 'e'.repeat(250) } } },
      device,
      new RegExp(`^PE Online OAuth bootstrap mislukt \\(503\\): e{200}$`),
      false,
    ],
    [
      'a success without access_token',
      { httpErrors: { '/oauth/token/': { status: 200, body: '{"token_type":"bearer"}' } } },
      device,
      /^PE Online OAuth bootstrap mislukt\.$/,
      false,
    ],
    [
      'a success with an empty access_token',
      { httpErrors: { '/oauth/token/': { status: 200, body: '{"access_token":""}' } } },
      device,
      /^PE Online OAuth bootstrap mislukt\.$/,
      false,
    ],
  ])('fails on %s', async (_case, faults, credentials, message, authError) => {
    sim.setFaults(faults);
    let error: unknown;
    // The error itself is kept because two checks need it. If the call succeeded, error would stay
    // undefined and reading its message would fail the test.
    await link.fetchBootstrapAccessToken(credentials()).catch((caught: unknown) => (error = caught));
    expect((error as Error).message).toMatch(message);
    // A 401 marks the link as refused. A 503, or a success reply without a token, has no such code
    // or word in its message and so does not ask for a new pairing.
    expect(isPeAuthError(error)).toBe(authError);
  });

  // The reply has a success status, so its body goes to JSON.parse, whose SyntaxError reaches the
  // caller unchanged.
  it("fails with the JSON parser's error on a success reply that is not JSON", async () => {
    sim.setFaults({ httpErrors: { '/oauth/token/': { status: 200, body: '<html>onderhoud</html>' } } });
    await expect(link.fetchBootstrapAccessToken(device())).rejects.toThrow(SyntaxError);
  });
});
