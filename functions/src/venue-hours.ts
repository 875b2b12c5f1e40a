const DAY_MINUTES = 24 * 60;

/** Minutes since midnight of a stored "HH:mm", or null for anything else ("Invalid date", say). */
function minutesOf(clock: unknown): number | null {
  const match = typeof clock === 'string' ? /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(clock) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Minutes since midnight of `now` on the venue's clock (an IANA time zone). */
function localMinutes(now: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(now);
  const part = (type: string) => Number(parts.find(p => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/**
 * Whether the venue is within its opening hours now. Hours that pass midnight (18:00 to 02:00)
 * span it; equal times mean open all day. Hours that cannot be read count as closed: the venue
 * is then left as it is.
 */
export function withinOpeningHours(openTime: unknown, closeTime: unknown, now: Date, timeZone: string): boolean {
  const open = minutesOf(openTime);
  const close = minutesOf(closeTime);
  if (open === null || close === null) return false;
  const at = localMinutes(now, timeZone);
  if (open === close) return true;
  return open < close ? at >= open && at < close : at >= open || at < close;
}

/**
 * The end of "Rest of today" as the owner's pause offers it: the venue's closing time or the
 * next midnight, whichever comes first, on the venue's clock.
 */
export function restOfToday(closeTime: unknown, now: Date, timeZone: string): Date {
  const at = localMinutes(now, timeZone);
  const close = minutesOf(closeTime);
  const end = close !== null && close > at ? close : DAY_MINUTES;
  const minuteStart = now.getTime() - (now.getTime() % 60_000);
  return new Date(minuteStart + (end - at) * 60_000);
}
