// A date-only picker, shown while it is mounted. Dates go in and out as local calendar dates
// ("2025-11-03"), so no screen handles the platform's Date objects or time zones. Every form can be
// left without a choice, and a date outside the limits is refused with a Dutch text.
/** A calendar date, "2025-11-03". */
type DateString = string;

/** The colours a picker drawn by the app takes, from the app's palette. */
export interface DatePickerColors {
  dark: boolean;
  ink: string;
  muted: string;
  line: string;
  accent: string;
  onAccent: string;
  danger: string;
  field: string;
}

export interface DatePickerProps {
  /** The date the picker starts at. */
  value: DateString;
  minimumDate?: DateString;
  maximumDate?: DateString;
  /** A date was chosen. */
  onPick(date: DateString): void;
  /** The picker was closed without a choice. */
  onDismiss(): void;
  /** The app's colours; the picker keeps the platform's own where none are given. */
  colors?: DatePickerColors;
  /** What the date is for, read out with the field ("Startdatum van EPA 1"). */
  label?: string;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local calendar date of a picked instant, as year, month and day, zero-padded. */
export function localDateStringOf(date: Date): DateString {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A date string as local midnight of that day, which is what the platform picker shows as that day. */
export function localDateOf(date: DateString): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** "2025-11-03" → "03-11-2025", the order in which dates are shown and typed. */
export function dutchDateText(date: DateString): string {
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year}`;
}

/**
 * A typed day-month-year ("3-11-2025", "03/11/2025", "03.11.2025") as a date string, or null when it is
 * not a date of the calendar.
 */
export function parseDutchDate(text: string): DateString | null {
  const match = /^\s*(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day, 12));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** Why a date lies outside the limits, in Dutch; null when it lies within them. */
export function dateOutsideLimits(date: DateString, minimumDate?: DateString, maximumDate?: DateString): string | null {
  const tooEarly = minimumDate !== undefined && date < minimumDate;
  const tooLate = maximumDate !== undefined && date > maximumDate;
  if (!tooEarly && !tooLate) return null;
  if (minimumDate !== undefined && maximumDate !== undefined) {
    return `Kies een datum van ${dutchDateText(minimumDate)} tot en met ${dutchDateText(maximumDate)}.`;
  }
  return tooEarly
    ? `Kies een datum op of na ${dutchDateText(minimumDate!)}.`
    : `Kies een datum op of voor ${dutchDateText(maximumDate!)}.`;
}

export const NOT_A_DATE_TEXT = 'Dat is geen datum. Schrijf hem als dd-mm-jjjj, bijvoorbeeld 03-11-2025.';
