// Days and months of a venue's figures are those of the venue's time zone (an IANA name kept on
// the venue document as `timeZone`), not the server's. The app reads the figures by the same rule
// (src/app/services/readers/zoned-calendar.ts).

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

/** The venue's zone when it keeps a valid one, otherwise `fallback`. */
export function zoneOr(timeZone: unknown, fallback: string): string {
  return isTimeZone(timeZone) ? timeZone : fallback;
}

/**
 * Year-month and day of the order's `time` (ISO 8601 or a JavaScript date text) in `timeZone`;
 * null when `time` is no date. A date and time without a zone is the venue's own wall clock.
 */
export function placedOn(time: unknown, timeZone: string): { month: string; day: string } | null {
  if (typeof time !== 'string' || time.trim() === '') return null;
  const wall = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(time.trim());
  if (wall) {
    const [month, day] = [Number(wall[2]), Number(wall[3])];
    return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { month: `${wall[1]}-${wall[2]}`, day: wall[3] } : null;
  }
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return null;
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at);
  const part = (type: string) => parts.find(p => p.type === type)?.value ?? '';
  return { month: `${part('year')}-${part('month')}`, day: part('day') };
}
