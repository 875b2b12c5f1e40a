// ApisService with the real firebase SDK against the Firestore and Auth emulators.
import '@angular/compiler';
import { DocumentReference } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApisService, AuthFailure, OrderMovedError, UNKNOWN_USER } from '../../src/app/services/backend/apis.service';
import { emulatorInjector } from './emulator-apis';
import { FirebaseService } from '../../src/app/services/backend/firebase.service';
import { DeviceIdentity } from '../../src/app/services/device/device-identity';
import { foodFields, formOfFood } from '../../src/app/pages/add-new-foods/food-form';
import {
  createAccount,
  getDocument,
  oobCodes,
  ref,
  Ref,
  resetAuth,
  resetFirestore,
  setDocuments,
} from '../../dev/firestore-rest.mjs';

const PASSWORD = 'secret-99';
// Listener and write round trips of the Node client can take more than 10 s to recover.
const LATE = { timeout: 25_000, interval: 100 };

const deviceValues = new Map<string, string>();
const fakeStorage = {
  get: async (key: string) => deviceValues.get(key) ?? null,
  set: async (key: string, value: string) => void deviceValues.set(key, value),
  remove: async (key: string) => void deviceValues.delete(key),
};

const injector = emulatorInjector({
  storage: fakeStorage,
  providers: [{ provide: DeviceIdentity, useValue: { id: async () => 'test-device-0001', platform: () => 'web', appVersion: async () => '0.1.0' } }],
});
const api = injector.get(ApisService);

async function failureOf(operation: Promise<unknown>): Promise<Error> {
  const outcome = await operation.then(() => 'no failure', (e: unknown) => e);
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

beforeAll(async () => {
  await resetAuth();
});

beforeEach(async () => {
  await resetFirestore();
  deviceValues.clear();
});

describe('accounts', () => {
  afterEach(async () => {
    await api.logout();
    await resetAuth();
  });

  it('register signs the owner up and stores exactly the six account fields', async () => {
    const user = await api.register('new@venue.test', PASSWORD, 'Ana', 'Ruiz');

    expect(api.authInfo().$uid).toBe(user.uid);
    await vi.waitFor(async () => {
      expect(await getDocument(`users/${user.uid}`)).toEqual({
        uid: user.uid,
        email: 'new@venue.test',
        fname: 'Ana',
        lname: 'Ruiz',
        type: 'venue',
        status: 'open',
      });
    }, LATE);
  });

  it.each([
    ['absent', undefined, ''],
    ['present', 'player-7', 'player-7'],
  ])('login stores the device push id (%s) even when the caller signs out at once', async (_case, fcm, stored) => {
    await createAccount({ uid: 'owner1', email: 'owner1@venue.test', password: PASSWORD });
    await setDocuments([['users/owner1', { uid: 'owner1', type: 'venue', status: 'open', fcm_token: 'old' }]]);
    if (fcm) deviceValues.set('fcm', fcm);

    const user = await api.login('owner1@venue.test', PASSWORD);
    expect(user.uid).toBe('owner1');
    expect(api.authInfo().$uid).toBe('owner1');
    // The sign-in screen turns a blocked account away right after signing in.
    await api.logout();

    expect(api.authInfo()).toBe(UNKNOWN_USER);
    await vi.waitFor(async () => expect((await getDocument('users/owner1'))?.['fcm_token']).toBe(stored), LATE);
  });

  it('login stores the push id that arrived while the sign-in ran', async () => {
    await createAccount({ uid: 'owner6', email: 'owner6@venue.test', password: PASSWORD });
    await setDocuments([['users/owner6', { uid: 'owner6', type: 'venue', status: 'active', fcm_token: 'old' }]]);

    const signingIn = api.login('owner6@venue.test', PASSWORD);
    deviceValues.set('fcm', 'player-late');
    await signingIn;

    await vi.waitFor(async () => expect((await getDocument('users/owner6'))?.['fcm_token']).toBe('player-late'), LATE);
  });

  it('updatePushToken gives a new push id to the signed-in user only', async () => {
    await createAccount({ uid: 'owner7', email: 'owner7@venue.test', password: PASSWORD });
    await setDocuments([['users/owner7', { uid: 'owner7', type: 'venue', status: 'active', fcm_token: '' }]]);

    deviceValues.set('fcm', 'player-1');
    await api.updatePushToken(); // nobody signed in: nothing to write
    expect((await getDocument('users/owner7'))?.['fcm_token']).toBe('');

    await api.login('owner7@venue.test', PASSWORD);
    deviceValues.set('fcm', 'player-2');
    await api.updatePushToken();
    expect((await getDocument('users/owner7'))?.['fcm_token']).toBe('player-2');
  });

  it('login succeeds for an account without a user document', async () => {
    await createAccount({ uid: 'nodoc', email: 'nodoc@venue.test', password: PASSWORD });
    await expect(api.login('nodoc@venue.test', PASSWORD)).resolves.toMatchObject({ uid: 'nodoc' });
  });

  it('login and register failures read "login failed …" and forget the current user', async () => {
    await createAccount({ uid: 'owner2', email: 'owner2@venue.test', password: PASSWORD });
    await api.login('owner2@venue.test', PASSWORD);

    for (const attempt of [
      () => api.login('owner2@venue.test', 'wrong-password'),
      () => api.login('nobody@venue.test', PASSWORD),
      () => api.register('owner2@venue.test', PASSWORD, 'A', 'B'),
    ]) {
      const failure = await failureOf(attempt());
      expect(failure).toBeInstanceOf(AuthFailure);
      expect(failure.message).toMatch(/^login failed Firebase: .*\(auth\//);
      expect(String(failure)).toBe(failure.message);
      expect(api.authInfo()).toBe(UNKNOWN_USER);
    }
  });

  it('checkEmail lists the methods of a used address and nothing for an unknown one', async () => {
    await createAccount({ uid: 'owner3', email: 'owner3@venue.test', password: PASSWORD });

    expect(await api.checkEmail('owner3@venue.test')).toEqual(['password']);
    expect(await api.checkEmail('unknown@venue.test')).toEqual([]);
  });

  it('resetPassword sends the message, or fails with "reset failed …"', async () => {
    await createAccount({ uid: 'owner4', email: 'owner4@venue.test', password: PASSWORD });

    await api.resetPassword('owner4@venue.test');
    expect((await oobCodes()).map((c: { email: string; requestType: string }) => [c.email, c.requestType])).toContainEqual([
      'owner4@venue.test',
      'PASSWORD_RESET',
    ]);
    expect((await failureOf(api.resetPassword('unknown@venue.test'))).message).toMatch(/^reset failed Firebase: /);
  });

  it('the current user follows what Auth reports, also a sign-out the app did not ask for', async () => {
    await createAccount({ uid: 'owner8', email: 'owner8@venue.test', password: PASSWORD });
    await api.login('owner8@venue.test', PASSWORD);
    expect(api.authInfo().$uid).toBe('owner8');
    await api.getProfile('owner8'); // after the sign-in's own write, which a sign-out would leave unsent
    // as when the account is disabled or its sign-in revoked elsewhere
    await (await injector.get(FirebaseService).auth()).signOut();
    await vi.waitFor(() => expect(api.authInfo()).toBe(UNKNOWN_USER));
    expect(await api.ownerId()).toBe('');
  });

  it('checkAuth reports the signed-in user, and none after logout', async () => {
    await createAccount({ uid: 'owner5', email: 'owner5@venue.test', password: PASSWORD });
    await api.login('owner5@venue.test', PASSWORD);
    expect((await api.checkAuth())?.uid).toBe('owner5');

    await api.logout();
    expect(await api.checkAuth()).toBeNull();
  });
});

// Documents are read and written as an admitted owner, as the app does.
async function signInAsAdmittedOwner() {
  await resetAuth();
  await createAccount({ uid: 'me', email: 'me@venue.test', password: PASSWORD });
  await setDocuments([['users/me', { uid: 'me', type: 'venue', status: 'active' }]]);
  await api.login('me@venue.test', PASSWORD);
}

describe("the venue's devices", () => {
  beforeEach(signInAsAdmittedOwner);

  it("a heartbeat keeps this device with the server's time; other devices are told apart; signing out removes it", async () => {
    const before = Date.now();
    await api.heartbeat('me');
    const kept = await getDocument('venueDevices/me_test-device-0001');
    expect(kept).toMatchObject({ venue: 'me', device: 'test-device-0001', platform: 'web', appVersion: '0.1.0' });
    expect(Date.parse(kept.at)).toBeGreaterThanOrEqual(before - 5_000);
    expect(await api.otherDevicesHeard('me', 5 * 60_000)).toBe(false);
    await setDocuments([['venueDevices/me_tablet-0001', { venue: 'me', device: 'tablet-0001', at: new Date(), platform: 'android', appVersion: '1.0.0' }]]);
    expect(await api.otherDevicesHeard('me', 5 * 60_000)).toBe(true);

    await api.logout();
    expect(await getDocument('venueDevices/me_test-device-0001')).toBeNull();
    expect(await getDocument('venueDevices/me_tablet-0001')).not.toBeNull();
  });
});

describe('documents', () => {
  beforeEach(signInAsAdmittedOwner);
  it.each([
    ['getProfile', () => api.getProfile('missing')],
    ['getVenueDetails', () => api.getVenueDetails('missing')],
    ['getFoodWithId', () => api.getFoodWithId('owner', 'missing')],
    ['getOrderById', () => api.getOrderById('missing')],
  ])('%s of a missing document gives null', async (_name, read) => {
    expect(await read()).toBeNull();
  });

  it('updates fail on missing documents; createVenue creates, and updateVenue leaves other fields', async () => {
    expect(await failureOf(api.updateVenue({ uid: 'me', name: 'X' }))).toBeInstanceOf(Error);
    expect(await failureOf(api.updateProfile('gone', { current: 'busy' }))).toBeInstanceOf(Error);
    expect(await getDocument('venue/me')).toBeNull();

    await api.createVenue({ uid: 'me', name: 'Old', ratting: 0 });
    await setDocuments([['venue/me', { uid: 'me', name: 'Old', ratting: 4.5 }]]); // the customer app rates it
    await api.updateVenue({ uid: 'me', name: 'New' });

    expect(await getDocument('venue/me')).toEqual({ uid: 'me', name: 'New', ratting: 4.5 });
  });

  it('lists query results with the document id taking the place of a stored id', async () => {
    await setDocuments([
      ['categories/c1', { uid: 'me', name: 'Cakes', id: 'stale' }],
      ['categories/c2', { uid: 'other', name: 'Breads', id: 'c2' }],
      ['users/d1', { type: 'delivery', uid: 'd1', fullname: 'Dev' }],
      ['users/u1', { fullname: 'Customer' }],
      ['messages/adminme/chats/200000000', { msg: 'second', from: 'admin' }],
      ['messages/adminme/chats/100000000', { msg: 'first', from: 'user' }],
    ]);

    expect(await api.getVenueCategories('me')).toEqual([{ uid: 'me', name: 'Cakes', id: 'c1' }]);
    expect(await api.getDrivers()).toEqual([{ type: 'delivery', uid: 'd1', fullname: 'Dev', id: 'd1' }]);
    expect((await api.getMessages('adminme')).map(m => [m.id, m['msg']])).toEqual([
      ['100000000', 'first'],
      ['200000000', 'second'],
    ]);
  });

  it('stores what the food editor makes of a food another app stored without veg, size or a group\'s items', async () => {
    await setDocuments([
      ['foods/me/all/f1', { uid: 'me', id: 'f1', name: 'Bun', price: 20, desc: 'Soft', cover: 'c', variations: [{ title: 'Jam', type: 'check' }] }],
    ]);
    const form = formOfFood((await api.getFoodWithId('me', 'f1'))!);
    await api.updateFood('me', 'f1', { ...foodFields('me', { ...form, cid: 'c1' }), id: 'f1' });

    expect(await getDocument('foods/me/all/f1')).toMatchObject({
      veg: true, size: false, status: true, more_menu_img: [], variations: [{ title: 'Jam', type: 'check', items: [] }],
    });
  });

  it('refuses ids that would reach another path', async () => {
    await setDocuments([['orders/o1/x/y', { status: 'created' }]]);

    expect((await failureOf(api.getOrderById('o1/x/y'))).message).toMatch(/invalid document id/);
    expect((await failureOf(api.getFoods('a/b/c'))).message).toMatch(/invalid document id/);
  });
});

describe('referenced documents', () => {
  beforeEach(signInAsAdmittedOwner);

  it('foods name their category by id, without reading it', async () => {
    await setDocuments([
      ['foods/me/all/f1', { name: 'Truffle', cid: ref('categories/c1') }],
      ['foods/me/all/f2', { name: 'Lost', cid: ref('categories/gone') }],
      ['foods/me/all/f3', { name: 'Plain' }],
    ]);

    expect((await api.getFoods('me')).map(f => [f.id, f.categoryId])).toEqual([['f1', 'c1'], ['f2', 'gone'], ['f3', null]]);
    expect((await api.getFoodWithId('me', 'f1'))?.categoryId).toBe('c1');
  });

  it('reviews name their reviewer, who is read once into people', async () => {
    await setDocuments([
      ['users/u1', { fullname: 'Priya', email: 'p@x.test' }],
      // the venue reads the customers it deals with: as the order trigger indexes them (order-parties.test.ts)
      ['orderParties/me_u1', { viewer: 'me', user: 'u1', open: [], deliveredOrders: ['o-delivered'] }],
      ['reviews/r1', { restId: 'me', rate: 5, descriptions: 'Lovely', uid: ref('users/u1') }],
      ['reviews/r2', { restId: 'other', rate: 1, uid: ref('users/u1') }],
    ]);

    expect(await api.getMyReviews('me')).toEqual([{ id: 'r1', rate: '5', descriptions: 'Lovely', reviewerId: 'u1' }]);
    await vi.waitFor(() => expect(api.people().get('u1')).toMatchObject({ fullname: 'Priya', email: 'p@x.test' }), LATE);
  });
});

describe('orders', () => {
  beforeEach(async () => {
    await signInAsAdmittedOwner();
    await setDocuments([
      ['users/u1', { fullname: 'Priya' }],
      ['users/d1', { type: 'delivery', uid: 'd1', fullname: 'Dev' }],
      ['venue/me', { uid: 'me', name: 'Crumbs' }],
      // placedAt as the order trigger keeps it for an order without a time, so that it writes nothing here
      ['orders/o1', { restId: 'me', status: 'accepted', order: '[]', uid: ref('users/u1'), vid: ref('venue/me'), dId: ref('users/d1'), placedAt: null }],
      ['orders/o2', { restId: 'me', status: 'created', order: '[]', uid: ref('users/u1'), vid: ref('venue/gone'), grandTotal: '12.50', placedAt: null }],
      // the index the order trigger keeps, at hand already: other files' writes may keep the trigger busy
      ['orderParties/me_u1', { viewer: 'me', user: 'u1', open: ['o1', 'o2'] }],
    ]);
  });

  it('getOrderById hands a typed order with the customer, venue and driver it names', async () => {
    expect(await api.getOrderById('o1')).toMatchObject({
      kind: 'order',
      id: 'o1',
      restId: 'me',
      status: 'accepted',
      customer: { id: 'u1', fullname: 'Priya' },
      venue: { id: 'me', name: 'Crumbs' },
      driver: { id: 'd1', fullname: 'Dev', type: 'delivery' },
    });
    // No driver yet; a venue that is gone reads as null.
    expect(await api.getOrderById('o2')).toMatchObject({ status: 'created', grandTotal: '12.50', customer: { fullname: 'Priya' }, venue: null, driver: null });
  });

  it('getOrderById takes the people and the venue read before in this run as they were read', async () => {
    await api.getOrderById('o1');
    await setDocuments([['users/u1', { fullname: 'Priya Renamed' }], ['users/d1', { type: 'delivery', uid: 'd1', fullname: 'Dev Renamed' }]]);
    await api.getVenueDetails('me');
    await setDocuments([['venue/me', { uid: 'me', name: 'Crumbs Renamed' }]]);

    expect(await api.getOrderById('o1')).toMatchObject({ customer: { fullname: 'Priya' }, driver: { fullname: 'Dev' }, venue: { name: 'Crumbs' } });
    // its own venue writes are read again
    await api.updateVenue({ uid: 'me', name: 'Crumbs Again' });
    expect(await api.getOrderById('o1')).toMatchObject({ venue: { name: 'Crumbs Again' } });
  });

  it('updateOrder stores dId as a reference, driverId as text, and leaves the reference in the caller record', async () => {
    const fields: Record<string, unknown> & { dId: string | DocumentReference } = {
      driverId: 'd1',
      dId: 'd1',
      status: 'accepted',
    };

    await api.updateOrder('o2', fields);

    expect(fields.dId).toBeInstanceOf(DocumentReference);
    expect((fields.dId as DocumentReference).path).toBe('users/d1');
    const stored = await getDocument('orders/o2');
    expect(stored).toMatchObject({ driverId: 'd1', status: 'accepted', grandTotal: '12.50' });
    expect(stored?.['dId']).toEqual(new Ref('users/d1'));

    // A retry with the same record (after a failure: the order is still new) writes the same reference.
    await setDocuments([['orders/o2', { restId: 'me', status: 'created', uid: ref('users/u1'), vid: ref('venue/gone'), placedAt: null }]]);
    await api.updateOrder('o2', fields);
    expect((await getDocument('orders/o2'))?.['dId']).toEqual(new Ref('users/d1'));
  });

  it.each([
    ['accepted', 'cancel', () => api.updateOrder('o2', { driverId: 'd1', dId: 'd1', status: 'accepted' })],
    ['rejected', 'cancel', () => api.updateOrderStatus('o2', 'rejected')],
    ['delivered', 'created', () => api.updateOrderStatus('o2', 'delivered')],
    ['ongoing', 'rejected', () => api.updateOrderStatus('o2', 'ongoing')],
  ])('refuses to move an order to %s from %s, as another app left it, and leaves it so', async (_, stored, move) => {
    await setDocuments([['orders/o2', { restId: 'me', status: stored, uid: ref('users/u1'), placedAt: null }]]);
    expect(await failureOf(move())).toBeInstanceOf(OrderMovedError);
    expect(await getDocument('orders/o2')).toEqual({ restId: 'me', status: stored, uid: new Ref('users/u1'), placedAt: null });
  });

  it('updateOrderStatus writes the status alone', async () => {
    await api.updateOrderStatus('o2', 'rejected');
    expect(await getDocument('orders/o2')).toEqual({
      restId: 'me',
      status: 'rejected',
      order: '[]',
      uid: new Ref('users/u1'),
      vid: new Ref('venue/gone'),
      grandTotal: '12.50',
      placedAt: null,
    });
  });
});
