import type { DocumentReference, FieldValue } from 'firebase/firestore';
import type { NumberOrText, OrderStatus } from '../../../../common/order-vocabulary';

// Documents as stored. Reads go through the converters, which check every field; writes name
// these fields, letter for letter as stored, so a misspelt field does not compile.

/** Reads a "number or decimal text" field; anything unreadable counts as NaN. */
export function toNumber(value: NumberOrText | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Fields of a document as stored or about to be written, before any reader has checked them. */
export type StoredFields = Record<string, unknown>;

/** Document data plus the document's id, as lists hand them over. */
export type Listed<T> = T & { id: string };

export interface DriverUser {
  type: 'delivery';
  uid: string;
  fullname?: string;
  coverImage?: string;
  phone?: string;
  lat?: NumberOrText;
  lng?: NumberOrText;
  current?: string;
  fcm_token?: string;
}

/** A venue document (`venue/{owner}`) as this app writes it. */
export interface VenueFields {
  uid: string;
  name: string;
  address: string;
  lat: NumberOrText | null;
  lng: NumberOrText | null;
  descritions: string;
  cover: string;
  images: string[];
  dishPrice: NumberOrText | null;
  time: string;
  cusine: string[];
  openTime: string;
  closeTime: string;
  ratting?: number;
  totalRatting?: number;
  isClose: boolean;
  status?: 'open' | 'close';
  /** While the venue is paused: when the server opens it again (UTC, Date.toISOString()). */
  pausedUntil?: string;
  /** "no-device" while the pause is the server's own (no device of the venue was heard); only the server sets it. */
  pausedBy?: string;
  /** The IANA time zone the venue's days and months go by ("Asia/Kolkata"), from the owner's phone. */
  timeZone?: string;
  email: string;
  phone: NumberOrText | null;
  cid: string;
  bid: string;
}

/** The fields of one venue write; `uid` names the document. */
export type VenueWrite = Partial<VenueFields> & { uid: string };

/** A category document (`categories/{id}`), as read and as written. */
export interface Category {
  uid: string;
  name: string;
  id: string;
}

export interface VariationItem {
  title: string;
  price: string;
}

export interface Variation {
  title: string;
  type: 'radio' | 'check';
  items: VariationItem[];
}

/** A food document (`foods/{owner}/all/{id}`) as stored: `cid` references its category. */
export interface Food {
  uid: string;
  id: string;
  cid: DocumentReference;
  name: string;
  price: number;
  desc: string;
  cover: string;
  ratting?: number;
  veg: boolean;
  status: boolean;
  /** While out of stock for today: when the server shows the food again (UTC, Date.toISOString()). */
  backAt?: string;
  variations: Variation[];
  size: boolean;
  more_menu_img: string[];
}

/** The fields of one food write, with the category named by its id (stored as a reference to it). */
export type FoodWrite = Partial<Omit<Food, 'cid'>> & { cid?: string };

export interface DeliveryAddress {
  address: string;
  pincode: string;
  lat: NumberOrText;
  lng: NumberOrText;
}

export interface Order {
  restId: string;
  uid: DocumentReference;
  vid: DocumentReference;
  dId?: DocumentReference;
  driverId?: string;
  status: OrderStatus | string;
  /** JSON text of the item lines (ItemLine[]); parsed on every read. */
  order: string;
  time: string;
  total: NumberOrText;
  dicount?: NumberOrText;
  deliveryCharge: NumberOrText;
  serviceTax: NumberOrText;
  grandTotal: NumberOrText;
  paid: string;
  address: DeliveryAddress;
  /** When the order was first opened on one of the venue's devices (ISO 8601); written once. */
  seenAt?: string;
  /** Minutes of preparation promised on accepting, and the moment that ends (ISO 8601). */
  prepTime?: number;
  readyAt?: string;
  /** Set by the server alone when it accepted the order on the owner's rules (ISO 8601). */
  autoAcceptedAt?: string;
}

/** The fields of an order's status change; `dId` the driver's user id (stored as a reference to the account) or the reference itself. */
export type OrderMove = Pick<Order, 'status'> & Partial<Pick<Order, 'driverId' | 'prepTime' | 'readyAt'>> & { dId?: string | DocumentReference };

/** A user document (`users/{id}`): the account a sign-up writes, the push id, the support chat's counter. */
export interface UserFields {
  uid: string;
  email: string;
  fname: string;
  lname: string;
  type: 'venue';
  status: 'open';
  fcm_token: string;
  count: number;
}

/** A message of the support thread (`messages/{thread}/chats/{docId}`) as the owner writes it. */
export interface MessageFields {
  msg: string;
  from: 'user';
  timestamp: string;
  id: string;
  docId: number;
}

/** This device in its venue's device list (`venueDevices/{owner id}_{device id}`), as each heartbeat writes it whole. */
export interface DeviceBeat {
  venue: string;
  device: string;
  /** The server's time of the write. */
  at: FieldValue;
  platform: string;
  appVersion: string;
}

/** A device of the venue's list as the sign-out reads it: which device, and when the server last heard it (0: never). */
export interface HeardDevice {
  device: string;
  heardAt: number;
}
