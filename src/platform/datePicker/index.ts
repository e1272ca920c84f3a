// A date-only picker, shown while it is mounted. Dates go in and out as local calendar dates
// ("2025-11-03"), so no screen handles the platform's Date objects or time zones.
/** A calendar date, "2025-11-03". */
type DateString = string;

export interface DatePickerProps {
  /** The date the picker starts at. */
  value: DateString;
  minimumDate?: DateString;
  maximumDate?: DateString;
  /** A date was chosen. */
  onPick(date: DateString): void;
  /** The picker was closed without a choice. */
  onDismiss(): void;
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
