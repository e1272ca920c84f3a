// Texts of the dates a student picks (settings, lesson blocks, onboarding).
import type { DateString } from '../../domain/types';

/** "2025-11-03" → "03-11-2025"; null for no date. */
export function formatPickedDate(date: DateString | null): string | null {
  if (date === null) return null;
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year}`;
}

/** "3", "3 en 4", "3, 4 en 5B". */
export function joinDutchList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} en ${items[items.length - 1]}`;
}
