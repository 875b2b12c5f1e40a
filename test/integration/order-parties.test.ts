// The order trigger in the Functions emulator: the index the rules read to open account
// documents to the parties of an order, and the busy mark of an accepted driver.
import { beforeEach, describe, expect, it } from 'vitest';
import { createAccount, deleteDocument, getDocument, queryEqual, ref, resetAuth, resetFirestore, setDocuments, signedInAs, updateDocument } from '../../dev/firestore-rest.mjs';

// Every test starts with an empty Firestore, one driver and one customer, so ids such as o1 can be
// used again in each test. Accounts are not cleared here; the tests that sign in call resetAuth
// themselves before they create theirs.
beforeEach(async () => {
  await resetFirestore();
  await setDocuments([
    ['users/driver', { type: 'delivery', uid: 'driver', current: 'active' }],
    ['users/customer', { type: 'user', fullname: 'Cy' }],
  ]);
});

/**
 * The id is the viewer, an underscore and the user, so it has a direction: customer_driver and
 * driver_customer are two documents, one for each side that reads the other.
 */
const party = (id: string) => getDocument(`orderParties/${id}`);

describe('order trigger', () => {
  it('records the parties of an order as it moves on, and marks the accepted driver busy', async () => {
    await setDocuments([['orders/o1', { restId: 'venue', status: 'created', uid: ref('users/customer') }]]);
    // The trigger runs after the write has returned, so its result is polled for up to 15 seconds.
    // A single read here could come too early.
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ viewer: 'venue', user: 'customer', open: ['o1'] });

    await updateDocument('orders/o1', { status: 'accepted', driverId: 'driver', dId: ref('users/driver') });
    await expect.poll(async () => (await getDocument('users/driver'))?.current, { timeout: 15000 }).toBe('busy');
    // These pairs are read once, without polling, so the trigger must have written them by the
    // time the driver turns busy. Marking the driver before writing the pairs would make this line
    // fail now and then.
    for (const id of ['venue_driver', 'customer_driver', 'driver_customer']) expect(await party(id)).toMatchObject({ open: ['o1'] });

    await updateDocument('orders/o1', { status: 'delivered' });
    // A delivered order leaves the open list of each pair, but the pair of venue and customer
    // keeps it in deliveredOrders, the list that the review tests below wait for.
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ open: [], deliveredOrders: ['o1'] });
    await expect.poll(() => party('customer_driver'), { timeout: 15000 }).toMatchObject({ open: [] });
  });

  it("takes a deleted order out of its pairs' open orders and delivered orders", async () => {
    await setDocuments([
      ['orders/o1', { restId: 'venue', status: 'ongoing', uid: ref('users/customer'), driverId: 'driver', dId: ref('users/driver') }],
      ['orders/o2', { restId: 'venue', status: 'delivered', uid: ref('users/customer') }],
    ]);
    // Both orders must be in the index before they are deleted. Otherwise the empty lists expected
    // below would not show that anything had been taken out.
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ open: ['o1'], deliveredOrders: ['o2'] });
    await deleteDocument('orders/o1');
    await deleteDocument('orders/o2');
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ open: [], deliveredOrders: [] });
    for (const id of ['venue_driver', 'customer_driver', 'driver_customer']) expect(await party(id)).toMatchObject({ open: [] });
  });

  it("keeps the other pairs of an order whose venue id no document can have (the support tools' write)", async () => {
    // The venue id is part of the ids of the venue's own pairs but not of customer_driver. That
    // pair must therefore be written even when the venue's pairs fail, and it is the one the test
    // waits for.
    await setDocuments([['orders/o1', { restId: 'x'.repeat(1490), status: 'accepted', uid: ref('users/customer'), driverId: 'driver', dId: ref('users/driver') }]]);
    await expect.poll(() => party('customer_driver'), { timeout: 15000 }).toMatchObject({ open: ['o1'] });
  });

  it('keeps one review per delivered order when two are written at once', async () => {
    const PASSWORD = 'secret-99';
    // Several tests create the same uid and e-mail address, and beforeEach leaves accounts alone,
    // so the earlier one has to go first.
    await resetAuth();
    await createAccount({ uid: 'customer', email: 'customer@parties.test', password: PASSWORD });
    await setDocuments([['orders/o1', { restId: 'venue', status: 'delivered', uid: ref('users/customer') }]]);
    // The rules judge a review by this index, so the customer may write only once the delivery is
    // in it.
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ deliveredOrders: ['o1'] });
    const customer = await signedInAs('customer@parties.test', PASSWORD);
    const review = (descriptions: string) => ({ restId: 'venue', uid: ref('users/customer'), rate: 5, descriptions });
    // In one commit both pass the rules: neither has been counted yet.
    await customer.setDocuments([
      ['reviews/r1', review('first')],
      ['reviews/r2', review('second')],
    ]);
    // The surplus review is removed after the commit. Either of the two may be the one that stays,
    // so only the number is checked.
    await expect.poll(async () => (await queryEqual('reviews', 'restId', 'venue')).length, { timeout: 15000 }).toBe(1);
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ reviewCount: 1 });
    // Now the rules refuse a third; a second delivered order allows one more.
    await expect(customer.setDocument('reviews/r3', review('third'))).rejects.toThrow(/403/);
    await setDocuments([['orders/o2', { restId: 'venue', status: 'delivered', uid: ref('users/customer') }]]);
    // Two deliveries now stand against a reviewCount of 1, which leaves room for r3. Writing it
    // before this poll passes could still meet the 403 above.
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ deliveredOrders: ['o1', 'o2'] });
    await customer.setDocument('reviews/r3', review('third'));
    await expect.poll(async () => (await queryEqual('reviews', 'restId', 'venue')).length, { timeout: 15000 }).toBe(2);
  });

  it("keeps a venue's ratings at one per kept review, whatever steps a customer writes", async () => {
    const PASSWORD = 'secret-99';
    await resetAuth();
    await createAccount({ uid: 'customer', email: 'customer@parties.test', password: PASSWORD });
    // As the demo venue holds them: 12 ratings averaging 4.5, from before.
    await setDocuments([['venue/venue', { uid: 'venue', name: 'Crumbs', ratting: 4.5, totalRatting: 12 }]]);
    // The venue's earlier figures become the base: 12 ratings averaging 4.5 give a sum of 12 × 4.5
    // = 54. The poll makes sure they are recorded before the customer adds a step.
    await expect.poll(() => getDocument('venueRatings/venue'), { timeout: 15000 }).toMatchObject({ base: { count: 12, sum: 54 } });
    await setDocuments([['orders/o1', { restId: 'venue', status: 'delivered', uid: ref('users/customer') }]]);
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ deliveredOrders: ['o1'] });

    const customer = await signedInAs('customer@parties.test', PASSWORD);
    await customer.setDocument('reviews/r1', { restId: 'venue', uid: ref('users/customer'), rate: 5, descriptions: 'Yum' });
    // The customer writes the new average itself: (54 + 5) / 13 = 59 / 13, which agrees with the
    // base and the one review of 5.
    await customer.updateDocument('venue/venue', { ratting: 59 / 13, totalRatting: 13 });
    // The same customer steps again, each step valid by itself.
    await customer.updateDocument('venue/venue', { ratting: 64 / 14, totalRatting: 14 });
    // The second step would be (59 + 5) / 14 = 64 / 14, but there is still only one review, so the
    // venue goes back to 59 / 13 over 13 ratings.
    await expect.poll(() => getDocument('venue/venue'), { timeout: 15000 }).toMatchObject({ ratting: 59 / 13, totalRatting: 13 });

    // Taken back with its review.
    await deleteDocument('reviews/r1');
    // With no review left only the base counts, and 54 / 12 is 4.5 again.
    await expect.poll(() => getDocument('venue/venue'), { timeout: 15000 }).toMatchObject({ ratting: 4.5, totalRatting: 12 });
  });

  it("keeps one step of a food's rating per delivered order that held the food", async () => {
    const PASSWORD = 'secret-99';
    await resetAuth();
    await createAccount({ uid: 'customer', email: 'customer@parties.test', password: PASSWORD });
    const delivered = (lines: string[]) => ({
      restId: 'venue', status: 'delivered', uid: ref('users/customer'),
      order: JSON.stringify(lines.map(name => ({ name, price: 5, quantiy: 1 }))),
    });
    await setDocuments([
      ['foods/venue/all/tart', { uid: 'venue', id: 'tart', name: 'Tart', price: 5, ratting: 3 }],
      // Two lines of the same food are one order of it.
      ['orders/o1', delivered([' tart ', 'Tart', 'Bun'])],
    ]);
    const record = () => getDocument('foodRatings/venue');
    const rating = async () => (await getDocument('foods/venue/all/tart'))?.ratting;
    // Names are counted trimmed and in lower case, once per order: ' tart ' and 'Tart' together
    // give tart 1, not 2.
    await expect.poll(record, { timeout: 15000 }).toMatchObject({ delivered: { tart: 1, bun: 1 } });
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ deliveredOrders: ['o1'] });

    const customer = await signedInAs('customer@parties.test', PASSWORD);
    await customer.updateDocument('foods/venue/all/tart', { ratting: 4 });
    // One step is now used against one delivery, and kept holds the value that a step too many is
    // set back to.
    await expect.poll(record, { timeout: 15000 }).toMatchObject({ steps: { tart: 1 }, kept: { tart: 4 } });
    // A second step for the same delivery is written back.
    await customer.updateDocument('foods/venue/all/tart', { ratting: 1 });
    // With one delivery and one step used, the 1 is replaced by the kept 4.
    await expect.poll(rating, { timeout: 15000 }).toBe(4);

    // Another write of the delivered order counts nothing more; a new delivery allows a step.
    await updateDocument('orders/o1', { paid: 'CASH' });
    await setDocuments([['orders/o2', delivered(['Tart'])]]);
    // toEqual compares the whole map. Had the payment change counted o1 again, tart would be 3 and
    // bun 2.
    await expect.poll(async () => (await record())?.delivered, { timeout: 15000 }).toEqual({ tart: 2, bun: 1 });
    await customer.updateDocument('foods/venue/all/tart', { ratting: 5 });
    await expect.poll(record, { timeout: 15000 }).toMatchObject({ steps: { tart: 2 }, kept: { tart: 5 } });
    // One read is enough, because the record above already shows this step as kept.
    expect(await rating()).toBe(5);
  });
});
