// A new order whose push got lost still rings, again and again until the owner opens it; the
// pending count shows on the Orders tab and in the page title; accepting promises a preparation time.
import type { Page } from '@playwright/test';
import { DRIVERS, ORDERS, expect, getDocument, notifications, placeOrder, signInAsOwner, test, updateDocument } from './support';

// Fresh data for each test; the counts below build on the number of seeded new orders.
test.beforeEach(async ({ demo: _fresh }) => {});

const MINUTE = 60_000;
const card = (page: Page, orderId: string) => page.locator('ion-card').filter({ hasText: orderId });
const segment = (page: Page, name: string) => page.locator('ion-segment-button').filter({ hasText: name });
/**
 * The badge sits on the tab bar button, so it can be read whichever segment is chosen.
 */
const pendingBadge = (page: Page) => page.locator('ion-tab-button[tab="tab1"] ion-badge');

/** Every start of the alert sound and every stop, as the page's audio saw them. */
function recordAlertSound() {
  const record = { rings: 0, stops: 0 };
  (window as unknown as { alertSound: typeof record }).alertSound = record;
  // The browser's own methods are kept before they are replaced; the wrappers call these, as
  // calling the replaced ones would never end.
  const { play, pause } = HTMLMediaElement.prototype;
  const isAlert = (media: HTMLMediaElement) => media.src.endsWith('/assets/alert.mp3');
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Counts the call and not its outcome, so a start that the browser refuses is counted as well.
    if (isAlert(this)) record.rings++;
    return play.call(this);
  };
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    if (isAlert(this)) record.stops++;
    return pause.call(this);
  };
}

/**
 * Returns a copy of the counters at this moment, so each check has to read them again.
 */
const alertSound = (page: Page) => page.evaluate(() => (window as unknown as { alertSound: { rings: number; stops: number } }).alertSound);

test('an order without a push rings until opened, is counted on the tab and in the title, and accepting promises 30 min', async ({ page }) => {
  // the demo's new orders were opened before: only the order of this journey is unopened
  for (const id of ORDERS.created) await updateDocument(`orders/${id}`, { seenAt: new Date().toISOString() });
  // Clock and recorder both have to be in place before signing in loads the app, or its timers and
  // first sounds would escape them.
  await page.clock.install();
  await page.addInitScript(recordAlertSound);
  await signInAsOwner(page);
  for (const id of ORDERS.created) await expect(card(page, id)).toBeVisible();
  expect((await alertSound(page)).rings).toBe(0);
  // Opened orders still count as pending: the badge goes by orders not yet accepted, while the
  // ring goes by orders not yet opened.
  await expect(pendingBadge(page)).toHaveText(String(ORDERS.created.length));

  const placed = await placeOrder({ push: false });
  expect(placed.pushed).toBe(false);
  await expect(card(page, placed.orderId)).toBeVisible();
  await expect.poll(async () => (await alertSound(page)).rings).toBe(1);
  await expect(card(page, placed.orderId).locator('.waited')).toHaveText('0 min');
  const pending = ORDERS.created.length + 1;
  await expect(pendingBadge(page)).toHaveText(String(pending));
  await expect(page).toHaveTitle(`(${pending}) Our Order's`);
  expect(await notifications()).toEqual([]);

  // unopened, it rings again within 30 s, and again
  await page.clock.fastForward(30_000);
  // Read without polling, because timers that fall due have fired by the time fastForward returns.
  expect((await alertSound(page)).rings).toBe(2);
  await page.clock.fastForward(30_000);
  expect((await alertSound(page)).rings).toBe(3);

  await card(page, placed.orderId).click();
  await expect(page.getByText('Order Details')).toBeVisible();
  // The exact number of stops does not matter, only that opening the order silenced the sound.
  await expect.poll(async () => (await alertSound(page)).stops).toBeGreaterThan(0);
  await expect.poll(async () => (await getDocument(`orders/${placed.orderId}`))?.seenAt).toEqual(expect.any(String));
  const { seenAt } = (await getDocument(`orders/${placed.orderId}`))!;
  expect(Number.isNaN(Date.parse(seenAt as string))).toBe(false);
  // The count is taken after the opening and has to stay the same over two minutes, in which a
  // ring every 30 seconds would have raised it.
  const rings = (await alertSound(page)).rings;
  await page.clock.fastForward(2 * MINUTE);
  expect((await alertSound(page)).rings).toBe(rings);

  await page.getByRole('button', { name: 'Accept Order' }).click();
  const choice = page.locator('ion-modal');
  await expect(choice.getByText('Preparation time')).toBeVisible();
  await expect(choice.locator('ion-segment-button.segment-button-checked')).toHaveText('20 min');
  await choice.locator('ion-segment-button').filter({ hasText: '30 min' }).click();
  await expect(choice.getByRole('radio', { name: new RegExp(DRIVERS[0].fullname) })).toBeChecked();
  // Read from the page, whose clock has been moved ahead by 30 + 30 + 120 seconds. Against the
  // test's own clock, a promise of 30 minutes would look like about 33 and miss the upper limit
  // below.
  const acceptedAt = await page.evaluate(() => Date.now());
  await choice.getByRole('button', { name: 'Select' }).click();

  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect.poll(async () => (await getDocument(`orders/${placed.orderId}`))?.status).toBe('accepted');
  const accepted = (await getDocument(`orders/${placed.orderId}`))!;
  expect(accepted.prepTime).toBe(30);
  const promised = Date.parse(accepted.readyAt as string) - acceptedAt;
  expect(promised).toBeGreaterThanOrEqual(30 * MINUTE);
  // The minute of slack covers the time that passes between reading the clock and the app storing
  // the promise.
  expect(promised).toBeLessThan(31 * MINUTE);
  // Accepting takes the order out of the pending count, which returns to the seeded number.
  await expect(pendingBadge(page)).toHaveText(String(ORDERS.created.length));

  await segment(page, 'Ongoing Order').click();
  // Both values are right, since the page's clock has run on a little since the order was
  // accepted.
  await expect(card(page, placed.orderId).locator('.ready')).toHaveText(/^Ready in (29|30) min$/);
});
