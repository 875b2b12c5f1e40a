// The venue owner works an order: accepts it with a driver, moves it on to delivered, rejects
// another, and prints a summary.
import type { Page } from '@playwright/test';
import {
  audit,
  CUSTOMER,
  CUSTOMER_2,
  DRIVERS,
  ONESIGNAL_APP_ID,
  ONESIGNAL_REST_KEY,
  ORDER_WITH_OPTIONS,
  ORDER_WITH_TEXT_AMOUNTS,
  Ref,
  VENUE,
  expect,
  getDocument,
  notifications,
  setDocument,
  signInAsOwner,
  test,
  updateDocument,
} from './support';

// Every journey starts on freshly seeded data.
test.beforeEach(async ({ demo: _fresh }) => {});


const card = (page: Page, orderId: string) => page.locator('ion-card').filter({ hasText: orderId });
// the segment button's host takes the pointer, not the tab role inside it
const segment = (page: Page, name: string) => page.locator('ion-segment-button').filter({ hasText: name });

async function openFrom(page: Page, name: string, orderId: string) {
  await segment(page, name).click();
  await card(page, orderId).click();
  await expect(page).toHaveURL(new RegExp(`/order-detail\\?id=${orderId}$`));
  await expect(page.getByText('Order Details')).toBeVisible();
}

/** A push request exactly as the OneSignal API expects it, members in their order. */
function push(player: string, title: string, message: string) {
  return {
    headers: { 'content-type': 'application/json', authorization: `Basic ${ONESIGNAL_REST_KEY}` },
    body: { app_id: ONESIGNAL_APP_ID, include_player_ids: [player], headings: { en: title }, contents: { en: message }, data: { task: message } },
    keys: ['app_id', 'include_player_ids', 'headings', 'contents', 'data'],
  };
}

async function pushes() {
  const sent = (await notifications()) as { headers: object; body: Record<string, unknown> }[];
  return sent.map(n => ({ ...n, keys: Object.keys(n.body) }));
}

test('accepting with the second driver assigns it, tells driver and customer, then "Delivered" closes the order', async ({ page }) => {
  const order = ORDER_WITH_OPTIONS;
  const driver = DRIVERS[1];
  // the second listed driver has no push id in the demo data; give it one so its push shows
  await updateDocument(`users/${driver.uid}`, { fcm_token: 'player-driver-2' });
  // a driver document that names another driver's account as its own is not offered
  await setDocument('users/zzImpostor01', { ...(await getDocument(`users/${DRIVERS[0].uid}`)), fullname: 'Impostor' });
  await signInAsOwner(page);
  await openFrom(page, 'New Order', order);
  await expect(page.getByText(CUSTOMER.fullname)).toBeVisible();

  await page.getByRole('button', { name: 'Accept Order' }).click();
  const choice = page.locator('ion-modal');
  await expect(choice.getByText('Select Drivers')).toBeVisible();
  await expect(choice.locator('ion-item h2')).toHaveText(DRIVERS.map(d => d.fullname));
  await expect(choice.getByRole('radio', { name: new RegExp(DRIVERS[0].fullname) })).toBeChecked();
  await choice.getByRole('radio', { name: new RegExp(driver.fullname) }).click();
  await choice.getByRole('button', { name: 'Select' }).click();

  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByText('Order status changed to accepted')).toBeVisible();
  await segment(page, 'Ongoing Order').click();
  await expect(card(page, order)).toBeVisible();

  const stored = await getDocument(`orders/${order}`);
  expect(stored).toMatchObject({ status: 'accepted', driverId: driver.uid });
  expect(stored!.dId).toBeInstanceOf(Ref);
  expect((stored!.dId as Ref).path).toBe(`users/${driver.uid}`);
  await expect.poll(async () => (await getDocument(`users/${driver.uid}`))!.current).toBe('busy');
  await expect.poll(async () => (await pushes()).length).toBe(2);
  // the two requests run side by side and may arrive in either order
  expect(await pushes()).toEqual(
    expect.arrayContaining([
      push('player-driver-2', 'New Order', 'New Order Received '),
      push(CUSTOMER.fcm_token, 'Order accepted', `Your Order is accepted By ${VENUE.name}`),
    ]),
  );

  await openFrom(page, 'Ongoing Order', order);
  await audit(page, 'order detail of an accepted order');
  await page.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Delivered', { exact: true }).click();
  await page.getByRole('button', { name: 'Update Status' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await segment(page, 'Past Order').click();
  await expect(card(page, order)).toBeVisible();
  expect((await getDocument(`orders/${order}`))!.status).toBe('delivered');
  await expect.poll(async () => (await pushes()).length).toBe(3);
  expect((await pushes())[2]).toEqual(push(CUSTOMER.fcm_token, 'Order delivered', `Your Order is delivered By ${VENUE.name}`));
});

test('rejecting a new order stores "rejected" and sends "Order rejected" to the customer', async ({ page }) => {
  const order = ORDER_WITH_TEXT_AMOUNTS;
  await signInAsOwner(page);
  await openFrom(page, 'New Order', order);
  await page.getByRole('button', { name: 'Reject Order' }).click();

  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await segment(page, 'Past Order').click();
  await expect(card(page, order)).toBeVisible();
  expect((await getDocument(`orders/${order}`))!.status).toBe('rejected');
  await expect.poll(async () => (await pushes()).length).toBe(1);
  expect(await pushes()).toEqual([push(CUSTOMER_2.fcm_token, 'Order rejected', `Your Order is rejected By ${VENUE.name}`)]);
});

test('"Print" prints the order summary document alone', async ({ page }) => {
  const printed: { title: string; html: string }[] = [];
  await page.exposeFunction('recordPrint', (job: { title: string; html: string }) => void printed.push(job));
  // every frame's print is replaced, the app's own included, so printing the whole screen would show too
  await page.addInitScript(() => {
    window.print = () =>
      (window as unknown as { recordPrint: (job: object) => void }).recordPrint({ title: document.title, html: document.body.innerHTML });
  });
  await signInAsOwner(page);
  await openFrom(page, 'New Order', ORDER_WITH_OPTIONS);
  await expect(page.getByText(CUSTOMER.fullname)).toBeVisible();
  await page.getByRole('button', { name: 'Print' }).click();

  await expect.poll(() => printed.length).toBe(1);
  const [{ title, html }] = printed;
  expect(title).toBe('Mealmate Order Summary');
  for (const part of [
    '<img src="assets/icon.png"',
    'Mealmates Order Summary',
    ORDER_WITH_OPTIONS,
    VENUE.name,
    CUSTOMER.fullname,
    ' Chocolate Truffle Cake X 1',
    ' -1 kg',
    '₹ 990',
    ' -Fresh berries',
    ' Chocolate Truffle Cake X 2',
    ' Butter Croissant X 2 ',
    '90₹',
    '₹2350',
    '₹2507.5',
    '>COD</h1>',
  ]) {
    expect(html).toContain(part);
  }
  // the printed page stays as it was
  await expect(page).toHaveURL(/\/order-detail/);
});
