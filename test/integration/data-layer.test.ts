// The typed reads of ApisService with the real firebase SDK against the emulators: converters on
// malformed documents, the live list of active orders, paged past orders, and the trigger that
// gives every order its sortable placedAt.
import '@angular/compiler';
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveList, PAST_PAGE_SIZE } from '../../src/app/services/backend/apis.service';
import { emulatorApis } from './emulator-apis';
import { OrderEntry } from '../../src/app/services/backend/order-converter';
import { createAccount, getDocument, ref, resetAuth, resetFirestore, setDocuments, updateDocument } from '../../dev/firestore-rest.mjs';
import { placedAtOf } from '../../dev/demo-data.mjs';

const PASSWORD = 'secret-99';
// Listener round trips of the Node client can take more than 10 s to recover.
const LATE = { timeout: 25_000, interval: 100 };

/**
 * One service instance serves all the tests in this file; each test signs in before it and out
 * after it.
 */
const api = emulatorApis();

/**
 * `quantiy` is the field name as stored, so it must keep this spelling. The price is text and the
 * quantity a number, and the converter is expected to hand both on unchanged.
 */
const LINES = JSON.stringify([{ name: 'Bread', price: '12.5', quantiy: 2 }]);

/**
 * `time` is settled first so that `placedAt` follows an overridden time. `fields` is spread last,
 * so a test can replace any default, even with undefined, as the `noLines` order does.
 */
function order(id: string, fields: Record<string, unknown> = {}): [string, Record<string, unknown>] {
  const time = String(fields['time'] ?? new Date(Date.UTC(2026, 0, 1, 9)).toString());
  return [`orders/${id}`, {
    restId: 'me', uid: ref('users/cust1'), vid: ref('venue/me'), status: 'created', order: LINES, time, placedAt: placedAtOf(time),
    total: 25, deliveryCharge: 0, serviceTax: 1, grandTotal: 26, paid: 'cod', address: { address: 'A', pincode: '1', lat: 1, lng: 2 },
    ...fields,
  }];
}

// The account has to exist before the login at the end, and the documents are in place by then
// too, so nothing the signed-in service reads is still being written.
beforeEach(async () => {
  await resetFirestore();
  await resetAuth();
  await createAccount({ uid: 'me', email: 'me@venue.test', password: PASSWORD });
  await setDocuments([
    ['users/me', { uid: 'me', type: 'venue', status: 'active' }],
    ['users/cust1', { uid: 'cust1', type: 'user', fullname: 'Cora', cover: 'cora.jpg' }],
    // the venue reads the customers it deals with: as the order trigger indexes them (order-parties.test.ts)
    ['orderParties/me_cust1', { viewer: 'me', user: 'cust1', open: [], deliveredOrders: ['o-delivered'] }],
  ]);
  await api.login('me@venue.test', PASSWORD);
});

// The shared service is signed out while the account still exists, as the next `beforeEach` wipes
// Auth and creates it again.
afterEach(async () => {
  await api.logout();
});

/**
 * Looked up by id because these tests make no claim about the order of the list.
 */
const byId = (orders: OrderEntry[]) => Object.fromEntries(orders.map(o => [o.id, o]));

describe('converters', () => {
  it('turn malformed orders into typed values, unreadable ones into a value the screen shows as such', async () => {
    await setDocuments([
      order('textAmounts', { grandTotal: '26.50', total: '25', time: 'Tue Mar 03 2020 16:05:00 GMT+0000' }),
      order('noLines', { order: undefined }),
      order('badJson', { order: '[{"name":' }),
      order('notAList', { order: '{"name":"Bread"}' }),
      order('badOptions', { order: JSON.stringify([{ name: 'Cake', selectedItem: ['jam'] }]) }),
      order('noCustomer', { uid: 'cust1', time: 'whenever' }),
    ]);
    // A listener may answer from the local cache first, with an incomplete list. The filter waits
    // for the first answer from the server, and `firstValueFrom` then ends the subscription.
    const list = await firstValueFrom(api.watchActiveOrders('me').pipe(filter(answer => !answer.fromCache)));
    const orders = byId(list.items);
    // Amounts stay the text they were stored as, while `time` becomes a Date; months count from 0
    // in `Date.UTC`, so 2 is March. The customer reference is reduced to its document id.
    expect(orders['textAmounts']).toMatchObject({
      kind: 'order', grandTotal: '26.50', total: '25', customerId: 'cust1',
      placedAt: new Date(Date.UTC(2020, 2, 3, 16, 5)), lines: [{ name: 'Bread', price: '12.5', quantiy: 2 }],
    });
    // Four ways for the lines to be unreadable: missing, JSON cut short, an object in place of a
    // list, and a line whose options are of the wrong kind. The order still comes through with its
    // id and status instead of being dropped or failing the whole list.
    for (const id of ['noLines', 'badJson', 'notAList', 'badOptions']) {
      expect(orders[id]).toMatchObject({ kind: 'unreadable', id, status: 'created', reason: expect.stringContaining('cannot be read') });
    }
    // a customer id written as text names no document; a time that is no date shows as stored
    expect(orders['noCustomer']).toMatchObject({ kind: 'order', customerId: null, placedAt: null, time: 'whenever' });
    // the customer's read ends here, not across the next test's reset
    await vi.waitFor(() => expect(api.people().get('cust1')?.fullname).toBe('Cora'), LATE);
  });

  it('read people and messages with missing fields and numbers as text without failing', async () => {
    await setDocuments([
      ['users/drv1', { type: 'delivery', fullname: 42, coverImage: 'd.png', lat: '12.5', lng: 77, phone: 5550 }],
      // a venue reads every driver, and only the customers it deals with
      ['users/bare', { type: 'delivery' }],
      ['messages/adminme/chats/1', { from: 'user', msg: 7, timestamp: 'not a time' }],
    ]);
    const seen = (id: string) => firstValueFrom(api.watchPerson(id).pipe(filter(answer => !answer.fromCache)));
    // Text fields accept numbers (42 becomes "42") and coordinates accept text ("12.5" becomes
    // 12.5). Fields that are absent get an empty text or 0, so the whole object can be compared.
    expect((await seen('drv1')).person).toEqual({
      id: 'drv1', type: 'delivery', status: '', fullname: '42', email: '', picture: 'd.png', phone: '5550', lat: 12.5, lng: 77, count: 0, fcm_token: '',
    });
    // A missing latitude is NaN and not 0, because 0 is a real position on the equator.
    expect((await seen('bare')).person).toMatchObject({ fullname: '', picture: '', lat: NaN });
    // A document that does not exist gives a null person, which keeps it apart from `bare`, an
    // existing one with empty fields.
    expect((await seen('nobody')).person).toBeNull();
    const thread = await firstValueFrom(api.watchMessages('adminme').pipe(filter(answer => !answer.fromCache)));
    // A timestamp that cannot be read keeps its text for display, and `sentAt` becomes 0, so the
    // field stays a number.
    expect(thread.items).toEqual([{ id: '1', msg: '7', from: 'user', timestamp: 'not a time', sentAt: 0 }]);
  });

  it('read a venue, foods and reviews with fields left out or of another kind as the screens\' defaults', async () => {
    await setDocuments([
      ['venue/me', { uid: 'me', name: 7, lat: '19.07', lng: 72.8, images: ['a.jpg', 3, null], cusine: 'CAKE shops', dishPrice: '250', time: 30, pausedUntil: 5 }],
      ['foods/me/all/odd', {
        name: 'Bun', price: '20', cid: 'c1', veg: 'yes', status: 'false', ratting: '4', more_menu_img: ['m.jpg', 9],
        variations: [{ title: 'Size', type: 'other', items: [{ title: 'Big', price: 5 }, 'x'] }, 'broken', { title: 'Jam', type: 'check' }],
      }],
      ['foods/me/all/bare', {}],
      ['reviews/r1', { restId: 'me', rate: 4, descriptions: ['not text'], uid: 'u1' }],
      ['reviews/r2', { restId: 'me', uid: ref('users/u1') }],
    ]);
    // `images` keeps its length, with an empty text in place of each entry that is not text. A
    // `cusine` that is not a list becomes an empty one, and a `pausedUntil` of the wrong kind
    // becomes null.
    expect(await api.getVenueDetails('me')).toMatchObject({
      id: 'me', name: '7', lat: '19.07', lng: 72.8, images: ['a.jpg', '', ''], cusine: [], dishPrice: '250', time: '30',
      status: '', pausedUntil: null, address: '', cover: '', cid: '', bid: '',
    });
    const foods = Object.fromEntries((await api.getFoods('me')).map(food => [food.id, food]));
    // Text is not taken for a boolean: "yes" and "false" both give the default, true. Unlike a
    // venue's `images`, `more_menu_img` drops the entry that is not text. A broken variation or
    // item stays as an empty one, so the others keep their positions, and an unknown type becomes
    // "radio". The text `ratting` is left out altogether.
    expect(foods['odd']).toEqual({
      id: 'odd', uid: '', categoryId: null, name: 'Bun', price: '20', desc: '', cover: '', veg: true, status: true, size: false,
      more_menu_img: ['m.jpg'],
      variations: [
        { title: 'Size', type: 'radio', items: [{ title: 'Big', price: '5' }, { title: '', price: '' }] },
        { title: '', type: 'radio', items: [] },
        { title: 'Jam', type: 'check', items: [] },
      ],
    });
    expect(foods['bare']).toMatchObject({ name: '', price: '', veg: true, status: true, size: false, variations: [], more_menu_img: [] });
    // `toEqual` and `toMatchObject` do not prove that a key is absent rather than undefined, so
    // the two optional fields are checked by name.
    expect(foods['bare']).not.toHaveProperty('ratting');
    expect(foods['bare']).not.toHaveProperty('backAt');
    const reviews = Object.fromEntries((await api.getMyReviews('me')).map(review => [review.id, review]));
    // The number 4 becomes text, and a `uid` stored as plain text names no reviewer. Only the
    // reference in `r2` yields an id.
    expect(reviews['r1']).toEqual({ id: 'r1', rate: '4', descriptions: '', reviewerId: null });
    expect(reviews['r2']).toEqual({ id: 'r2', rate: '', descriptions: '', reviewerId: 'u1' });
  });
});

describe('the live list of active orders', () => {
  it('hands over each change from the snapshots and reads each customer once', async () => {
    await setDocuments([order('o1'), order('past1', { status: 'delivered' })]);
    // Every answer is kept and the checks look at the last one, because an early answer may come
    // before the list is complete.
    const answers: LiveList<OrderEntry>[] = [];
    const live = api.watchActiveOrders('me').subscribe(answer => answers.push(answer));
    try {
      await vi.waitFor(() => expect(answers.at(-1)?.items.map(o => o.id)).toEqual(['o1']), LATE);
      await vi.waitFor(() => expect(api.people().get('cust1')?.fullname).toBe('Cora'), LATE);

      // The new customer is written along with its order, so the read that the order sets off has
      // a document to find. `cust2` gets no `orderParties` entry here, unlike `cust1` in
      // `beforeEach`.
      await setDocuments([
        ['users/cust2', { uid: 'cust2', type: 'user', fullname: 'Nadia' }],
        order('o2', { uid: ref('users/cust2') }),
      ]);
      await vi.waitFor(() => expect(answers.at(-1)?.items.map(o => o.id).sort()).toEqual(['o1', 'o2']), LATE);
      await vi.waitFor(() => expect(api.people().get('cust2')?.fullname).toBe('Nadia'), LATE);

      await updateDocument('orders/o1', { status: 'delivered' });
      await vi.waitFor(() => expect(answers.at(-1)?.items.map(o => o.id)).toEqual(['o2']), LATE);
      // The screen learns of the departure from `changed`, as the order is no longer among
      // `items`. `getListedOrder` below can still return it, with the new status.
      expect(answers.at(-1)?.changed).toContainEqual({ id: 'o1', type: 'removed' });
      expect(await api.getListedOrder('o1')).toMatchObject({ kind: 'order', status: 'delivered' });
    } finally {
      // In `finally`, so a failed expectation does not leave the listener running into the logout
      // and the next reset.
      live.unsubscribe();
    }
  });
});

describe('past orders', () => {
  it('come newest first, a page at a time, until the last', async () => {
    // Two full pages and a short third one: with pages of 20 that is 45 orders, p00 to p44.
    const count = PAST_PAGE_SIZE * 2 + 5;
    // Order i is placed 45 - i minutes into 2025, so p00 is the newest and p44 the oldest. The
    // three closed statuses take turns. `active` and `other` are dated 2026, so either of them
    // would head the first page if the status or the venue were not filtered.
    await setDocuments([
      ...Array.from({ length: count }, (_, i) =>
        order(`p${String(i).padStart(2, '0')}`, { status: ['delivered', 'cancel', 'rejected'][i % 3], time: new Date(Date.UTC(2025, 0, 1) + (count - i) * 60_000).toString() })),
      order('active', { time: new Date(Date.UTC(2026, 0, 1)).toString() }),
      order('other', { restId: 'someoneElse', status: 'delivered' }),
    ]);
    let answered = 0;
    // Counts the signals during the first page only; it is unsubscribed before the later pages are
    // asked for.
    const heard = api.backEndAnswered$.subscribe(() => answered++);
    const first = await api.pastOrders('me');
    heard.unsubscribe();
    // The connection state hears that the back end answered (ConnectionService).
    expect(answered).toBe(1);
    expect(first.orders.map(o => o.id)).toEqual(Array.from({ length: PAST_PAGE_SIZE }, (_, i) => `p${String(i).padStart(2, '0')}`));
    const second = await api.pastOrders('me', first.next);
    const third = await api.pastOrders('me', second.next);
    // The second page starts at p20 and the third holds p40 to p44. A null `next` marks the end.
    // These ids assume a page size of 20, so changing the constant means changing them too.
    expect([second.orders[0].id, third.orders.map(o => o.id).at(-1), third.orders.length, third.next]).toEqual(['p20', 'p44', 5, null]);
  });
});

describe("the order trigger's placedAt", () => {
  it('gives an order written by another app the placedAt its time says, and follows a changed time', async () => {
    const time = 'Thu Dec 24 2026 20:43:27 GMT+0000 (Coordinated Universal Time)';
    // The undefined replaces the `placedAt` that the helper works out; without it the check below
    // would pass with no trigger running.
    await setDocuments([order('fromCustomerApp', { time, placedAt: undefined })]);
    await vi.waitFor(async () => expect((await getDocument('orders/fromCustomerApp'))?.placedAt).toBe(Date.parse(time)), LATE);
    await updateDocument('orders/fromCustomerApp', { time: 'no date' });
    // A time that cannot be read must clear the old number. `toBeNull` also fails on undefined, so
    // the field has to be present and hold null.
    await vi.waitFor(async () => expect((await getDocument('orders/fromCustomerApp'))?.placedAt).toBeNull(), LATE);
  });
});
