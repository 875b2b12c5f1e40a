import type { DocumentReference } from 'firebase/firestore';

/** Amounts and positions written by the other apps arrive as numbers or as decimal text. */
export type NumberOrText = number | string;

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

/** A reference field before resolution, or the named document's data after it. */
export type Resolved<T> = DocumentReference | T | null;

export type OrderStatus = 'created' | 'accepted' | 'ongoing' | 'delivered' | 'cancel' | 'rejected';

export interface CustomerUser {
  fullname?: string;
  cover?: string;
  mobile?: string;
  email?: string;
  fcm_token?: string;
}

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

export interface Venue {
  uid: string;
  name: string;
  address: string;
  lat: NumberOrText;
  lng: NumberOrText;
  descritions: string;
  cover: string;
  images: string[];
  dishPrice: number;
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
  /** The IANA time zone the venue's days and months go by ("Asia/Kolkata"), from the owner's phone. */
  timeZone?: string;
  email?: string;
  phone?: NumberOrText;
  cid?: string;
  bid?: string;
}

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

export interface Food {
  uid: string;
  id: string;
  cid: Resolved<Listed<Category>>;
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

export interface DeliveryAddress {
  address: string;
  pincode: string;
  lat: NumberOrText;
  lng: NumberOrText;
}

export interface Order {
  restId: string;
  uid: Resolved<Listed<CustomerUser>>;
  vid: Resolved<Listed<Venue>>;
  dId?: Resolved<Listed<DriverUser>>;
  driverId?: string;
  status: OrderStatus | string;
  /** JSON text of ItemLine[]; parsed on every read. */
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
}

/** A line is plain when it has no chosen option combinations. */
export function isPlainLine(line: ItemLine): boolean {
  return !Array.isArray(line.selectedItem) || line.selectedItem.length === 0;
}
