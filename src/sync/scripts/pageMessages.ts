// The messages that the page scripts post to the app: the JSON text of `{ type, payload }`.
import type { SkillType } from '../../domain/types';

/** The session found in the "kongapikey" cookie once PE Online has authorised it. */
export interface SessionRecord {
  /** The token's `personid` claim as PE Online wrote it (a number, or its text); null when absent. */
  personId: number | string | null;
  sessionId: string | number | null;
  hasKongApiKey: true;
  hasRefreshToken: boolean;
}

/** One EPA row of PE Online's status overview. */
export interface Spe020Row {
  targetURLNameDate: string;
  /** "1" when the EPA is achieved. Intercepted replies carry PE Online's own values. */
  tempPersonProfGroupTargetCalcResult: string;
}

/**
 * Status-overview data: `{ data2: rows }` from the page, or an intercepted reply's `ds` member unchanged,
 * which may be anything PE Online sends (or null).
 */
export type Spe020Payload = unknown;

/** One activity as the GraphQL query returns it. */
export interface ActivityItem {
  id: number;
  category: { name: string } | null;
  dateCompleted: string | null;
  status: string;
}

/** One skill whose level is to be read from its newest activities' detail pages. */
export interface DetailJob {
  /** The category (skill) name. */
  cat: string;
  type: SkillType;
  /** Activity ids to try, newest first, at most three. */
  ids: number[];
}

/** The level read for one detail job. */
export interface LevelResult {
  cat: string;
  niveau: number | null;
  activityId: number | null;
  /** True only for a level read from a group recognised by its option labels; only those may be cached. */
  anchored: boolean;
}

export type PageMessage =
  | { type: 'debug'; payload: string }
  | { type: 'error'; payload: string }
  | { type: 'session'; payload: SessionRecord }
  | { type: 'spe020'; payload: Spe020Payload }
  | { type: 'activities'; payload: ActivityItem[] }
  | { type: 'detail-batch'; payload: LevelResult[] };

export type PageMessageType = PageMessage['type'];

export const PAGE_MESSAGE_TYPES: readonly PageMessageType[] = [
  'debug',
  'error',
  'session',
  'spe020',
  'activities',
  'detail-batch',
];

/** Longest text of a "debug" or "error" message that is kept; the rest is cut off. */
export const PAGE_TEXT_MAX_CHARS = 500;
/** Longest skill (category) name an activity or level result may carry. */
export const CATEGORY_NAME_MAX_CHARS = 300;
/** Longest status or completion date text of an activity. */
const ACTIVITY_FIELD_MAX_CHARS = 64;
/** Most activities one message may carry; far above any student's portfolio. */
export const ACTIVITIES_MAX_COUNT = 20_000;
/** Most level results one message may carry (one per skill of the programme, with room to spare). */
export const LEVEL_RESULTS_MAX_COUNT = 1_000;
const SESSION_ID_MAX_CHARS = 200;
/** The highest level of any scale (five-point for VT and KPE, three-point for CBD). */
const HIGHEST_LEVEL = 5;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown, maxChars: number): value is string =>
  typeof value === 'string' && value.length <= maxChars;
const isWholeNumber = (value: unknown, min: number, max: number = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
const isDigits = (value: unknown): value is string => typeof value === 'string' && /^\d{1,15}$/.test(value);

function invalidPayload(type: string): Error {
  return new Error(`Bericht "${type}" van de PE Online-pagina heeft een ongeldige inhoud`);
}

/** A page's text for the debug log or an error, cut to `PAGE_TEXT_MAX_CHARS`. */
function pageText(payload: unknown): string {
  const text = typeof payload === 'string' ? payload : (JSON.stringify(payload) ?? String(payload));
  return text.length <= PAGE_TEXT_MAX_CHARS ? text : `${text.slice(0, PAGE_TEXT_MAX_CHARS)}…`;
}

/**
 * Reads one message text from the web view. Fails with a message when the text is not JSON, is not an
 * envelope, has an unknown type, or carries a payload of the wrong type or size; the failure says only
 * what was wrong, never the message text itself (it may hold a token, or text a page chose to show).
 * Debug and error texts are cut to `PAGE_TEXT_MAX_CHARS`.
 */
export function parsePageMessage(text: string): PageMessage {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new Error('Onleesbaar bericht van de PE Online-pagina');
  }
  if (!isRecord(envelope) || typeof envelope.type !== 'string') {
    throw new Error('Bericht van de PE Online-pagina zonder type');
  }
  const { type } = envelope;
  const payload = envelope.payload ?? null;
  switch (type) {
    case 'debug':
    case 'error':
      return { type, payload: pageText(payload) };
    case 'session':
      if (!isSessionPayload(payload)) throw invalidPayload(type);
      return {
        type,
        payload: {
          personId: payload.personId ?? null,
          sessionId: payload.sessionId ?? null,
          hasKongApiKey: true,
          hasRefreshToken: payload.hasRefreshToken === true,
        },
      };
    case 'spe020':
      return { type, payload };
    case 'activities':
      if (!Array.isArray(payload) || payload.length > ACTIVITIES_MAX_COUNT || !payload.every(isActivityItem)) {
        throw invalidPayload(type);
      }
      return { type, payload };
    case 'detail-batch':
      if (!Array.isArray(payload) || payload.length > LEVEL_RESULTS_MAX_COUNT || !payload.every(isLevelResult)) {
        throw invalidPayload(type);
      }
      return { type, payload };
    default:
      throw new Error('Onbekend berichttype van de PE Online-pagina');
  }
}

function isSessionPayload(
  value: unknown,
): value is { personId?: number | string | null; sessionId?: string | number | null; hasRefreshToken?: unknown } {
  if (!isRecord(value)) return false;
  const { personId, sessionId } = value;
  return (
    (personId === null || personId === undefined || isWholeNumber(personId, 0) || isDigits(personId)) &&
    (sessionId === null ||
      sessionId === undefined ||
      isText(sessionId, SESSION_ID_MAX_CHARS) ||
      (typeof sessionId === 'number' && Number.isFinite(sessionId)))
  );
}

function isActivityItem(value: unknown): value is ActivityItem {
  if (!isRecord(value)) return false;
  const { id, category, dateCompleted, status } = value;
  return (
    (isWholeNumber(id, 0) || isDigits(id)) &&
    (category === null ||
      category === undefined ||
      (isRecord(category) && isText(category.name, CATEGORY_NAME_MAX_CHARS))) &&
    (dateCompleted === null || dateCompleted === undefined || isText(dateCompleted, ACTIVITY_FIELD_MAX_CHARS)) &&
    isText(status, ACTIVITY_FIELD_MAX_CHARS)
  );
}

function isLevelResult(value: unknown): value is LevelResult {
  if (!isRecord(value)) return false;
  const { cat, niveau, activityId, anchored } = value;
  return (
    isText(cat, CATEGORY_NAME_MAX_CHARS) &&
    (niveau === null || isWholeNumber(niveau, 1, HIGHEST_LEVEL)) &&
    (activityId === null || isWholeNumber(activityId, 0)) &&
    typeof anchored === 'boolean'
  );
}
