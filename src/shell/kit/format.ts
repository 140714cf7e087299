// Dates follow the device's locale (not the app's language), so every formatter passes an undefined locale.
const DATE_FORMAT: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
// hourCycle rather than hour12: false, which some ICU versions print as "24:05:00" after midnight.
const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

function toDate(value: string | number): Date | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function dateText(date: Date): string {
  return date.toLocaleDateString(undefined, DATE_FORMAT);
}

/** "Mar 5, 2025" in an en-US locale; a value that is no date comes back as it was. */
export function formatDate(value: string | number): string {
  const date = toDate(value);
  return date ? dateText(date) : String(value);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "14:07:09" today, "Mar 5, 2025 14:07:09" on any other local day. */
export function formatDateTime(value: string | number, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return String(value);
  const time = new Intl.DateTimeFormat(undefined, TIME_FORMAT).format(date);
  return sameLocalDay(date, now) ? time : `${dateText(date)} ${time}`;
}

const UNITS = ['KB', 'MB', 'GB'] as const;

/** "512 B", "1.5 KB", "100 KB"; the unit is chosen before rounding, and nothing goes above GB. */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  let value = n;
  let unit = -1;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ${UNITS[unit]}`;
}
