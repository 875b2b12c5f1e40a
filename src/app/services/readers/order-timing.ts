import { parseOrderTime } from './order-format';

const MINUTE_MS = 60_000;

/** How a waiting order is marked: past 5 minutes it is late, past 10 overdue. */
export type WaitLevel = 'fresh' | 'late' | 'overdue';

function timeOf(value: Date | string | null | undefined): number | null {
  const time = value instanceof Date ? value : parseOrderTime(value);
  return time ? time.getTime() : null;
}

/** Whole minutes since `time`; null when `time` cannot be read. A time ahead of the clock counts as 0. */
export function minutesWaited(time: Date | string | null | undefined, now: number): number | null {
  const at = timeOf(time);
  return at === null ? null : Math.max(0, Math.floor((now - at) / MINUTE_MS));
}

export function waitLevel(minutes: number): WaitLevel {
  if (minutes >= 10) return 'overdue';
  return minutes >= 5 ? 'late' : 'fresh';
}

/** Whole minutes left until `readyAt`, rounded up so "Ready in 1 min" lasts until the moment itself; 0 once it has passed; null when unreadable. */
export function minutesUntilReady(readyAt: string | null | undefined, now: number): number | null {
  const at = timeOf(readyAt);
  return at === null ? null : Math.max(0, Math.ceil((at - now) / MINUTE_MS));
}

/** The moment a preparation of `prepTime` minutes started `now` ends, as stored: ISO 8601. */
export function readyAtFor(prepTime: number, now: number): string {
  return new Date(now + prepTime * MINUTE_MS).toISOString();
}

type Translate = (key: string) => string;

/** How long a new order has waited, e.g. "7 min". */
export function waitText(minutes: number, translate: Translate): string {
  return `${minutes} ${translate('min')}`;
}

/** "Ready in 12 min" while the preparation runs, "Due now" once its time has come; empty when `readyAt` cannot be read. */
export function readyText(readyAt: string | null | undefined, now: number, translate: Translate): string {
  const left = minutesUntilReady(readyAt, now);
  if (left === null) return '';
  return left > 0 ? `${translate('Ready in')} ${left} ${translate('min')}` : translate('Due now');
}
