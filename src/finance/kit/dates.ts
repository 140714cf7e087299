// Dates as the person types them ("YYYY-MM-DD", a day of the device's zone) and the server's ISO times.
// Everything here reads the device's zone at the moment of the call and the clock through Date.now.

const DATE_INPUT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar day of an instant, as date input text. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function todayLocalDate(): string {
  return localDateText(new Date(Date.now()));
}

/** Local midnight of a date input, as the platform makes it; null when it is no real day. */
function localMidnight(text: string): Date | null {
  const match = DATE_INPUT.exec(text);
  if (!match) return null;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the constructor would put them in the 1900s).
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime())) return null;
  // A day the platform rolled over (2024-02-30 becoming 1 March) is not the day typed.
  return localDateText(date) === text ? date : null;
}

/** Callers trim first: a text with a blank anywhere is not a date input. */
export function isValidDateInput(text: string): boolean {
  return localMidnight(text) !== null;
}

function offsetText(date: Date): string {
  const east = -date.getTimezoneOffset();
  const minutes = Math.abs(east);
  return `${east >= 0 ? '+' : '-'}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * Local midnight of the day as a server time with its offset ("2024-03-05T00:00:00+08:00"); undefined for a blank
 * or invalid text. Where the clock jumps over midnight the day starts later, and the wall time the platform made
 * is written with its own offset (Santiago, 2024-09-08: "T01:00:00-03:00"), so the instant stays on that day.
 */
export function dateInputToIso(text: string): string | undefined {
  const trimmed = text.trim();
  const date = localMidnight(trimmed);
  if (!date) return undefined;
  const wall = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${trimmed}T${wall}${offsetText(date)}`;
}

/**
 * The instant of a server time in ms: with "Z" or an offset that instant, a date and time alone as local time, a
 * date alone as midnight UTC; null for nothing or a text that cannot be read.
 */
export function serverTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export function isoToDateInput(text: string | null | undefined): string {
  const time = serverTime(text);
  return time === null ? '' : localDateText(new Date(time));
}

export function isInCurrentMonth(text: string | null | undefined): boolean {
  const time = serverTime(text);
  if (time === null) return false;
  const then = new Date(time);
  const now = new Date(Date.now());
  return then.getFullYear() === now.getFullYear() && then.getMonth() === now.getMonth();
}

/** The current local month, "YYYY-MM". */
export function currentLocalMonth(): string {
  return todayLocalDate().slice(0, 7);
}
