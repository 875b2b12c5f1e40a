import type { DocumentData } from 'firebase/firestore';
import { ItemLine, NumberOrText, UnreadableOrderError, readItemLines, referencedId } from '../../../../common/order-vocabulary';
import { DeliveryAddress, DriverUser, Listed, Order } from './models';
import type { Person } from './person-converter';
import type { VenueProfile } from './venue-converter';
import { isRecord, readerOf } from './field-values';
import { parseOrderTime } from '../readers/order-format';

/** Shown wherever a person has no picture (yet). */
const DEFAULT_USER_PICTURE = 'assets/imgs/user.jpg';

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
  Partial<Pick<Order, 'total' | 'dicount' | 'deliveryCharge' | 'serviceTax' | 'grandTotal' | 'seenAt' | 'readyAt' | 'autoAcceptedAt'>>;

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
    autoAcceptedAt: asText(order['autoAcceptedAt']) || undefined,
  };
}

function deliveryAddress(order: DocumentData): DeliveryAddress | null {
  const address = order['address'];
  return isRecord(address) ? (address as unknown as DeliveryAddress) : null;
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new UnreadableOrderError(`no ${what}`);
  return value;
}

/** The given picture address, or the default picture when there is none. */
export function pictureOr(address: unknown): string {
  return typeof address === 'string' && address !== '' ? address : DEFAULT_USER_PICTURE;
}

/** An order read alone (`getOrderById`), with the documents it names; null where it names none or the document is gone. */
export type LoadedOrder = (ListedOrder & { customer: Person | null; venue: VenueProfile | null; driver: Person | null }) | UnreadableOrder;

function readable(order: LoadedOrder | null): Extract<LoadedOrder, { kind: 'order' }> {
  if (!order) throw new UnreadableOrderError('no such order');
  if (order.kind === 'unreadable') throw new UnreadableOrderError(order.reason);
  return order;
}

/** A loaded order as the order detail shows it. */
export interface OrderDetail extends ListedOrder {
  customer: Person;
  venue: VenueProfile;
  address: DeliveryAddress;
}

/** The parts the order detail needs, or throws UnreadableOrderError. */
export function readOrderDetail(loaded: LoadedOrder | null): OrderDetail {
  const order = readable(loaded);
  return {
    ...order,
    customer: required(order.customer, 'customer'),
    venue: required(order.venue, 'venue'),
    address: required(order.address, 'delivery address'),
  };
}

/** A loaded order as the tracker shows it. */
export interface TrackedOrder extends ListedOrder {
  lineCount: number;
  driver: Person;
  venue: VenueProfile;
  address: DeliveryAddress;
}

/** The parts the tracker needs, or throws UnreadableOrderError. */
export function readTrackedOrder(loaded: LoadedOrder | null): TrackedOrder {
  const order = readable(loaded);
  return {
    ...order,
    lineCount: order.lines.length,
    driver: required(order.driver, 'driver'),
    venue: required(order.venue, 'venue'),
    address: required(order.address, 'delivery address'),
  };
}

/**
 * A driver's identity is its document id, which the selection lists by. The driver app's own
 * documents may have no `uid` (read as empty): such a driver is keyed by its document id. A
 * document whose `uid` names another account cannot be told apart safely and is not offered.
 */
export function isConsistentDriver(driver: Listed<DriverUser>): boolean {
  return driver.uid === '' || driver.uid === driver.id;
}

/** An order of a list, as the orders tab shows it. */
export interface ListedOrder extends OrderFields {
  kind: 'order';
  id: string;
  lines: ItemLine[];
  /** When it was placed; null when the stored `time` is no date (the card shows the text). */
  placedAt: Date | null;
  restId: string;
  address: DeliveryAddress | null;
  /** The user ids of the customer (`uid`) and the driver (`dId`) and the venue's id (`vid`), named by the order's references; null without one. */
  customerId: string | null;
  driverId: string | null;
  venueId: string | null;
}

/** An order of a list that cannot be shown as one: the card says so, the other orders still show. */
export interface UnreadableOrder {
  kind: 'unreadable';
  id: string;
  status: string;
  reason: string;
}

export type OrderEntry = ListedOrder | UnreadableOrder;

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
      restId: asText(data['restId']),
      address: deliveryAddress(data),
      customerId: referencedId(data['uid'], 'users'),
      driverId: referencedId(data['dId'], 'users'),
      venueId: referencedId(data['vid'], 'venue'),
    };
  } catch (error) {
    return { kind: 'unreadable', id, status: fields.status, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Orders as lists read them. Writes never go through it: this app writes single fields only. */
export const orderConverter = readerOf(readListedOrder, 'orders are not written whole');

/** Newest first; an order without a readable time after every dated one, equal times in list order. */
export function newestFirst(a: OrderEntry, b: OrderEntry): number {
  const key = (order: OrderEntry) => (order.kind === 'order' && order.placedAt ? order.placedAt.getTime() : -Infinity);
  const [ka, kb] = [key(a), key(b)];
  return ka === kb ? 0 : kb > ka ? 1 : -1;
}
