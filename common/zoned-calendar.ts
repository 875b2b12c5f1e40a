// Days and months of a venue's figures are those of the venue's time zone (an IANA name kept on
// the venue document as `timeZone`), not the phone's or the server's. The app and the order
// trigger in functions/ both build from this file, so they file an order under the same day.
import { readOrderTime } from './order-vocabulary.js';

/** The calendar day a moment falls on in a zone: "YYYY-MM" and "DD". */
export interface CalendarDay {
  month: string;
  day: string;
}

/** Longer than any IANA name, short enough that nobody stores a text in it. */
const LONGEST_ZONE = 64;
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;

/** Whether `name` is a time zone this runtime knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.length > LONGEST_ZONE || !ZONE_NAME.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The device's own zone, as the owner's phone is set. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The venue's zone when it keeps a valid one, otherwise `fallback`. */
export function zoneOr(timeZone: unknown, fallback: string): string {
  return isTimeZone(timeZone) ? timeZone : fallback;
}

function wallClock(at: Date, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find(p => p.type === type)?.value ?? 0);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day a moment falls on in `timeZone`. */
export function calendarDay(at: Date, timeZone: string): CalendarDay {
  const wall = wallClock(at, timeZone);
  return { month: `${wall.year}-${two(wall.month)}`, day: two(wall.day) };
}

/**
 * The day an order placed at `time` (ISO 8601 or a JavaScript date text) belongs to in
 * `timeZone`; null when `time` is no date. A date and time without a zone is the venue's own
 * wall clock.
 */
export function placedOn(time: unknown, timeZone: string): CalendarDay | null {
  const read = readOrderTime(time);
  if (!read) return null;
  return read.kind === 'wall' ? { month: `${read.wall.year}-${two(read.wall.month)}`, day: two(read.wall.day) } : calendarDay(new Date(read.ms), timeZone);
}

/** The moment a wall-clock midnight of `timeZone` is, as milliseconds since 1970. */
function zonedMidnight(year: number, month: number, timeZone: string): number {
  const asUtc = Date.UTC(year, month - 1, 1);
  let at = asUtc;
  // Twice: the zone's offset may differ between the first guess and the answer (a clock change).
  for (let i = 0; i < 2; i++) {
    const wall = wallClock(new Date(at), timeZone);
    const offset = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - at;
    at = asUtc - offset;
  }
  return at;
}

/** Where month "YYYY-MM" of `timeZone` begins and where the next one begins, in milliseconds. */
export function monthSpan(month: string, timeZone: string): { from: number; to: number } {
  const [year, number] = month.split('-').map(Number);
  return { from: zonedMidnight(year, number, timeZone), to: zonedMidnight(number === 12 ? year + 1 : year, number === 12 ? 1 : number + 1, timeZone) };
}

/** How many days month "YYYY-MM" has. */
export function daysInMonth(month: string): number {
  const [year, number] = month.split('-').map(Number);
  return new Date(Date.UTC(year, number, 0)).getUTCDate();
}
