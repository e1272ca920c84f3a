// Fault switches of the simulator: each one makes PE Online misbehave in one way the app must handle.
// All can be given at start and changed while the simulator runs.

/** A forced HTTP answer for one path. */
export interface SimHttpError {
  status: number;
  /** Reply body; without it an error page of PE Online's server is sent. */
  body?: string;
  /** Only the next this-many requests fail; without it every request does. */
  times?: number;
}

/** Fields of the SOAP Login reply to send instead of the real ones; null leaves the element out. */
export interface SimLoginReply {
  resultCode?: number | string | null;
  message?: string | null;
  guid?: string | null;
  personDeviceId?: number | string | null;
}

export interface SimFaults {
  /**
   * Paths (letter case ignored, without query) answered with an HTTP error on either host, e.g.
   * { "/prof/spe020prstatusoverzicht.aspx": 503 } or { "/oauth/token/": { status: 401, body: "" } }.
   */
  httpErrors: Record<string, number | SimHttpError>;
  /** Overrides fields of a Login reply (also of one with valid credentials). */
  loginReply: SimLoginReply | null;
  /** The token endpoint refuses every request with 401 invalid_grant. */
  tokenRejected: boolean;
  /**
   * The start page sends the device to the login page, the start address (with its pairing values)
   * percent-encoded in `ReturnUrl`: what PE Online does with a visit it does not accept.
   */
  startPageLogin: boolean;
  /** The start page's login form: in the page, added by a script after `lateFormDelayMs`, or absent. */
  startPageForm: 'present' | 'late' | 'missing';
  lateFormDelayMs: number;
  /** How the status overview page fetches its JSON ("PEapi_SPE020"): classic request, fetch, or not at all. */
  spe020Request: 'xhr' | 'fetch' | 'none';
  /** GraphQL `errors` on the first page of PersonActivities, or on every later page. */
  graphqlErrors: 'none' | 'first' | 'later';
  /** Detail pages answered with an empty document: never, the first request of each id after a login, or always. */
  emptyDetail: 'none' | 'first' | 'always';
  /** Detail requests that overlap another detail request get a page that is not the form (a fresh session's habit). */
  parallelDetailNonForm: boolean;
  /** Detail pages are answered this many milliseconds late. */
  detailDelayMs: number;
  /** Detail pages are never answered, so a frame that loads one stays on about:blank. */
  detailHang: boolean;
  /**
   * The assessment form as PE Online shows it today (radio buttons), or a redesigned one that asks every
   * question with a drop-down list: the same answers, in a shape the level reading does not know.
   */
  detailForm: 'current' | 'redesigned';
  /**
   * Every request on either host (control paths aside) is answered this many milliseconds late: the
   * round trip of a phone network, for whole-sync timings.
   */
  requestDelayMs: number;
}

export const DEFAULT_FAULTS: SimFaults = {
  httpErrors: {},
  loginReply: null,
  tokenRejected: false,
  startPageLogin: false,
  startPageForm: 'present',
  lateFormDelayMs: 3000,
  spe020Request: 'xhr',
  graphqlErrors: 'none',
  emptyDetail: 'none',
  parallelDetailNonForm: false,
  detailDelayMs: 0,
  detailHang: false,
  detailForm: 'current',
  requestDelayMs: 0,
};

export const FAULT_NAMES = Object.keys(DEFAULT_FAULTS) as (keyof SimFaults)[];

const CHOICES: Partial<Record<keyof SimFaults, readonly string[]>> = {
  startPageForm: ['present', 'late', 'missing'],
  spe020Request: ['xhr', 'fetch', 'none'],
  graphqlErrors: ['none', 'first', 'later'],
  emptyDetail: ['none', 'first', 'always'],
  detailForm: ['current', 'redesigned'],
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a partial set of switches (from a test, the command line or the control endpoint). */
export function validateFaults(input: unknown): Partial<SimFaults> {
  if (!isRecord(input)) throw new Error('Faults must be an object');
  for (const [name, value] of Object.entries(input)) {
    if (!(name in DEFAULT_FAULTS)) throw new Error(`Unknown fault switch "${name}"; known: ${FAULT_NAMES.join(', ')}`);
    const key = name as keyof SimFaults;
    const choices = CHOICES[key];
    const bad = (expected: string) => new Error(`Fault switch "${name}" must be ${expected}`);
    if (choices) {
      if (!choices.includes(value as string)) throw bad(choices.map((c) => `"${c}"`).join(' or '));
    } else if (typeof DEFAULT_FAULTS[key] === 'boolean') {
      if (typeof value !== 'boolean') throw bad('true or false');
    } else if (typeof DEFAULT_FAULTS[key] === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw bad('a number of 0 or more');
    } else if (key === 'loginReply') {
      if (value !== null && !isRecord(value)) throw bad('null or an object');
    } else if (key === 'httpErrors') {
      if (!isRecord(value)) throw bad('an object of path → status');
      for (const [path, error] of Object.entries(value)) {
        const status = typeof error === 'number' ? error : isRecord(error) ? error.status : undefined;
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
          throw new Error(`httpErrors["${path}"] needs an HTTP status`);
        }
      }
    }
  }
  return input as Partial<SimFaults>;
}

/**
 * Reads one "name=value" switch of the command line; the value is JSON or, for the choice and text
 * switches, plain text ("startPageForm=late", "tokenRejected=true", 'httpErrors={"/graphql":503}').
 */
export function parseFaultArgument(argument: string): Partial<SimFaults> {
  const at = argument.indexOf('=');
  const name = at < 0 ? argument : argument.slice(0, at);
  const text = at < 0 ? 'true' : argument.slice(at + 1);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  return validateFaults({ [name]: value });
}
