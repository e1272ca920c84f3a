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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidPayload(type: string): Error {
  return new Error(`Bericht "${type}" van de PE Online-pagina heeft een ongeldige inhoud`);
}

/**
 * Reads one message text from the web view. Fails with a message when the text is not JSON, is not an
 * envelope, has an unknown type, or carries a payload of the wrong shape; the failure says only what was
 * wrong, never the message text itself (it may hold a token).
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
      return { type, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) };
    case 'session':
      if (!isRecord(payload)) throw invalidPayload(type);
      return {
        type,
        payload: {
          personId: (payload.personId ?? null) as number | string | null,
          sessionId: (payload.sessionId ?? null) as string | number | null,
          hasKongApiKey: true,
          hasRefreshToken: payload.hasRefreshToken === true,
        },
      };
    case 'spe020':
      return { type, payload };
    case 'activities':
      if (!Array.isArray(payload)) throw invalidPayload(type);
      return { type, payload: payload as ActivityItem[] };
    case 'detail-batch':
      if (!Array.isArray(payload) || !payload.every(isLevelResult)) throw invalidPayload(type);
      return { type, payload };
    default:
      throw new Error(`Onbekend berichttype van de PE Online-pagina: ${type}`);
  }
}

function isLevelResult(value: unknown): value is LevelResult {
  if (!isRecord(value)) return false;
  const { cat, niveau, activityId, anchored } = value;
  return (
    typeof cat === 'string' &&
    (niveau === null || (typeof niveau === 'number' && Number.isFinite(niveau))) &&
    (activityId === null || (typeof activityId === 'number' && Number.isFinite(activityId))) &&
    typeof anchored === 'boolean'
  );
}
