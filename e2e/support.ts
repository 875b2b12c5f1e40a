// Helpers for the journeys: fresh demo data, the other apps' actions, and what the push and
// payment stand-ins received.
import { test as base } from '@playwright/test';
import { clearNotifications, clearStripeRequests } from '../dev/peers.mjs';
import { seed } from '../dev/seed.mjs';

export * from '../dev/demo-data.mjs';
export { clearNotifications, clearStripeRequests, findUser, moveDriver, notifications, placeOrder, sendPush, stripeRequests, supportAnswer } from '../dev/peers.mjs';
export { getDocument, oobCodes, queryEqual, ref, Ref, setDocument, updateDocument } from '../dev/firestore-rest.mjs';
export { seed };

export type Seeded = Awaited<ReturnType<typeof seed>>;

/** Puts the demo data back (and empties the push and payment records). */
export async function reseed(options?: Parameters<typeof seed>[0]): Promise<Seeded> {
  const [seeded] = await Promise.all([seed(options), clearNotifications(), clearStripeRequests()]);
  return seeded;
}

/** `test` with a `demo` fixture: every test that asks for it starts on freshly seeded data. */
export const test = base.extend<{ demo: Seeded }>({
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, use) => {
    await use(await reseed());
  },
});
export { expect } from '@playwright/test';
