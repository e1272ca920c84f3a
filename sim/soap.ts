// The app-pairing web service (an ASMX service answering SOAP 1.1): reading a Login request and
// writing its reply or a SOAP fault, as the .NET service does.
import { escapeHtml } from './html';
import type { SimLoginReply } from './faults';

/**
 * Turns the text of a pairing call into a checked `LoginRequest`, and a result or an error message
 * into XML text. Parsing narrows with regular expressions from envelope to body to Login element
 * to children, and the first check that fails throws a `SoapFault`, whose message `soapFault` can
 * wrap as a reply. Nothing is kept between calls, so each function depends on its arguments alone.
 */
export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
/** The service's default XML namespace (an ASMX service without its own keeps this one). */
export const DEFAULT_SERVICE_NAMESPACE = 'http://tempuri.org/';

export interface LoginRequest {
  username: string;
  appkey: string;
  sDatetime: string;
  model: string;
  serial: string;
  culture: string;
}

/**
 * The order counts: `parseLoginRequest` compares the request's element names with this list as one
 * joined string. Keep it in step with `LoginRequest`, as the parsed values are cast to that type.
 */
const LOGIN_FIELDS = ['username', 'appkey', 'sDatetime', 'model', 'serial', 'culture'] as const;

export class SoapFault extends Error {}

function decodeXmlText(text: string): string {
  // One pass over the text, so decoded output is not decoded again: `&amp;lt;` becomes `&lt;`, not
  // `<`.
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, entity: string) => {
    switch (entity) {
      case 'amp':
        return '&';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
      default:
        // Numeric references: `#x41` is read as hex 41 and `#65` as decimal 65, and both give `A`.
        return String.fromCodePoint(entity[1] === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10));
    }
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads a Login call. The envelope must be SOAP 1.1 and `Login` must be in the service namespace with
 * its six children in order; otherwise the service answers with a fault, as its XML reader would.
 */
export function parseLoginRequest(body: string, namespace: string): LoginRequest {
  const envelope = /<(\w+):Envelope\b([^>]*)>/.exec(body);
  if (!envelope) throw new SoapFault('Server was unable to read request. ---> Root element is missing.');
  const prefix = envelope[1];
  // Any prefix will do, provided the envelope tag itself binds it to the SOAP 1.1 namespace.
  const declares = new RegExp(`xmlns:${escapeRegExp(prefix)}\\s*=\\s*["']${escapeRegExp(SOAP_ENVELOPE_NS)}["']`);
  if (!declares.test(envelope[2])) {
    throw new SoapFault(
      'Possible SOAP version mismatch: Envelope namespace was unexpected. Expecting http://schemas.xmlsoap.org/soap/envelope/.',
    );
  }
  const inBody = new RegExp(`<${prefix}:Body>([\\s\\S]*)</${prefix}:Body>`).exec(body);
  if (!inBody) throw new SoapFault('Server was unable to read request. ---> The SOAP body is missing.');
  const login = /<Login\b([^>]*)>([\s\S]*)<\/Login>/.exec(inBody[1]);
  if (!login) throw new SoapFault('Server did not recognize the value of the request element.');
  // Matches just an unprefixed `xmlns` on the Login tag; a default namespace inherited from the
  // envelope is reported as `(none)`.
  const ns = /xmlns\s*=\s*["']([^"']*)["']/.exec(login[1]);
  if (!ns || ns[1] !== namespace) {
    throw new SoapFault(
      `Server did not recognize the value of the request element Login in namespace ${ns ? ns[1] : '(none)'}.`,
    );
  }
  // Takes elements without attributes or nested markup. `<model></model>` yields an empty string;
  // `<model />` is not matched and so fails the name check below.
  const children = [...login[2].matchAll(/<(\w+)>([^<]*)<\/\1>/g)];
  const names = children.map((child) => child[1]);
  // One comparison catches missing, extra, repeated and swapped elements.
  if (names.join(',') !== LOGIN_FIELDS.join(',')) {
    throw new SoapFault(
      `Server was unable to read request. ---> Expected elements ${LOGIN_FIELDS.join(', ')}, got ${names.join(', ') || 'none'}.`,
    );
  }
  const values = Object.fromEntries(
    children.map((child) => [child[1], decodeXmlText(child[2])]),
  ) as unknown as LoginRequest;
  // The pattern checks the shape, `Date.parse` the values: `2024-13-01T10:00:00` fits the pattern
  // but has no month 13.
  if (
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.test(values.sDatetime) ||
    Number.isNaN(Date.parse(values.sDatetime))
  ) {
    throw new SoapFault(
      `Server was unable to read request. ---> The string '${values.sDatetime}' is not a valid AllXsd value.`,
    );
  }
  return values;
}

export interface LoginResult {
  resultCode: number;
  message: string;
  guid: string;
  personDeviceId: number;
}

function element(name: string, value: string | number | null | undefined): string {
  // Null leaves the element out, whereas an empty string still writes `<Message />`.
  if (value === null || value === undefined) return '';
  const text = escapeHtml(String(value));
  return text === '' ? `<${name} />` : `<${name}>${text}</${name}>`;
}

/** The reply envelope, on one line as ASMX writes it; `override` replaces or (with null) drops fields. */
export function loginResponse(namespace: string, result: LoginResult, override: SimLoginReply | null): string {
  // Tests for the key, not its value, so an override of 0, an empty string or null takes effect.
  const pick = <K extends keyof SimLoginReply>(key: K, value: NonNullable<SimLoginReply[K]>) =>
    override && key in override ? override[key] : value;
  const inner =
    element('ResultCode', pick('resultCode', result.resultCode)) +
    element('Message', pick('message', result.message)) +
    element('Guid', pick('guid', result.guid)) +
    element('PersonDeviceID', pick('personDeviceId', result.personDeviceId));
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_ENVELOPE_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
    `<soap:Body><LoginResponse xmlns="${escapeHtml(namespace)}"><LoginResult>${inner}</LoginResult></LoginResponse></soap:Body></soap:Envelope>`
  );
}

/**
 * The message can quote request text, such as a rejected `sDatetime`, so it is escaped to keep the
 * envelope well formed.
 */
export function soapFault(message: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_ENVELOPE_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
    `<soap:Body><soap:Fault><faultcode>soap:Client</faultcode><faultstring>${escapeHtml(message)}</faultstring><detail /></soap:Fault></soap:Body></soap:Envelope>`
  );
}
