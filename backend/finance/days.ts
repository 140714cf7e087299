// Calendar days of the money book. A time's day is the date as written in its text: the app writes local midnight
// with its own offset, and the backend writes its own times with the offset of its configured zone, so the written
// date is the person's calendar day on both sides.
import { badRequest } from '../http';
import type { Check } from '../validate';

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const MONTH = /^(\d{4})-(\d{2})$/;

/** Days since 1970-01-01 of a "YYYY-MM-DD" text. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The written calendar day of a time text, or null when the text is not a readable time. */
export function dayOf(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const match = ISO_DAY.exec(iso);
  if (!match || Number.isNaN(Date.parse(iso))) return null;
  const day = match[0];
  return dayText(dayNumber(day)) === day ? day : null;
}

// The money book's days lie within these, so that no figure has to look centuries away.
export const EARLIEST_DAY = '1970-01-01';
export const LATEST_DAY = '2199-12-31';

/** A month "YYYY-MM" from a query, within the book's range of days. */
export const monthText: Check<string> = (value, field) => {
  const match = typeof value === 'string' ? MONTH.exec(value) : null;
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12)
    throw badRequest(`${field} must be a month written YYYY-MM`);
  if (match[0] < EARLIEST_DAY.slice(0, 7) || match[0] > LATEST_DAY.slice(0, 7))
    throw badRequest(`${field} must lie between ${EARLIEST_DAY.slice(0, 4)} and ${LATEST_DAY.slice(0, 4)}`);
  return value as string;
};

export function monthOfDay(day: string): string {
  return day.slice(0, 7);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day `count` months after `day`, on the same day of the month or the month's last day when it is shorter. */
export function addMonths(day: string, count: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + count;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const date = Math.min(d, daysInMonth(year, month));
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

function zoneParts(instant: Date, timeZone: string): { day: string; time: string; offsetMinutes: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  const day = `${get('year')}-${get('month')}-${get('day')}`;
  const time = `${get('hour')}:${get('minute')}:${get('second')}`;
  const asUtc = Date.parse(`${day}T${time}Z`);
  const offsetMinutes = Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
  return { day, time, offsetMinutes };
}

/** Today's calendar day in the zone. */
export function todayIn(timeZone: string, now: Date = new Date()): string {
  return zoneParts(now, timeZone).day;
}

/** The instant written as the zone's wall time with its offset, e.g. 2024-03-05T07:30:00.000+08:00. */
export function isoIn(timeZone: string, now: Date = new Date()): string {
  const { day, time, offsetMinutes } = zoneParts(now, timeZone);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const offset = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  const millis = String(now.getUTCMilliseconds()).padStart(3, '0');
  return `${day}T${time}.${millis}${offset}`;
}

/** A day as a time text without offset, which readers take as that day's local midnight. */
export function dayStart(day: string): string {
  return `${day}T00:00:00`;
}
