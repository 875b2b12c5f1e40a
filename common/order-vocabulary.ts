// How an order document reads, for the app and for our Cloud Functions alike: both build from
// this file, so the phone and the server never disagree about a status, a time or an amount.
// The customer app writes these fields; nothing here imports anything, and nothing here throws
// except the item-line reader, whose failure means the order cannot be shown.

/** Every status an order takes, in the order an order normally goes through them. */
export const ORDER_STATUSES = ['created', 'accepted', 'ongoing', 'delivered', 'cancel', 'rejected'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The orders a venue still works on, live on the orders tab; the others are past. */
export const ACTIVE_STATUSES = ['created', 'accepted', 'ongoing'] as const satisfies readonly OrderStatus[];
export const PAST_STATUSES = ['delivered', 'cancel', 'rejected'] as const satisfies readonly OrderStatus[];

/** Orders whose money never came in. */
export const NOT_EARNED_STATUSES = ['cancel', 'rejected'] as const satisfies readonly OrderStatus[];

/** The stored statuses each status the venue owner sets may follow. */
export const MOVES_FROM: Readonly<Record<string, readonly OrderStatus[]>> = {
  accepted: ['created'],
  rejected: ['created'],
  ongoing: ['accepted', 'ongoing'],
  cancel: ['accepted', 'ongoing'],
  delivered: ['accepted', 'ongoing'],
};

export function isOrderStatus(value: unknown): value is OrderStatus {
  return (ORDER_STATUSES as readonly unknown[]).includes(value);
}

export function isActiveStatus(value: unknown): boolean {
  return (ACTIVE_STATUSES as readonly unknown[]).includes(value);
}

/** A date and time as written, without a zone: the venue's own wall clock. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** An order's `time` as read: a wall-clock time (no zone written), or an instant (milliseconds since 1970). */
export type OrderTime = { kind: 'wall'; wall: WallClock } | { kind: 'instant'; ms: number };

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

function wallClock(text: string): WallClock | null | undefined {
  const match = WALL_CLOCK.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map(part => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  // A day the month does not have (02-30) is no date, rather than a day of the next month.
  const check = new Date(Date.UTC(year, month - 1, day));
  const real = check.getUTCMonth() === month - 1 && check.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  return real ? { year, month, day, hour, minute, second, millisecond } : null;
}

/**
 * An order's `time`: ISO 8601 ("2026-03-05T18:30:00", with or without a zone) or a JavaScript
 * date text ("Thu Mar 05 2026 18:30:00 GMT+0100"), as the customer app writes it; null when it is
 * no date.
 */
export function readOrderTime(time: unknown): OrderTime | null {
  if (typeof time !== 'string' || time.trim() === '') return null;
  const text = time.trim();
  const wall = wallClock(text);
  if (wall !== undefined) return wall && { kind: 'wall', wall };
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : { kind: 'instant', ms };
}

/**
 * An order's `time` as milliseconds since 1970 (a wall-clock time on this machine's clock), or
 * null when it is no date: what the server stores as `placedAt` and the phone shows and counts by.
 */
export function orderTimeMs(time: unknown): number | null {
  const read = readOrderTime(time);
  if (!read) return null;
  if (read.kind === 'instant') return read.ms;
  const { year, month, day, hour, minute, second, millisecond } = read.wall;
  return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
}

/**
 * An amount (`grandTotal`, a price, a quantity) as the figures count it: a number as it is, a
 * text as the decimal number it starts with ("12.5 USD" is 12.5); NaN when there is none.
 */
export function readAmount(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(amount) ? amount : NaN;
}

/** Amounts and positions written by the other apps arrive as numbers or as decimal text. */
export type NumberOrText = number | string;

export interface SelectedOption {
  name: string;
  value: NumberOrText;
}

export interface SelectedItem {
  total: number;
  item: SelectedOption[];
}

/** One element of the JSON array held as text in an order's `order`. */
export interface ItemLine {
  name: string;
  price: NumberOrText;
  quantiy: number;
  selectedItem?: SelectedItem[];
  wishMessage?: string;
}

/** An order that cannot be shown: missing, without a part it needs, or with unreadable item lines. */
export class UnreadableOrderError extends Error {
  constructor(reason: string) {
    super(`order cannot be read: ${reason}`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseLines(text: unknown): unknown[] {
  if (typeof text !== 'string') throw new UnreadableOrderError('item lines are not a text');
  let lines: unknown;
  try {
    lines = JSON.parse(text);
  } catch {
    throw new UnreadableOrderError('item lines are not valid JSON');
  }
  if (!Array.isArray(lines)) throw new UnreadableOrderError('item lines are not a list');
  return lines;
}

function readEntry(entry: unknown, line: string): SelectedItem {
  if (!isMap(entry)) throw new UnreadableOrderError(`options of "${line}" are malformed`);
  const options = entry['item'] ?? [];
  if (!Array.isArray(options) || !options.every(isMap)) throw new UnreadableOrderError(`options of "${line}" are malformed`);
  return { ...(entry as unknown as SelectedItem), item: options as unknown as SelectedItem['item'] };
}

/**
 * The item lines held as JSON text in an order's `order`. A missing option list reads as empty;
 * a line or option of the wrong kind throws UnreadableOrderError, instead of failing in the
 * middle of drawing.
 */
export function readItemLines(text: unknown): ItemLine[] {
  return parseLines(text).map(line => {
    if (!isMap(line)) throw new UnreadableOrderError('an item line is malformed');
    const entries = line['selectedItem'];
    if (!Array.isArray(entries)) return line as unknown as ItemLine;
    const name = typeof line['name'] === 'string' || typeof line['name'] === 'number' ? String(line['name']) : '';
    return { ...(line as unknown as ItemLine), selectedItem: entries.map(entry => readEntry(entry, name)) };
  });
}

/** A line is plain when it has no chosen option combinations. */
export function isPlainLine(line: ItemLine): boolean {
  return !Array.isArray(line.selectedItem) || line.selectedItem.length === 0;
}

/** A plain line's amount: `quantiy` times `price`, both read as amounts. */
export function lineAmount(line: ItemLine): number {
  return readAmount(line.quantiy) * readAmount(line.price);
}

/**
 * The id of the document a reference field names when it lies in `collection` (an order's `uid`
 * and `dId` in "users", `vid` in "venue"); null for anything else: a missing field, an id written
 * as text, a reference into another collection. Works on the web SDK's and the Admin SDK's references.
 */
export function referencedId(value: unknown, collection: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, parent } = value as { id?: unknown; parent?: { id?: unknown } };
  return typeof id === 'string' && parent?.id === collection ? id : null;
}
