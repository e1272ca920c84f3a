// The EPAs that PE Online's status overview counts as achieved. The overview arrives as "spe020"
// messages, from the page itself or from an intercepted reply, whose `data2` lists one or more rows per
// EPA; an EPA is achieved when every one of its rows says so.
import type { Spe020Payload } from './scripts/pageMessages';

/** Removes leading zeros before a digit: "05A" gives "5A", "01" gives "1", "0" stays. */
export function normalizeEpaId(text: string): string {
  return text.replace(/^0+(?=\d)/, '');
}

function rowsOf(data: Spe020Payload | null | undefined): unknown[] {
  if (typeof data !== 'object' || data === null) return [];
  const rows = (data as { data2?: unknown }).data2;
  return Array.isArray(rows) ? rows : [];
}

/**
 * The status data to keep when another "spe020" message arrives: the incoming data when it has rows, else
 * the kept data when that has rows, else the incoming data. A later message without rows thus never
 * erases rows read before.
 */
export function mergeSpe020Payload(
  kept: Spe020Payload | null | undefined,
  incoming: Spe020Payload | null | undefined,
): Spe020Payload | null {
  if (rowsOf(incoming).length > 0) return incoming ?? null;
  if (rowsOf(kept).length > 0) return kept ?? null;
  return incoming ?? null;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const EPA_BBL_NUMBER = /EPA-BBL-(\d+[AB]?)/i;
// "EPA 3", "EPA-5A", "Kern-EPA – 05A": white space and at most one hyphen or en dash before the number.
const EPA_NUMBER = /(?:Kern-)?EPA\s*(?:[-–]\s*)?(\d+[AB]?)/i;

/** The EPA a status row names, or null. */
export function extractSpe020EpaId(value: unknown): string | null {
  const text = textOf(value);
  const match = EPA_BBL_NUMBER.exec(text) ?? EPA_NUMBER.exec(text);
  return match ? normalizeEpaId(match[1].toUpperCase()) : null;
}

// "niet" as a word: no letter right before or after it ("niet_behaald" and "niet-behaald" say "niet").
const NIET_WORD = /(^|\P{L})niet(\P{L}|$)/iu;

/** A row's result says achieved: "1", or a text with "behaald" or "afgerond" that does not say "niet". */
export function isSpe020RowDone(value: unknown): boolean {
  const text = textOf(value).trim();
  if (text === '' || NIET_WORD.test(text)) return false;
  return text === '1' || /behaald|afgerond/i.test(text);
}

/** The achieved EPA ids, in the order of their first row; no status data gives none. */
export function buildCompletedEpas(status: Spe020Payload | null | undefined): string[] {
  const allDone = new Map<string, boolean>();
  for (const row of rowsOf(status)) {
    const fields = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
    const epaId = extractSpe020EpaId(fields.targetURLNameDate);
    if (epaId === null) continue;
    const done = isSpe020RowDone(fields.tempPersonProfGroupTargetCalcResult);
    allDone.set(epaId, (allDone.get(epaId) ?? true) && done);
  }
  return [...allDone].filter(([, done]) => done).map(([epaId]) => epaId);
}
