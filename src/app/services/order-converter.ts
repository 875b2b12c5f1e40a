import type { DocumentData, FirestoreDataConverter, QueryDocumentSnapshot } from 'firebase/firestore';
import { CustomerUser, DeliveryAddress, DriverUser, ItemLine, Listed, NumberOrText, Order, SelectedItem, Venue } from './models';
import { parseOrderTime } from './order-format';

/** Shown wherever a person has no picture (yet). */
export const DEFAULT_USER_PICTURE = 'assets/imgs/user.jpg';

/** An order that a screen cannot show: missing, without a part it needs, or with unreadable item lines. */
export class UnreadableOrderError extends Error {
  constructor(reason: string) {
    super(`order cannot be read: ${reason}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text as the screens show it. Other apps write these fields; a number or a flag shows as its
 * text, anything else as nothing rather than breaking the screen.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function asAmount(value: unknown): NumberOrText | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The order's own fields that the screens show or count; the money fields stay as stored. */
export type OrderFields = Pick<Order, 'status' | 'time' | 'paid'> &
  Partial<Pick<Order, 'total' | 'dicount' | 'deliveryCharge' | 'serviceTax' | 'grandTotal' | 'seenAt' | 'readyAt'>>;

/** Works on a loaded order and on a listed one alike. */
export function readOrderFields(order: DocumentData): OrderFields {
  return {
    status: asText(order['status']),
    time: asText(order['time']),
    paid: asText(order['paid']),
    total: asAmount(order['total']),
    dicount: asAmount(order['dicount']),
    deliveryCharge: asAmount(order['deliveryCharge']),
    serviceTax: asAmount(order['serviceTax']),
    grandTotal: asAmount(order['grandTotal']),
    seenAt: asText(order['seenAt']) || undefined,
    readyAt: asText(order['readyAt']) || undefined,
  };
}

/**
 * A reference field once resolved: the named document's data with its id. A reference not
 * resolved (yet) is a class instance, not plain data; a document that is gone reads as null.
 */
function resolved<T>(value: unknown): Listed<T> | null {
  const plain = isRecord(value) && Object.getPrototypeOf(value) === Object.prototype;
  return plain && typeof value['id'] === 'string' ? (value as Listed<T>) : null;
}

const orderCustomer = (order: DocumentData) => resolved<CustomerUser>(order['uid']);
const orderVenue = (order: DocumentData) => resolved<Venue>(order['vid']);
const orderDriver = (order: DocumentData) => resolved<DriverUser>(order['dId']);

function deliveryAddress(order: DocumentData): DeliveryAddress | null {
  const address = order['address'];
  return isRecord(address) ? (address as unknown as DeliveryAddress) : null;
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new UnreadableOrderError(`no ${what}`);
  return value;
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
  if (!isRecord(entry)) throw new UnreadableOrderError(`options of "${line}" are malformed`);
  const options = entry['item'] ?? [];
  if (!Array.isArray(options) || !options.every(isRecord)) throw new UnreadableOrderError(`options of "${line}" are malformed`);
  return { ...(entry as unknown as SelectedItem), item: options as unknown as SelectedItem['item'] };
}

/**
 * The item lines held as JSON text in an order's `order`, in the shape the screens walk through.
 * A missing option list reads as empty; a line or option of the wrong kind makes the order
 * unreadable here, instead of failing in the middle of drawing.
 */
export function readItemLines(text: unknown): ItemLine[] {
  return parseLines(text).map(line => {
    if (!isRecord(line)) throw new UnreadableOrderError('an item line is malformed');
    const entries = line['selectedItem'];
    if (!Array.isArray(entries)) return line as unknown as ItemLine;
    const name = asText(line['name']);
    return { ...(line as unknown as ItemLine), selectedItem: entries.map(entry => readEntry(entry, name)) };
  });
}

/** How many item lines an order has, whatever is inside them. */
export function countItemLines(text: unknown): number {
  return parseLines(text).length;
}

/** The given picture address, or the default picture when there is none. */
export function pictureOr(address: unknown): string {
  return typeof address === 'string' && address !== '' ? address : DEFAULT_USER_PICTURE;
}

/** A loaded order as the order detail shows it. */
export interface OrderDetail extends OrderFields {
  lines: ItemLine[];
  customer: Listed<CustomerUser>;
  venue: Listed<Venue>;
  address: DeliveryAddress;
}

/** Reads a loaded order (`getOrderById`) whole, or throws UnreadableOrderError. */
export function readOrderDetail(order: DocumentData | null): OrderDetail {
  if (!order) throw new UnreadableOrderError('no such order');
  return {
    ...readOrderFields(order),
    lines: readItemLines(order['order']),
    customer: required(orderCustomer(order), 'customer'),
    venue: required(orderVenue(order), 'venue'),
    address: required(deliveryAddress(order), 'delivery address'),
  };
}

/** A loaded order as the tracker shows it: only the count of its item lines matters there. */
export interface TrackedOrder extends OrderFields {
  lineCount: number;
  driver: Listed<DriverUser>;
  venue: Listed<Venue>;
  address: DeliveryAddress;
}

/** Reads a loaded order (`getOrderById`) whole, or throws UnreadableOrderError. */
export function readTrackedOrder(order: DocumentData | null): TrackedOrder {
  if (!order) throw new UnreadableOrderError('no such order');
  return {
    ...readOrderFields(order),
    lineCount: countItemLines(order['order']),
    driver: required(orderDriver(order), 'driver'),
    venue: required(orderVenue(order), 'venue'),
    address: required(deliveryAddress(order), 'delivery address'),
  };
}

/**
 * A driver's identity is its document id, which the selection lists by; a driver document whose
 * own `uid` field says otherwise cannot be told apart safely and is not offered.
 */
export function isConsistentDriver(driver: Listed<DriverUser>): boolean {
  return driver.uid === driver.id;
}

/** The statuses of the orders the owner still works on; the others are past. */
export const ACTIVE_STATUSES = ['created', 'accepted', 'ongoing'] as const;
export const PAST_STATUSES = ['delivered', 'cancel', 'rejected'] as const;

/** An order of a list, as the orders tab shows it. */
export interface ListedOrder extends OrderFields {
  kind: 'order';
  id: string;
  lines: ItemLine[];
  /** When it was placed; null when the stored `time` is no date (the card shows the text). */
  placedAt: Date | null;
  /** The customer's user id, named by the order's reference; null without one. */
  customerId: string | null;
}

/** An order of a list that cannot be shown as one: the card says so, the other orders still show. */
export interface UnreadableOrder {
  kind: 'unreadable';
  id: string;
  status: string;
  reason: string;
}

export type OrderEntry = ListedOrder | UnreadableOrder;

/** The id of the user document a reference names, or null for anything else. */
function userId(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const { id, parent } = value as { id?: unknown; parent?: { id?: unknown } };
  return typeof id === 'string' && parent?.id === 'users' ? id : null;
}

/** Reads one listed order; never throws. */
export function readListedOrder(id: string, data: DocumentData): OrderEntry {
  const fields = readOrderFields(data);
  try {
    return {
      kind: 'order',
      id,
      ...fields,
      lines: readItemLines(data['order']),
      placedAt: parseOrderTime(data['time']),
      customerId: userId(data['uid']),
    };
  } catch (error) {
    return { kind: 'unreadable', id, status: fields.status, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Orders as lists read them. Writes never go through it: this app writes single fields only. */
export const orderConverter: FirestoreDataConverter<OrderEntry> = {
  toFirestore: () => {
    throw new Error('orders are not written whole');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => readListedOrder(snapshot.id, snapshot.data()),
};

/** Newest first; an order without a readable time after every dated one, equal times in list order. */
export function newestFirst(a: OrderEntry, b: OrderEntry): number {
  const key = (order: OrderEntry) => (order.kind === 'order' && order.placedAt ? order.placedAt.getTime() : -Infinity);
  const [ka, kb] = [key(a), key(b)];
  return ka === kb ? 0 : kb > ka ? 1 : -1;
}
