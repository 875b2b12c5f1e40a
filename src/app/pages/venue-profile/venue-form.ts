import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { VenueFields, VenueWrite } from '../../services/backend/models';
import { NumberOrText } from '../../../../common/order-vocabulary';
import type { VenueProfile } from '../../services/backend/venue-converter';

dayjs.extend(customParseFormat);

export const CUISINES = ['Home BAKERS', 'Ice cream cakes', 'CAKE shops'];
export const GALLERY_SLOTS = 6;
/** What a stored "Invalid date" is saved back as. */
const DEFAULT_OPEN_TIME = '10:00';
const DEFAULT_CLOSE_TIME = '22:00';

/** Inputs answer '' or null when emptied; a number input answers a number. */
type Entry = NumberOrText | null;

/** What the editor holds until a save. */
export interface VenueForm {
  name: string;
  address: string;
  descritions: string;
  dishPrice: Entry;
  email: string;
  phone: Entry;
  /** "HH:mm" */
  openTime: string;
  closeTime: string;
  /** Delivery time in minutes, two digits as the minutes picker holds them. */
  time: string;
  cusine: string[];
  coverImage: string;
  /** Download addresses of gallery slots 1 to 6, "" when empty. */
  gallery: string[];
  /** Text when it came from the location picker, as loaded otherwise. */
  latitude: Entry;
  longitude: Entry;
}

export function emptyForm(): VenueForm {
  return {
    name: '', address: '', descritions: '', dishPrice: '', email: '', phone: '', openTime: '', closeTime: '', time: '',
    cusine: [], coverImage: '', gallery: Array(GALLERY_SLOTS).fill(''), latitude: '', longitude: '',
  };
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
/** The form's values from a stored venue; fields the document lacks come back empty. */
export function formOfVenue(venue: VenueProfile): VenueForm {
  return {
    name: venue.name,
    address: venue.address,
    descritions: venue.descritions,
    dishPrice: venue.dishPrice,
    email: venue.email,
    phone: venue.phone,
    openTime: venue.openTime,
    closeTime: venue.closeTime,
    time: minutesText(venue.time),
    cusine: venue.cusine,
    coverImage: venue.cover,
    gallery: Array.from({ length: GALLERY_SLOTS }, (_, i) => venue.images[i] ?? ''),
    latitude: venue.lat,
    longitude: venue.lng,
  };
}

/** What the owner typed, with the stored values in every field (and gallery slot) left empty. */
export function typedOver(typed: VenueForm, stored: VenueForm): VenueForm {
  const merged = { ...stored };
  for (const key of Object.keys(typed) as (keyof VenueForm)[]) {
    const value = typed[key];
    if (!isEmpty(value) && !(Array.isArray(value) && !value.length)) (merged as Record<string, unknown>)[key] = value;
  }
  merged.gallery = stored.gallery.map((picture, i) => typed.gallery[i] || picture);
  return merged;
}

/** The translation key of the refusal of a save, or null when the form may be saved. */
export function refusal(form: VenueForm): string | null {
  const required = [form.name, form.address, form.descritions, form.dishPrice, form.time, form.openTime, form.closeTime];
  // A phone of 0 is no phone; a price of 0 is a price.
  if (required.some(isEmpty) || !form.cusine.length || isEmpty(form.phone) || Number(form.phone) === 0) {
    return 'All Fields are required';
  }
  if (!form.coverImage) return 'Please add your cover image';
  return null;
}

/** Gallery slot 1 to 6, given as a number or as the digit text; null for anything else. */
export function gallerySlot(num: unknown): number | null {
  const slot = typeof num === 'number' ? num : typeof num === 'string' && /^\d$/.test(num) ? Number(num) : NaN;
  return Number.isInteger(slot) && slot >= 1 && slot <= GALLERY_SLOTS ? slot : null;
}

const CLOCK_FORMATS = ['HH:mm', 'H:mm', 'HH:mm:ss'];

/** "HH:mm" from a time of day the pickers hold or an older stored date text; anything else as it is. */
export function clockTime(value: string): string {
  const parsed = dayjs(value, CLOCK_FORMATS, true);
  if (parsed.isValid()) return parsed.format('HH:mm');
  const dated = dayjs(value);
  return dated.isValid() ? dated.format('HH:mm') : value;
}

/** A held time of day as the screen shows it, "hh:mm A"; anything else as it is. */
export function shownTime(value: string): string {
  const parsed = dayjs(value, CLOCK_FORMATS, true);
  return parsed.isValid() ? parsed.format('hh:mm A') : value;
}

/** Stored delivery minutes as the picker holds them: one or two digits become two. */
export function minutesText(value: unknown): string {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\d$/.test(raw) ? `0${raw}` : raw;
}

/** A price typed as text is stored as the number it is. */
function price(value: Entry): NumberOrText | null {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return value;
}

/** `lat` and `lng` are left out when no position is known, so a save never writes an empty one. */
function position(form: VenueForm): Partial<Pick<VenueFields, 'lat' | 'lng'>> {
  return isEmpty(form.latitude) || isEmpty(form.longitude) ? {} : { lat: form.latitude, lng: form.longitude };
}

/** The whole new venue document, times already converted to "HH:mm". */
export function createRecord(uid: string, form: VenueForm): VenueWrite {
  return {
    uid,
    name: form.name,
    address: form.address,
    descritions: form.descritions,
    ...position(form),
    cover: form.coverImage,
    dishPrice: price(form.dishPrice),
    time: form.time,
    ratting: 0,
    cusine: form.cusine,
    totalRatting: 0,
    openTime: form.openTime,
    isClose: false,
    closeTime: form.closeTime,
    images: [...form.gallery],
    email: form.email,
    phone: form.phone,
  };
}

/** The fields an update replaces; `ratting`, `totalRatting` and `status` keep their stored values. */
export function updateRecord(uid: string, form: VenueForm): VenueWrite {
  return {
    uid,
    name: form.name,
    address: form.address,
    descritions: form.descritions,
    ...position(form),
    cover: form.coverImage,
    dishPrice: price(form.dishPrice),
    time: form.time,
    cusine: form.cusine,
    openTime: form.openTime === 'Invalid date' ? DEFAULT_OPEN_TIME : form.openTime,
    closeTime: form.closeTime === 'Invalid date' ? DEFAULT_CLOSE_TIME : form.closeTime,
    isClose: false,
    images: [...form.gallery],
    email: form.email,
    phone: form.phone,
  };
}
