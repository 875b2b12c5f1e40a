// ApisService with the real firebase SDK pointed at a Firestore that does not answer: nothing
// listens on its port, as when the shop's Wi-Fi has dropped.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { NotLoadedError } from '../../src/app/services/backend/apis.service';
import { emulatorApis } from './emulator-apis';
import { ExportNotFromServerError } from '../../src/app/services/backend/order-pages';
import { WRITE_BOUND_MS, WriteTimeoutError } from '../../src/app/services/backend/write-bound';
import { environment } from '../../src/environments/environment';

// The discard port: closed on this machine, so every connection is refused.
const CLOSED_PORT = 9;

/**
 * Only the Firestore address is replaced; the spreads keep the rest of the environment and the
 * other emulators as they are.
 */
const api = emulatorApis({ env: { ...environment, emulators: { ...environment.emulators!, firestore: { host: '127.0.0.1', port: CLOSED_PORT } } } });

/**
 * Turns a rejection into a value that can be inspected. A call that succeeds yields the text 'no
 * failure', which is no instance of an error class, so the expectation fails and shows why.
 */
const failureOf = (operation: Promise<unknown>) => operation.then(() => 'no failure', (e: unknown) => e);
/**
 * A write may take the whole of WRITE_BOUND_MS before it gives up, so the test's limit lies ten
 * seconds beyond it.
 */
const BOUNDED = { timeout: WRITE_BOUND_MS + 10_000 };

describe('with the back end out of reach', BOUNDED, () => {
  // The rows hold functions, so a write starts inside its own test and not while the table is
  // being built.
  it.each([
    ['venue', () => api.updateVenue({ uid: 'owner1', name: 'Crumbs' })],
    ['food', () => api.addFood('owner1', 'f1', { name: 'Bread', cid: 'c1' })],
    ['category', () => api.addVenueCategoies('owner1', 'c1', { uid: 'owner1', name: 'Breads', id: 'c1' })],
  ])('a %s write fails as not answered in time instead of waiting for the network', async (_, write) => {
    expect(await failureOf(write())).toBeInstanceOf(WriteTimeoutError);
  });

  it.each([
    ['status change', () => api.updateOrderStatus('o1', 'rejected')],
    ['driver assignment', () => api.updateOrder('o1', { driverId: 'd1', dId: 'd1', status: 'accepted' })],
  ])('an order %s fails within the bound', async (_, write) => {
    // Only some error is asked for here, not WriteTimeoutError; what matters is that the call ends
    // before the suite's time limit.
    expect(await failureOf(write())).toBeInstanceOf(Error);
  });

  it.each([
    ['orders', () => api.getMyOrders('owner1')],
    ['drivers', () => api.getDrivers()],
    ['reviews', () => api.getMyReviews('owner1')],
    // another owner's: the writes above wait in the local cache, which lists them
    ['categories', () => api.getVenueCategories('owner2')],
    ['foods', () => api.getFoods('owner2')],
    ['chat thread', () => api.getMessages('adminowner1')],
  ])('the empty answer of the local cache for the %s is refused as not loaded', async (_, read) => {
    // With no server, Firestore can answer a query from its local cache, and an empty list from
    // there looks just like a venue without any orders. The service has to reject instead.
    expect(await failureOf(read())).toBeInstanceOf(NotLoadedError);
  });

  it('the user document is not taken from the cache for an admission', async () => {
    expect(await failureOf(api.getProfileFromBackEnd('owner1'))).toBeInstanceOf(Error);
  });

  // The second row passes null for the span, which asks for all orders, so both forms of the
  // argument are covered.
  it.each([
    ['a month', { from: 0, to: Date.now() }],
    ['all orders', null],
  ])('an export of %s ends at its first page, which the cache may not answer, and hands over no orders', async (_, span) => {
    const pages: unknown[] = [];
    // The callback collects each page it is handed, and cancelled keeps answering false, so the
    // export cannot have ended through a cancellation.
    const options = { onPage: async (orders: unknown[]) => void pages.push(orders), cancelled: () => false };
    expect(await failureOf(api.getOrdersForExport('owner1', span, options))).toBeInstanceOf(ExportNotFromServerError);
    // The error alone would not show this: no page may reach the caller before the failure.
    expect(pages).toEqual([]);
  });
});
