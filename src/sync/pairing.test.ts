// The stored link and its health, without the network: credentials, their age, the broken-link marker
// and the authentication-error test.
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import type { HttpClient } from '../platform/http';
import { SECURE_KEYS } from '../store/secureKeys';
import { createPeLink, getPeStartUrl, isPeAuthError, type PeLink } from './pairing';
import { PE_CONFIG, peHosts, setPeHosts } from './peConfig';

/**
 * One hour before the clock that beforeEach sets, and the starting point for the day counts below.
 */
const REGISTERED_AT = '2026-12-01T08:00:00.000Z';
/**
 * A complete, valid record; the broken variants below mostly change one field, so that field alone
 * explains the result.
 */
const CREDENTIALS = { guid: 'a1b2', personDeviceId: 41877, serial: 'Tamberlo', registeredAt: REGISTERED_AT };
/**
 * Rejects every post, so a test that unexpectedly sends a request fails instead of reaching a
 * server.
 */
const NO_NETWORK: HttpClient = {
  post: () => Promise.reject(new Error('no network in this test')),
};

let store: MemorySecureStore;
let now: Date;
let link: PeLink;

/**
 * A link keeps the store it was created with, so a new store needs a new link. The clock is passed
 * as a function that reads the variable at each call: assigning now later moves time for an
 * existing link.
 */
function useStore(initial: Record<string, string> = {}) {
  store = createMemorySecureStore(initial);
  link = createPeLink({ http: NO_NETWORK, secureStore: store, now: () => now });
}

beforeEach(() => {
  now = new Date('2026-12-01T09:00:00.000Z');
  useStore();
});

describe('isPeAuthError', () => {
  // Network words are checked first, so "Request timeout after 401 ms" is no refusal despite its
  // 401. The text is lowercased before the search, which is why INVALID_GRANT counts too.
  it.each([
    ['PE Online OAuth bootstrap mislukt (401)', true],
    ['PE Online OAuth bootstrap mislukt (403): Forbidden', true],
    ['iets met INVALID_GRANT erin', true],
    ['invalid_client', true],
    ['Unauthorized', true],
    ['Request timeout after 401 ms', false],
    ['Netwerkfout bij PE Online (401)', false],
    ['Network request failed', false],
    ['PE Online OAuth bootstrap mislukt (500)', false],
    ['HTTP fout 503 op https://pe', false],
    // Status codes count only as numbers of their own, not as digits of a time stamp or an id.
    ['HTTP fout 502 op https://pe.test/prof/x.aspx?ts=1740301234', false],
    ['HTTP fout 500 op https://pe.test/activity/4031', false],
    ['Activiteit 14013 niet gevonden', false],
    ['HTTP 401 op https://pe.test/x', true],
    ['status=403;', true],
  ])('%s → %s', (message, expected) => {
    expect(isPeAuthError(new Error(message))).toBe(expected);
  });

  // Values without a message go through String(): the number 401 becomes "401" and matches, null
  // becomes "null" and does not.
  it('reads the text form of values that are not errors', () => {
    expect(isPeAuthError('status 403')).toBe(true);
    expect(isPeAuthError(401)).toBe(true);
    expect(isPeAuthError(null)).toBe(false);
  });
});

describe('stored credentials', () => {
  // Each text fails either the parsing or the check in isDeviceCredentials. 2 ** 60 is a whole
  // number but lies beyond 2 ** 53 - 1, the largest integer that Number.isSafeInteger accepts.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['JSON without a device identity', '{"guid":"x"}'],
    ['JSON null', 'null'],
    // Without a usable person-device id the start address would carry nothing PE Online knows.
    ['a device id that is text', JSON.stringify({ ...CREDENTIALS, personDeviceId: '41877' })],
    ['a device id of 0', JSON.stringify({ ...CREDENTIALS, personDeviceId: 0 })],
    ['a device id that is no whole number', JSON.stringify({ ...CREDENTIALS, personDeviceId: 41877.5 })],
    ['a device id beyond exact numbers', JSON.stringify({ ...CREDENTIALS, personDeviceId: 2 ** 60 })],
    ['a device id of null', JSON.stringify({ ...CREDENTIALS, personDeviceId: null })],
    ['an empty guid', JSON.stringify({ ...CREDENTIALS, guid: '' })],
  ])('reads %s as not paired, and leaves it in place', async (_case, text) => {
    useStore({ [SECURE_KEYS.DEVICE_CREDENTIALS]: text });
    expect(await link.loadDeviceCredentials()).toBeNull();
    expect(await link.hasUsablePeConnection()).toBe(false);
    // Reading does not clean up: the unusable text stays stored until something writes or deletes
    // the key.
    expect(store.values.get(SECURE_KEYS.DEVICE_CREDENTIALS)).toBe(text);
  });

  it('counts whole days since pairing: 0 during the first 24 hours', async () => {
    useStore({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) });
    // One millisecond short of 24 hours: 86,399,999 / 86,400,000 is rounded down to 0.
    now = new Date('2026-12-02T07:59:59.999Z');
    expect(await link.getCredentialAgeDays()).toBe(0);
    // Exactly 24 hours after pairing the count becomes 1.
    now = new Date('2026-12-02T08:00:00.000Z');
    expect(await link.getCredentialAgeDays()).toBe(1);
    // 30 days and 4 hours after pairing; the part of a day is dropped.
    now = new Date('2026-12-31T12:00:00.000Z');
    expect(await link.getCredentialAgeDays()).toBe(30);
  });

  // A null text means that nothing is stored. The other two records still load as a pairing, but
  // one has no date and the other a date that Date.parse turns into NaN.
  it.each([
    ['no credentials', null],
    ['no registeredAt', JSON.stringify({ guid: 'a1b2', personDeviceId: 1, serial: 'Tamberlo' })],
    ['an unparsable registeredAt', JSON.stringify({ ...CREDENTIALS, registeredAt: 'gisteren' })],
  ])('has no age with %s', async (_case, text) => {
    useStore(text === null ? {} : { [SECURE_KEYS.DEVICE_CREDENTIALS]: text });
    expect(await link.getCredentialAgeDays()).toBeNull();
  });

  it('removes the link together with the health marker', async () => {
    useStore({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) });
    // The marker is set first, so that the empty store below proves that both keys were removed.
    await link.markPeConnectionInvalid('PE Online OAuth bootstrap mislukt (401)');
    await link.clearDeviceCredentials();
    expect(store.values.size).toBe(0);
    expect(await link.loadDeviceCredentials()).toBeNull();
  });
});

describe('connection health', () => {
  // Runs after the outer beforeEach and replaces its empty store: without credentials
  // hasUsablePeConnection would be false whatever the marker says.
  beforeEach(() => useStore({ [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) }));

  it('is broken after an authentication failure and usable again once marked valid', async () => {
    expect(await link.hasUsablePeConnection()).toBe(true);
    await link.markPeConnectionInvalid('PE Online OAuth bootstrap mislukt (401)');
    expect(JSON.parse(store.values.get(SECURE_KEYS.PE_CONNECTION_HEALTH) as string)).toEqual({
      state: 'invalid',
      source: 'sync',
      message: 'PE Online OAuth bootstrap mislukt (401)',
      detectedAt: '2026-12-01T09:00:00.000Z',
    });
    expect(await link.hasUsablePeConnection()).toBe(false);
    await link.markPeConnectionValid();
    // Valid is not stored as a state of its own; marking the link valid deletes the marker.
    expect(await link.loadPeConnectionHealth()).toBeNull();
    expect(await link.hasUsablePeConnection()).toBe(true);
  });

  // Just a readable record with the state "invalid" blocks the link, so a damaged marker does not
  // force the student to pair again.
  it.each([
    ['text that is not JSON', 'kapot'],
    [
      'a state other than "invalid"',
      JSON.stringify({ state: 'ok', source: 'sync', message: '', detectedAt: REGISTERED_AT }),
    ],
  ])('reads %s as healthy', async (_case, text) => {
    // Written straight into the store's map, because the link's own methods would write
    // well-formed JSON.
    store.values.set(SECURE_KEYS.PE_CONNECTION_HEALTH, text);
    expect(await link.hasUsablePeConnection()).toBe(true);
    expect(store.values.get(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(text);
  });

  // A store that cannot be read is not the same as a broken link: answering false here would
  // report a missing pairing instead of the real failure.
  it('lets a failing secure store through to the caller', async () => {
    store.failNext('getItem', { key: SECURE_KEYS.PE_CONNECTION_HEALTH, error: new Error('keystore locked') });
    await expect(link.hasUsablePeConnection()).rejects.toThrow('keystore locked');
  });
});

describe('start address and hosts', () => {
  // setPeHosts changes state shared by the whole module, so it is reset here even when a test
  // fails halfway.
  afterEach(() => setPeHosts(null));

  // Encoding turns the space into %20 and the ampersand into %26; a bare ampersand would end the
  // guid and start another parameter.
  it('opens the start page with the URL-encoded guid and the device id in decimal', () => {
    const url = getPeStartUrl(
      { ...CREDENTIALS, guid: 'a b&c' },
      { webHost: 'https://pe.test', apiHost: 'https://api.pe.test' },
    );
    expect(url).toBe('https://pe.test/Extranetlogin/mobileapp/StartPE.aspx?guid=a%20b%26c&personDeviceId=41877');
  });

  it('follows the hosts set for tests and the preview, and returns to the configured ones', () => {
    const configured = peHosts();
    // The slash at the end of the web host is dropped, since the paths appended to it start with
    // one.
    setPeHosts({ webHost: 'http://127.0.0.1:5001/', apiHost: 'http://127.0.0.1:5002' });
    expect([PE_CONFIG.WEB_HOST, PE_CONFIG.API_HOST]).toEqual(['http://127.0.0.1:5001', 'http://127.0.0.1:5002']);
    // This link was created before the hosts changed and without hosts of its own, so it asks
    // peHosts() at each call and follows the change.
    expect(link.getPeStartUrl(CREDENTIALS)).toMatch(/^http:\/\/127\.0\.0\.1:5001\/Extranetlogin\//);
    setPeHosts(null);
    expect(peHosts()).toEqual(configured);
    // An address without a scheme is refused with an error rather than set.
    expect(() => setPeHosts({ webHost: 'pe.test/pad', apiHost: 'https://api.pe.test' })).toThrow(
      'Ongeldig PE Online-adres',
    );
  });
});
