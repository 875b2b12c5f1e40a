/*
 * Builds the typed Firestore references that the repositories read and write through; nothing here
 * performs a read or write itself. Each builder takes the `Store` (SDK and database) from its
 * caller, passes ids through `segment` into the path, and attaches a converter. Reading and
 * writing builders for one document share the same path and differ only in converter, so a
 * transaction can check an order through `order` and update it through `orderWrites`.
 */
import type { CollectionReference, DocumentReference, FirestoreDataConverter, QueryDocumentSnapshot } from 'firebase/firestore';
import { millis, readerOf, text } from './field-values';
import { Store, segment } from './firestore-access';
import { Category, DeviceBeat, DriverUser, Food, HeardDevice, Listed, MessageFields, Order, UserFields, VenueFields } from './models';
import { foodConverter } from './food-converter';
import { readCategory, readDriver } from './listing-readers';
import { messageConverter } from './message-converter';
import { orderConverter } from './order-converter';
import { personConverter } from './person-converter';
import { reviewConverter } from './review-converter';
import { venueConverter } from './venue-converter';

// Every collection path of the app, each with its converter, spelled once. Reads go through the
// readers of the converters; writes go through the `…Writes` references, whose record type is the
// document's stored fields, so that a write names them letter for letter.

/** Writes hand the typed record to the store as it is; reads go through the document's reader instead. */
function writing<T extends object>(collection: string): FirestoreDataConverter<T, T> {
  return {
    // Runs for whole-record writes such as setDoc; updateDoc and transaction.update send their
    // fields without calling it, so there the converter only supplies the types.
    toFirestore: record => record as T,
    // Firestore converts when a snapshot's `data()` is called, so a read through a write reference
    // fails at that call, not when the document is fetched.
    fromFirestore: () => {
      throw new Error(`${collection} are read through their reader, not through the reference for writes`);
    },
  };
}

const categoryConverter: FirestoreDataConverter<Listed<Category>> = {
  toFirestore: ({ uid, name, id }) => ({ uid, name, id }),
  // `id` comes after the spread so that the document's own id wins: a document "b" that stores
  // `id: "a"` is handed on with "b".
  fromFirestore: (snapshot: QueryDocumentSnapshot) => readCategory({ ...snapshot.data(), id: snapshot.id }),
};

/** Drivers are written by the driver app and by our functions, never by this app. */
const driverConverter = readerOf((id, data) => readDriver({ ...data, id }), 'drivers are written by the driver app');

const deviceConverter = readerOf<HeardDevice>(
  (_id, { device, at }) => ({ device: text(device), heardAt: millis(at) }),
  'devices are written through venueDeviceWrites',
);

const userWriting = writing<Partial<UserFields>>('users');
/**
 * The name given to `writing` appears only in its error text; the path itself is spelled in the
 * builders, here `venue`.
 */
const venueWriting = writing<Partial<VenueFields>>('venues');
const foodWriting = writing<Partial<Food>>('foods');
const orderWriting = writing<Partial<Order>>('orders');
const messageWriting = writing<MessageFields>('messages');

/**
 * Applies the driver reader to whatever the query returns and filters nothing itself, so callers
 * narrow it first, as getDrivers does with `type == 'delivery'`. `user` reads documents of the
 * same collection as a `Person`.
 */
export const users = ({ sdk, db }: Store): CollectionReference<Listed<DriverUser>> => sdk.collection(db, 'users').withConverter(driverConverter);
export const user = ({ sdk, db }: Store, id: string) => sdk.doc(db, 'users', segment(id)).withConverter(personConverter);
export const userWrites = ({ sdk, db }: Store, id: string) => sdk.doc(db, 'users', segment(id)).withConverter(userWriting);

export const venue = ({ sdk, db }: Store, id: string) => sdk.doc(db, 'venue', segment(id)).withConverter(venueConverter);
export const venueWrites = ({ sdk, db }: Store, id: string) => sdk.doc(db, 'venue', segment(id)).withConverter(venueWriting);

export const categories = ({ sdk, db }: Store) => sdk.collection(db, 'categories').withConverter(categoryConverter);
export const category = ({ sdk, db }: Store, id: string): DocumentReference<Listed<Category>> => sdk.doc(db, 'categories', segment(id)).withConverter(categoryConverter);

export const foods = ({ sdk, db }: Store, owner: string) => sdk.collection(db, 'foods', segment(owner), 'all').withConverter(foodConverter);
export const food = ({ sdk, db }: Store, owner: string, id: string) => sdk.doc(db, 'foods', segment(owner), 'all', segment(id)).withConverter(foodConverter);
export const foodWrites = ({ sdk, db }: Store, owner: string, id: string) =>
  sdk.doc(db, 'foods', segment(owner), 'all', segment(id)).withConverter(foodWriting);

export const orders = ({ sdk, db }: Store) => sdk.collection(db, 'orders').withConverter(orderConverter);
export const order = ({ sdk, db }: Store, id: string) => sdk.doc(db, 'orders', segment(id)).withConverter(orderConverter);
export const orderWrites = ({ sdk, db }: Store, id: string) => sdk.doc(db, 'orders', segment(id)).withConverter(orderWriting);

export const reviews = ({ sdk, db }: Store) => sdk.collection(db, 'reviews').withConverter(reviewConverter);

export const messages = ({ sdk, db }: Store, thread: string) => sdk.collection(db, 'messages', segment(thread), 'chats').withConverter(messageConverter);
/**
 * Path segments are strings, so the numeric id is turned into text first: 17 names the document
 * "17".
 */
export const messageWrites = ({ sdk, db }: Store, thread: string, docId: number) =>
  sdk.doc(db, 'messages', segment(thread), 'chats', segment(String(docId))).withConverter(messageWriting);

export const venueDevices = ({ sdk, db }: Store) => sdk.collection(db, 'venueDevices').withConverter(deviceConverter);
/**
 * Owner and device together form one document id, "u1" and "d2" giving "u1_d2", so repeated writes
 * for a pair reach the same document.
 */
export const venueDeviceWrites = ({ sdk, db }: Store, owner: string, device: string) =>
  sdk.doc(db, 'venueDevices', segment(`${owner}_${device}`)).withConverter(writing<DeviceBeat>('venueDevices'));
