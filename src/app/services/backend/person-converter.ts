import { NumberOrText } from '../../../../common/order-vocabulary';
import { toNumber } from './models';
import { readerOf, text } from './field-values';

/** A user document as the screens use it: customers on orders and reviews, drivers, the owner's own account. */
export interface Person {
  id: string;
  /** Kind of account ("venue", "delivery", ...) and its state ("active" admits a venue); empty when absent. */
  type: string;
  status: string;
  fullname: string;
  email: string;
  /** Picture address; empty when there is none. Customers store it in `cover`, drivers in `coverImage`. */
  picture: string;
  phone: string;
  /** Position of a driver; NaN when the document holds none. */
  lat: number;
  lng: number;
  /** The support chat's message counter; 0 when absent or unreadable. */
  count: number;
  /** The push id; empty when the account has none. */
  fcm_token: string;
}

/** Text as stored; a number shows as its text, anything else as nothing. */

function amount(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? toNumber(value as NumberOrText) : NaN;
}

/** Reads any user document without failing: what is missing or of the wrong kind reads as empty. */
export function readPerson(id: string, data: Record<string, unknown>): Person {
  const count = amount(data['count']);
  return {
    id,
    type: text(data['type']),
    status: text(data['status']),
    fullname: text(data['fullname']),
    email: text(data['email']),
    picture: text(data['cover']) || text(data['coverImage']),
    phone: text(data['phone']) || text(data['mobile']),
    lat: amount(data['lat']),
    lng: amount(data['lng']),
    count: Number.isFinite(count) ? count : 0,
    fcm_token: text(data['fcm_token']),
  };
}

/** User documents are read through it, never written: their writes name single fields. */
export const personConverter = readerOf(readPerson, 'user documents are not written whole');
