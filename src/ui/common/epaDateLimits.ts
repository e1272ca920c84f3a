// The rule both EPA date editors (settings and onboarding) keep: an EPA's window never ends before it
// starts. The pickers are limited by the other date, and a pair that gets past them is refused in Dutch.
import type { DateString } from '../../domain/types';
import { dutchDateText } from '../../platform/datePicker';

export type EpaDateField = 'start' | 'end';

export interface DateLimits {
  minimumDate?: DateString;
  maximumDate?: DateString;
}

/** The start may not pass the end, nor the end come before the start. */
export function epaDateLimits(
  startDate: DateString | null,
  endDate: DateString | null,
): Record<EpaDateField, DateLimits> {
  return {
    start: endDate !== null ? { maximumDate: endDate } : {},
    end: startDate !== null ? { minimumDate: startDate } : {},
  };
}

/**
 * Why a start and end date cannot be saved together (the end before the start), in Dutch; null when
 * they can. `changed` is the field just picked, which the text asks to choose again.
 */
export function epaDateOrderProblem(
  startDate: DateString | null,
  endDate: DateString | null,
  changed: EpaDateField,
): string | null {
  if (startDate === null || endDate === null || endDate >= startDate) return null;
  return changed === 'end'
    ? `De einddatum ligt vóór de startdatum. Kies een einddatum op of na ${dutchDateText(startDate)}.`
    : `De startdatum ligt na de einddatum. Kies een startdatum op of voor ${dutchDateText(endDate)}.`;
}

/** `date` moved into the limits, for a picker that starts inside them. */
export function withinLimits(date: DateString, limits: DateLimits): DateString {
  if (limits.minimumDate !== undefined && date < limits.minimumDate) return limits.minimumDate;
  if (limits.maximumDate !== undefined && date > limits.maximumDate) return limits.maximumDate;
  return date;
}
