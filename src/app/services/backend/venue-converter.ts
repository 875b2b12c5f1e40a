import { NumberOrText } from '../../../../common/order-vocabulary';
import { readerOf, text } from './field-values';

/**
 * A venue document as the screens use it. Every field reads as the screens' default when the
 * document lacks it or holds another kind: a venue is the owner's to fill in, and its profile
 * editor saves the defaults back as a complete profile.
 */
export interface VenueProfile {
  id: string;
  name: string;
  address: string;
  /** Number or decimal text as stored; empty when there is no position. */
  lat: NumberOrText | '';
  lng: NumberOrText | '';
  descritions: string;
  cover: string;
  /** Gallery slots as stored, each a text ("" for a slot that holds something else); empty without a gallery. */
  images: string[];
  dishPrice: NumberOrText | '';
  /** Delivery minutes as text. */
  time: string;
  cusine: string[];
  openTime: string;
  closeTime: string;
  /** "open" or "close"; empty until the owner first opens or closes the venue. */
  status: string;
  /** While paused: when the server opens the venue again (ISO 8601); null when not paused. */
  pausedUntil: string | null;
  /** The IANA time zone its figures go by, as the owner's phone last saved it; empty when none. */
  timeZone: string;
  /** "no-device" while the server has paused the venue because none of its devices was heard; empty otherwise. */
  pausedBy: string;
  email: string;
  phone: NumberOrText | '';
  /** The payment provider's customer and bank account ids; empty until registered. */
  cid: string;
  bid: string;
}

function numberOrText(value: unknown): NumberOrText | '' {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(each => (typeof each === 'string' ? each : '')) : [];
}

/** Reads any venue document without failing. */
export function readVenue(id: string, data: Record<string, unknown>): VenueProfile {
  return {
    id,
    name: text(data['name']),
    address: text(data['address']),
    lat: numberOrText(data['lat']),
    lng: numberOrText(data['lng']),
    descritions: text(data['descritions']),
    cover: text(data['cover']),
    images: texts(data['images']),
    dishPrice: numberOrText(data['dishPrice']),
    time: text(data['time']),
    cusine: texts(data['cusine']).filter(each => each !== ''),
    openTime: text(data['openTime']),
    closeTime: text(data['closeTime']),
    status: text(data['status']),
    pausedUntil: typeof data['pausedUntil'] === 'string' ? data['pausedUntil'] : null,
    timeZone: text(data['timeZone']),
    pausedBy: text(data['pausedBy']),
    email: text(data['email']),
    phone: numberOrText(data['phone']),
    cid: text(data['cid']),
    bid: text(data['bid']),
  };
}

/** Venues are read through it; their writes name the fields of the profile editor (createVenue, updateVenue). */
export const venueConverter = readerOf(readVenue, 'venues are written by createVenue and updateVenue');
