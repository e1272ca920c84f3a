// The link between this device and the student's PE Online account: pairing through PE Online's
// SOAP service, the token request that starts every sync, the start address of a sync session, and the
// connection health marker that is set while the link is known to be broken.
import type { Timestamp } from '../domain/types';
import { isSuccessStatus, type HttpClient } from '../platform/http';
import type { SecureStore } from '../platform/secureStore';
import { readJsonKey, SECURE_KEYS } from '../store/secureKeys';
import { PE_CONFIG, peHosts, type PeHosts } from './peConfig';
import { mentionsStatusCode } from './statusCodes';

/** The serial sent at pairing and used as user name of the token request: the app's display name. */
export const DEVICE_SERIAL = 'Tamberlo';

export const PAIRING_PATH = '/allroles/webservices/AppKoppeling.asmx';
export const TOKEN_PATH = '/oauth/token/';
export const START_PAGE_PATH = '/Extranetlogin/mobileapp/StartPE.aspx';

const DAY_MS = 86_400_000;
const LOGIN_BODY_LIMIT = 300;
const TOKEN_BODY_LIMIT = 200;

/** The device identity that pairing yields. */
export interface DeviceCredentials {
  /** Device GUID from PE Online; the password of the token request. */
  guid: string;
  /** PE Online's id of this person-device link. */
  personDeviceId: number;
  /** The serial sent at pairing; the user name of the token request. */
  serial: string;
  /** When pairing succeeded; null only for a stored record written without it. */
  registeredAt: Timestamp | null;
}

/** Stored only while the link is known to be broken. */
export interface PeConnectionHealth {
  /** "invalid" as written by this app. */
  state: string;
  /** "sync" as written by this app. */
  source: string;
  /** The error text that showed the link to be broken. */
  message: string;
  detectedAt: Timestamp;
}

export interface PeLinkDeps {
  http: HttpClient;
  secureStore: SecureStore;
  /** The PE Online hosts; those of `PE_CONFIG` at the time of each call when absent. */
  hosts?: PeHosts;
  /** Default XML namespace of the pairing service; `PE_CONFIG.PAIRING_NAMESPACE` when absent. */
  namespace?: string;
  now?: () => Date;
}

export interface PeLink {
  registerDevice(appKey: string, serial: string, userName: string): Promise<DeviceCredentials>;
  fetchBootstrapAccessToken(credentials: DeviceCredentials): Promise<string>;
  getPeStartUrl(credentials: DeviceCredentials): string;
  loadDeviceCredentials(): Promise<DeviceCredentials | null>;
  clearDeviceCredentials(): Promise<void>;
  getCredentialAgeDays(): Promise<number | null>;
  loadPeConnectionHealth(): Promise<PeConnectionHealth | null>;
  savePeConnectionHealth(health: PeConnectionHealth | null): Promise<void>;
  clearPeConnectionHealth(): Promise<void>;
  markPeConnectionValid(): Promise<void>;
  markPeConnectionInvalid(message: string): Promise<void>;
  hasUsablePeConnection(): Promise<boolean>;
  isPeAuthError(error: unknown): boolean;
}

/** Text as XML character data or attribute value. */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function loginEnvelope(namespace: string, fields: [string, string][]): string {
  const children = fields.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><Login xmlns="${escapeXml(namespace)}">${children}</Login></soap:Body></soap:Envelope>`
  );
}

/** The text of the first `<name>…</name>` on one line, as it stands (entities are not decoded). */
function replyField(xml: string, name: string): string | null {
  const match = new RegExp(`<${name}>(.*?)</${name}>`).exec(xml);
  return match ? match[1] : null;
}

function decimalInteger(text: string | null): number {
  return text !== null && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : Number.NaN;
}

function isDeviceCredentials(value: unknown): value is DeviceCredentials {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Pairing accepts only a GUID and a whole person-device id other than 0; a record without them is
  // no pairing at all.
  return (
    typeof record.guid === 'string' &&
    record.guid !== '' &&
    Number.isSafeInteger(record.personDeviceId) &&
    record.personDeviceId !== 0 &&
    typeof record.serial === 'string'
  );
}

function isConnectionHealth(value: unknown): value is PeConnectionHealth {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.state === 'string';
}

/** The start page of a sync session for this device. */
export function getPeStartUrl(credentials: DeviceCredentials, hosts: PeHosts = peHosts()): string {
  return (
    `${hosts.webHost}${START_PAGE_PATH}` +
    `?guid=${encodeURIComponent(credentials.guid)}&personDeviceId=${encodeURIComponent(String(credentials.personDeviceId))}`
  );
}

/**
 * Whether a failure says that PE Online refused the device (so the link needs repair) rather than that
 * the network failed.
 */
export function isPeAuthError(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : String(error);
  const text = message.toLowerCase();
  if (['timeout', 'netwerk', 'network'].some((word) => text.includes(word))) return false;
  if (mentionsStatusCode(text, [401, 403])) return true;
  return ['unauthorized', 'forbidden', 'invalid_grant', 'invalid_client'].some((word) => text.includes(word));
}

export function createPeLink(deps: PeLinkDeps): PeLink {
  const { http, secureStore } = deps;
  const hosts = () => deps.hosts ?? peHosts();
  const now = deps.now ?? (() => new Date());

  const link: PeLink = {
    async registerDevice(appKey, serial, userName) {
      const namespace = deps.namespace ?? PE_CONFIG.PAIRING_NAMESPACE;
      const sDatetime = now().toISOString().slice(0, 19);
      const body = loginEnvelope(namespace, [
        ['username', userName],
        ['appkey', appKey],
        ['sDatetime', sDatetime],
        ['model', serial],
        ['serial', serial],
        ['culture', 'nl-NL'],
      ]);
      const reply = await http.post(`${hosts().webHost}${PAIRING_PATH}`, {
        headers: { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: `${namespace}Login` },
        body,
      });
      const text = await reply.text();
      if (!isSuccessStatus(reply.status)) {
        throw new Error(`PE registratie HTTP ${reply.status}: ${text.slice(0, LOGIN_BODY_LIMIT)}`);
      }
      const resultCode = decimalInteger(replyField(text, 'ResultCode'));
      const message = replyField(text, 'Message') ?? '';
      const guid = replyField(text, 'Guid') ?? '';
      const personDeviceId = decimalInteger(replyField(text, 'PersonDeviceID'));
      if (resultCode !== 0 || guid === '' || !Number.isFinite(personDeviceId) || personDeviceId === 0) {
        throw new Error(`PE Online apparaatregistratie mislukt: ${message || `ResultCode ${resultCode}`}`);
      }
      const credentials: DeviceCredentials = { guid, personDeviceId, serial, registeredAt: now().toISOString() };
      await secureStore.setItem(SECURE_KEYS.DEVICE_CREDENTIALS, JSON.stringify(credentials));
      await link.clearPeConnectionHealth();
      return credentials;
    },

    async fetchBootstrapAccessToken(credentials) {
      const body = `grant_type=password&username=${encodeURIComponent(credentials.serial)}&password=${encodeURIComponent(credentials.guid)}`;
      const reply = await http.post(`${hosts().webHost}${TOKEN_PATH}`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      if (isSuccessStatus(reply.status)) {
        const parsed: unknown = JSON.parse(await reply.text());
        const token =
          typeof parsed === 'object' && parsed !== null
            ? (parsed as { access_token?: unknown }).access_token
            : undefined;
        if (typeof token === 'string' && token !== '') return token;
        throw new Error('PE Online OAuth bootstrap mislukt.');
      }
      let text = '';
      try {
        text = await reply.text();
      } catch {
        // an unreadable body counts as empty
      }
      throw new Error(
        `PE Online OAuth bootstrap mislukt (${reply.status})${text ? `: ${text.slice(0, TOKEN_BODY_LIMIT)}` : ''}`,
      );
    },

    getPeStartUrl(credentials) {
      return getPeStartUrl(credentials, hosts());
    },

    async loadDeviceCredentials() {
      const stored = await readJsonKey(secureStore, SECURE_KEYS.DEVICE_CREDENTIALS, isDeviceCredentials);
      if (!stored) return null;
      return {
        guid: stored.guid,
        personDeviceId: stored.personDeviceId,
        serial: stored.serial,
        registeredAt: typeof stored.registeredAt === 'string' ? stored.registeredAt : null,
      };
    },

    async clearDeviceCredentials() {
      await secureStore.deleteItem(SECURE_KEYS.DEVICE_CREDENTIALS);
      await link.clearPeConnectionHealth();
    },

    async getCredentialAgeDays() {
      const credentials = await link.loadDeviceCredentials();
      if (!credentials?.registeredAt) return null;
      const registeredAt = Date.parse(credentials.registeredAt);
      if (Number.isNaN(registeredAt)) return null;
      return Math.floor((now().getTime() - registeredAt) / DAY_MS);
    },

    async loadPeConnectionHealth() {
      const stored = await readJsonKey(secureStore, SECURE_KEYS.PE_CONNECTION_HEALTH, isConnectionHealth);
      if (!stored) return null;
      return {
        state: stored.state,
        source: typeof stored.source === 'string' ? stored.source : '',
        message: typeof stored.message === 'string' ? stored.message : '',
        detectedAt: typeof stored.detectedAt === 'string' ? stored.detectedAt : '',
      };
    },

    async savePeConnectionHealth(health) {
      if (health === null) await secureStore.deleteItem(SECURE_KEYS.PE_CONNECTION_HEALTH);
      else await secureStore.setItem(SECURE_KEYS.PE_CONNECTION_HEALTH, JSON.stringify(health));
    },

    clearPeConnectionHealth() {
      return link.savePeConnectionHealth(null);
    },

    markPeConnectionValid() {
      return link.clearPeConnectionHealth();
    },

    markPeConnectionInvalid(message) {
      return link.savePeConnectionHealth({
        state: 'invalid',
        source: 'sync',
        message,
        detectedAt: now().toISOString(),
      });
    },

    async hasUsablePeConnection() {
      const [credentials, health] = await Promise.all([link.loadDeviceCredentials(), link.loadPeConnectionHealth()]);
      return credentials !== null && health?.state !== 'invalid';
    },

    isPeAuthError,
  };
  return link;
}
