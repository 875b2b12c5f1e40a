import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { restOfToday, withinOpeningHours } from './venue-hours.js';
import { zoneOr } from '#common/zoned-calendar.js';

/** The gRPC code of a write refused because the document changed since it was read. */
const FAILED_PRECONDITION = 9;

/** Who paused a venue when the server did it for want of a reachable device. */
export const NO_DEVICE = 'no-device';

export interface DeviceWatchSettings {
  /** A venue none of whose devices has been heard for this long is paused. */
  silenceMs: number;
  /** The time zone (IANA name) of the venues that keep none of their own (`timeZone`), which their opening hours are read in. */
  timeZone: string;
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

/** Writes `fields` unless the document changed since `readAt`; false when it had. */
async function updateIfUnchanged(ref: FirebaseFirestore.DocumentReference, fields: Record<string, unknown>, readAt: Timestamp): Promise<boolean> {
  try {
    await ref.update(fields, { lastUpdateTime: readAt });
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return false;
    throw error;
  }
}

/**
 * Pauses every venue that is open, within its opening hours, and has devices (`venueDevices`) of
 * which none has been heard for the silence: nobody would see its new orders. The pause is the
 * owner's "Rest of today" with `pausedBy` "no-device", which a heartbeat ends. A venue without
 * any device document is left alone, and so is one closed or paused already: a venue the owner
 * changed since it was read is left for the next run.
 */
export async function pauseSilentVenues(db: Firestore, settings: DeviceWatchSettings, now = new Date()): Promise<string[]> {
  const cutoff = Timestamp.fromMillis(now.getTime() - settings.silenceMs);
  const stale = await db.collection('venueDevices').where('at', '<', cutoff).get();
  const venues = [...new Set(stale.docs.map(device => device.get('venue')).filter(isId))];
  const paused = await Promise.all(venues.map(uid => pauseIfSilent(db, uid, cutoff, settings.timeZone, now)));
  return venues.filter((_, i) => paused[i]);
}

async function pauseIfSilent(db: Firestore, uid: string, cutoff: Timestamp, fallbackZone: string, now: Date): Promise<boolean> {
  const devices = await db.collection('venueDevices').where('venue', '==', uid).get();
  const heard = (at: unknown) => !(at instanceof Timestamp) || at.toMillis() >= cutoff.toMillis();
  if (devices.docs.some(device => heard(device.get('at')))) return false;
  const venue = await db.doc(`venue/${uid}`).get();
  if (!venue.exists || !venue.updateTime) return false;
  if (venue.get('status') === 'close' || venue.get('pausedUntil') !== undefined) return false;
  const timeZone = zoneOr(venue.get('timeZone'), fallbackZone);
  if (!withinOpeningHours(venue.get('openTime'), venue.get('closeTime'), now, timeZone)) return false;
  const until = restOfToday(venue.get('closeTime'), now, timeZone).toISOString();
  return updateIfUnchanged(venue.ref, { status: 'close', pausedUntil: until, pausedBy: NO_DEVICE }, venue.updateTime);
}

/**
 * A device of the venue was heard at `heardAt`: a pause that the server made for want of a device
 * ends. A pause or a close by the owner is never ended here, nor a pause made after the
 * heartbeat (its event came late).
 */
export async function resumeOnHeartbeat(db: Firestore, uid: unknown, heardAt: unknown): Promise<boolean> {
  if (!isId(uid) || !(heardAt instanceof Timestamp)) return false;
  const venue = await db.doc(`venue/${uid}`).get();
  if (!venue.exists || !venue.updateTime || venue.get('pausedBy') !== NO_DEVICE) return false;
  if (heardAt.toMillis() < venue.updateTime.toMillis()) return false;
  return updateIfUnchanged(venue.ref, { status: 'open', pausedUntil: FieldValue.delete(), pausedBy: FieldValue.delete() }, venue.updateTime);
}
