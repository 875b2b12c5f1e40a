// The owner lets the server accept new orders: on its rules, within seconds, with the nearest
// free driver and busy mode's minutes; an order the rules do not take rings as before.
import type { Page } from '@playwright/test';
import { CUSTOMER, DRIVER_FREE, FOODS, ONESIGNAL_APP_ID, ORDERS, OWNER, VENUE, expect, getDocument, notifications, placeOrder, signInAsOwner, test, updateDocument } from './support';

test.beforeEach(async ({ demo: _fresh }) => {});

const MINUTE_MS = 60_000;

/** How often the page started the alert and the chime. */
function recordSounds() {
  const record = { rings: 0, chimes: 0 };
  (window as unknown as { sounds: typeof record }).sounds = record;
  const { play } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this.src.endsWith('/assets/alert.mp3')) record.rings++;
    if (this.src.endsWith('/assets/chime.wav')) record.chimes++;
    return play.call(this);
  };
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { sounds: { rings: number; chimes: number } }).sounds);

const segment = (page: Page, name: string) => page.locator('ion-segment-button').filter({ hasText: name });

async function turnOnAutoAccept(page: Page): Promise<void> {
  await page.goto('/tabs/tab3');
  await page.getByRole('switch', { name: 'Auto-accept orders' }).click();
  await page.getByRole('switch', { name: 'Only within opening hours' }).click();
  const amount = page.getByRole('textbox', { name: 'Only orders up to' });
  await amount.fill('1000');
  await amount.blur();
  await expect.poll(async () => (await getDocument(`venueSettings/${OWNER.uid}`))?.maxTotal).toBe(1000);
  expect(await getDocument(`venueSettings/${OWNER.uid}`)).toEqual({ autoAccept: true, onlyInHours: false, maxTotal: 1000, prepTime: 20, language: 'en' });
}

async function accepted(orderId: string) {
  await expect.poll(async () => (await getDocument(`orders/${orderId}`))?.status, { timeout: 10_000 }).toBe('accepted');
  return (await getDocument(`orders/${orderId}`))!;
}

test('an order the rules take is accepted by the server with the nearest free driver; busy +20 promises 20 min more; one above the amount rings', async ({ page }) => {
  // the demo's new orders were opened before: only the orders of this journey could ring
  for (const id of ORDERS.created) await updateDocument(`orders/${id}`, { seenAt: new Date().toISOString() });
  await page.addInitScript(recordSounds);
  await signInAsOwner(page);
  await turnOnAutoAccept(page);
  await page.goto('/tabs/tab1');
  await expect(page.locator('ion-card').filter({ hasText: ORDERS.created[0] })).toBeVisible();

  const { orderId } = await placeOrder();
  const first = await accepted(orderId);
  expect(first).toMatchObject({ driverId: DRIVER_FREE.uid, prepTime: 20 });
  expect(Date.parse(first.readyAt) - Date.parse(first.autoAcceptedAt)).toBe(20 * MINUTE_MS);

  // the customer app's push shows its notice as ever
  await page.locator('ion-action-sheet').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-action-sheet')).toBeHidden();
  await segment(page, 'Ongoing Order').click();
  const card = page.locator('ion-card').filter({ hasText: orderId });
  await expect(card.getByText('Accepted automatically')).toBeVisible();
  // a short chime instead of the ringing, the push's ring included
  await expect.poll(async () => (await sounds(page)).chimes).toBe(1);
  expect((await sounds(page)).rings).toBe(0);

  const message = `Your Order is accepted By ${VENUE.name}`;
  await expect
    .poll(async () => ((await notifications()) as { body: Record<string, unknown> }[]).map(n => n.body))
    .toEqual(
      expect.arrayContaining([
        { app_id: ONESIGNAL_APP_ID, include_player_ids: [DRIVER_FREE.fcm_token], headings: { en: 'New Order' }, contents: { en: 'New Order Received ' }, data: { task: 'New Order Received ' } },
        { app_id: ONESIGNAL_APP_ID, include_player_ids: [CUSTOMER.fcm_token], headings: { en: 'Order accepted' }, contents: { en: message }, data: { task: message } },
      ]),
    );

  // busy mode +20 for 30 min, and the driver free again
  await page.getByRole('button', { name: 'Busy mode' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Busy: +20 min' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '30 min' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Busy until' })).toContainText('(+20 min)');
  await updateDocument(`users/${DRIVER_FREE.uid}`, { current: 'active' });

  const big = await placeOrder({ lines: [{ name: FOODS.sourdough.name, price: 600, quantiy: 2 }], push: false });
  const { orderId: busyOrder } = await placeOrder({ push: false });
  const second = await accepted(busyOrder);
  expect(second.prepTime).toBe(40);
  expect(Date.parse(second.readyAt) - Date.parse(second.autoAcceptedAt)).toBe(40 * MINUTE_MS);

  // the server decided on the bigger order first (one invocation at a time): it is left to the owner
  expect((await getDocument(`orders/${big.orderId}`))?.status).toBe('created');
  await segment(page, 'New Order').click();
  await expect(page.locator('ion-card').filter({ hasText: big.orderId })).toBeVisible();
  await expect.poll(async () => (await sounds(page)).rings).toBe(1);
  // the busy order's chime comes with its accepted state on the list, which may follow the ring
  await expect.poll(async () => (await sounds(page)).chimes).toBe(2);

  await page.getByRole('status').filter({ hasText: 'Busy until' }).getByRole('button', { name: 'End now' }).click();
  await expect(page.getByRole('button', { name: 'Busy mode' })).toBeVisible();
  expect(await getDocument(`venue/${OWNER.uid}`)).not.toHaveProperty('busyUntil');
});
