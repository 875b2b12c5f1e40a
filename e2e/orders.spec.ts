// The road of a new order on the owner's screen: the customer app writes it and pushes to the
// owner's device, and the orders tab shows it live.
import type { Page } from '@playwright/test';
import { ORDERS, expect, placeOrder, signInAsOwner, test } from './support';

test.beforeEach(async ({ demo: _fresh }) => {});

const orderCard = (page: Page, id: string) => page.locator('ion-card', { hasText: id });

test('an order placed by a customer shows under "New Order" without reload, with the notice', async ({ page }) => {
  await signInAsOwner(page);
  await expect(page.getByRole('tab', { name: 'New Order' })).toHaveAttribute('aria-selected', 'true');
  for (const id of ORDERS.created) await expect(orderCard(page, id)).toBeVisible();
  // A reload would drop this mark.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

  const placed = await placeOrder();
  expect(placed.pushed).toBe(true);

  await expect(orderCard(page, placed.orderId)).toBeVisible();
  await expect(page.locator('ion-card').first()).toContainText(placed.orderId);
  await expect(orderCard(page, placed.orderId)).toContainText('Priya Sharma');
  await expect(page.getByText('New Notification')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});
