// A venue with a long history: the orders tab pages its past orders in as the owner scrolls and
// keeps the active ones live.
import type { Page } from '@playwright/test';
import { setDocuments } from '../dev/firestore-rest.mjs';
import { CUSTOMER, ORDERS, OWNER, expect, placedAtOf, ref, signInAsOwner, test, updateDocument } from './support';

/**
 * Together with the seeded past orders this must come to more than 40 and at most 60, because the
 * test expects two full pages of 20 and then one last scroll that brings in the rest.
 */
const HISTORY = 45;

const orderCard = (page: Page, id: string) => page.locator('ion-card', { hasText: id });
const segment = (page: Page, name: string) => page.locator('ion-segment-button').filter({ hasText: name });
const cardIds = (page: Page) => page.locator('ion-card .id').allInnerTexts();

/** Past orders placed days before the seeded ones, the newest first by id. */
async function writeHistory() {
  const entries: [string, Record<string, unknown>][] = [];
  // The remainder of i by 3 deals out the three past statuses in turn, so 45 entries give 15 of
  // each.
  for (let i = 0; i < HISTORY; i++) {
    // Each entry is one hour older than the one before: history00 falls on 30 January 2025 12:00
    // UTC and history44 on 28 January 16:00 UTC. The order of the ids is therefore the order of
    // the list, newest first.
    const time = new Date(Date.UTC(2025, 0, 30, 12) - i * 3_600_000).toString();
    // Two digits keep one id from being the beginning of another, as "history1" would be of
    // "history10".
    entries.push([`orders/history${String(i).padStart(2, '0')}`, {
      restId: OWNER.uid, uid: ref(`users/${CUSTOMER.uid}`), vid: ref(`venue/${OWNER.uid}`),
      status: ['delivered', 'cancel', 'rejected'][i % 3], order: JSON.stringify([{ name: 'Rye bread', price: 60, quantiy: 1 }]),
      time, placedAt: placedAtOf(time), total: 60, deliveryCharge: 0, serviceTax: 3, grandTotal: 63, paid: 'cod',
      address: { address: 'Carter Road', pincode: '400050', lat: 19.06, lng: 72.82 },
    }]);
  }
  await setDocuments(entries);
}

test('past orders page in as the owner scrolls, a delivered order shows first among them, and a new customer is named on its first order', async ({ page, demo: _fresh }) => {
  test.setTimeout(120_000);
  await writeHistory();
  await signInAsOwner(page);
  await segment(page, 'Past Order').click();
  const seededPast = ORDERS.delivered.length + ORDERS.cancel.length + ORDERS.rejected.length;
  // the first page: the seeded past orders (newest), then the newest of the history
  await expect(page.locator('ion-card')).toHaveCount(20);
  // The seeded past orders fill the first seededPast places, so the slice begins at the first
  // history card.
  expect((await cardIds(page)).slice(seededPast, seededPast + 2)).toEqual(['history00', 'history01']);
  await page.locator('ion-card').last().scrollIntoViewIfNeeded();
  // The count has to settle before the next scroll, since last() is looked up again on each use
  // and would otherwise still find the old last card.
  await expect(page.locator('ion-card')).toHaveCount(40);
  await page.locator('ion-card').last().scrollIntoViewIfNeeded();
  await expect(page.locator('ion-card')).toHaveCount(HISTORY + seededPast);
  expect((await cardIds(page)).at(-1)).toBe(`history${HISTORY - 1}`);

  // the driver app reports the delivery
  const [ongoing] = ORDERS.ongoing;
  // Only the status changes and the page is not reloaded, so the move between the tabs has to come
  // from live data.
  await updateDocument(`orders/${ongoing}`, { status: 'delivered' });
  await expect(page.locator('ion-card').first()).toContainText(ongoing);
  await segment(page, 'Ongoing Order').click();
  // Seeing the accepted order proves that the ongoing list is drawn; without it, the count of zero
  // below would also pass on a list still empty.
  await expect(orderCard(page, ORDERS.accepted[0])).toBeVisible();
  await expect(orderCard(page, ongoing)).toHaveCount(0);

  // a customer who has never ordered here
  const time = new Date().toString();
  // The order holds only a reference to the user document, and the name expected on the card is
  // found only in that document.
  await setDocuments([
    ['users/firstTimeCustomer', { uid: 'firstTimeCustomer', type: 'user', fullname: 'Nadia Newcomer', cover: '' }],
    ['orders/firstTimeOrder', {
      restId: OWNER.uid, uid: ref('users/firstTimeCustomer'), vid: ref(`venue/${OWNER.uid}`), status: 'created',
      order: JSON.stringify([{ name: 'Rye bread', price: 60, quantiy: 2 }]), time, total: 120, deliveryCharge: 0,
      serviceTax: 6, grandTotal: 126, paid: 'cod', address: { address: 'Carter Road', pincode: '400050', lat: 19.06, lng: 72.82 },
    }],
  ]);
  await segment(page, 'New Order').click();
  await expect(orderCard(page, 'firstTimeOrder')).toContainText('Nadia Newcomer');
});
