// The order trigger in the Functions emulator: the index the rules read to open account
// documents to the parties of an order, and the busy mark of an accepted driver.
import { beforeEach, describe, expect, it } from 'vitest';
import { getDocument, ref, resetFirestore, setDocuments, updateDocument } from '../../dev/firestore-rest.mjs';

beforeEach(async () => {
  await resetFirestore();
  await setDocuments([
    ['users/driver', { type: 'delivery', uid: 'driver', current: 'active' }],
    ['users/customer', { type: 'user', fullname: 'Cy' }],
  ]);
});

const party = (id: string) => getDocument(`orderParties/${id}`);

describe('order trigger', () => {
  it('records the parties of an order as it moves on, and marks the accepted driver busy', async () => {
    await setDocuments([['orders/o1', { restId: 'venue', status: 'created', uid: ref('users/customer') }]]);
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ viewer: 'venue', user: 'customer', open: ['o1'] });

    await updateDocument('orders/o1', { status: 'accepted', driverId: 'driver', dId: ref('users/driver') });
    await expect.poll(async () => (await getDocument('users/driver'))?.current, { timeout: 15000 }).toBe('busy');
    for (const id of ['venue_driver', 'customer_driver', 'driver_customer']) expect(await party(id)).toMatchObject({ open: ['o1'] });

    await updateDocument('orders/o1', { status: 'delivered' });
    await expect.poll(() => party('venue_customer'), { timeout: 15000 }).toMatchObject({ open: [], delivered: true });
    await expect.poll(() => party('customer_driver'), { timeout: 15000 }).toMatchObject({ open: [] });
  });
});
