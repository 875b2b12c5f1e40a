/** The lengths of a pause of new orders that the owner may choose. */
export type PauseChoice = '15' | '30' | '60' | 'today';

const MINUTE_MS = 60_000;

/** The next midnight of the device's day: the end of "today". */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** A stored time of day ("HH:mm", local) today, or null when the text is no time of day ("Invalid date"). */
function closingToday(clock: unknown, now: Date): Date | null {
  const hm = typeof clock === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(clock) : null;
  return hm ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(hm[1]), Number(hm[2])) : null;
}

/**
 * When a pause chosen now ends. "Rest of today" ends at today's closing time or at midnight,
 * whichever comes first; a closing time already past today leaves midnight.
 */
export function pauseEnd(choice: PauseChoice, now: Date, closeTime: unknown): Date {
  if (choice !== 'today') return new Date(now.getTime() + Number(choice) * MINUTE_MS);
  const closing = closingToday(closeTime, now);
  return closing && closing > now ? closing : nextMidnight(now);
}

/** A stored end time (ISO 8601 text) while it still lies ahead; null when absent, unreadable or past. */
export function stillAhead(stored: unknown, now: Date): Date | null {
  const end = typeof stored === 'string' ? new Date(stored) : null;
  return end && end.getTime() > now.getTime() ? end : null;
}

/** "HH:mm" on the device's clock. */
export function clockTime(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * Whether the device's clock lies within the venue's opening hours: hours past midnight (18:00 to
 * 02:00) span it, equal ones mean all day, unreadable ones count as closed (as the server reads them).
 */
export function withinOpeningHours(openTime: unknown, closeTime: unknown, now: Date): boolean {
  const [open, close] = [closingToday(openTime, now), closingToday(closeTime, now)];
  if (!open || !close) return false;
  if (open.getTime() === close.getTime()) return true;
  return open < close ? now >= open && now < close : now >= open || now < close;
}
