// The shop's connection drops while the owner works: the orders tab says so, an accept that
// cannot be stored says so and is not stored later, and the live list catches up on its own.
import type { Page } from '@playwright/test';
import {
  DRIVERS,
  ORDER_WITH_OPTIONS,
  audit,
  controlFirestore,
  expect,
  getDocument,
  placeOrder,
  signInAsOwner,
  test,
} from './support';

const BANNER = 'Offline: new orders may not arrive';

const card = (page: Page, orderId: string) => page.locator('ion-card').filter({ hasText: orderId });

async function openOrder(page: Page, orderId: string) {
  await card(page, orderId).click();
  await expect(page.getByText('Order Details')).toBeVisible();
}


test('through a dropped connection the owner is told, loses no order and sees new ones live again', async ({ page, demo: _fresh }) => {
  test.setTimeout(240_000);
  await signInAsOwner(page);
  // the order and the driver list are read once while the back end answers
  await openOrder(page, ORDER_WITH_OPTIONS);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, ORDER_WITH_OPTIONS)).toBeVisible();

  await controlFirestore('stop');
  let down = true;
  try {
    // the SDK gives up on the back end after 7 to 12 s here, the banner follows 3 s later
    await expect(page.getByText(BANNER)).toBeVisible({ timeout: 30_000 });
    await expect(card(page, ORDER_WITH_OPTIONS)).toBeVisible();
    await audit(page, 'orders with the offline banner');

    // "Accept" cannot be stored: the owner is told within the bound and stays on the order
    await openOrder(page, ORDER_WITH_OPTIONS);
    await page.getByRole('button', { name: 'Accept Order' }).click();
    const choice = page.locator('ion-modal');
    await expect(choice.locator('ion-item h2').first()).toHaveText(DRIVERS[0].fullname);
    await choice.getByRole('button', { name: 'Select' }).click();
    await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Please wait')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Accept Order' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await controlFirestore('start');
    down = false;
    const { orderId } = await placeOrder();
    await expect(card(page, orderId)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(BANNER)).toBeHidden();
    // the accept reported as failed did not go out once the connection was back
    expect((await getDocument(`orders/${ORDER_WITH_OPTIONS}`))?.status).toBe('created');

    // started again without the back end: the orders the device knows, and the banner
    await controlFirestore('stop');
    down = true;
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(card(page, orderId)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(BANNER)).toBeVisible({ timeout: 30_000 });
  } finally {
    if (down) await controlFirestore('start');
  }
});

test('a back end that goes silent without closing the connection is told within 20 s, and new orders show once it answers', async ({ page, demo: _fresh }) => {
  test.setTimeout(180_000);
  await signInAsOwner(page);
  await expect(card(page, ORDER_WITH_OPTIONS)).toBeVisible();

  await controlFirestore('freeze');
  let frozen = true;
  try {
    // a server read every 10 s that has not answered in 4 s ends "live"; the banner follows 3 s later
    await expect(page.getByText(BANNER)).toBeVisible({ timeout: 20_000 });
    await expect(card(page, ORDER_WITH_OPTIONS)).toBeVisible();

    await controlFirestore('thaw');
    frozen = false;
    const { orderId } = await placeOrder();
    await expect(card(page, orderId)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(BANNER)).toBeHidden({ timeout: 20_000 });
  } finally {
    if (frozen) await controlFirestore('thaw');
  }
});
