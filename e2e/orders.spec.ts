// The road of a new order on the owner's screen: the customer app writes it and pushes to the
// owner's device, and the orders tab shows it live.
import type { Page } from '@playwright/test';
import {
  audit,
  CUSTOMER,
  NEW_VENUE,
  ORDERS,
  OWNER,
  expect,
  getDocument,
  placeOrder,
  setDocument,
  signInAsOwner,
  submitSignIn,
  test,
  updateDocument,
} from './support';

// Naming the demo fixture is what makes Playwright set it up before each test; the hook needs no
// body.
test.beforeEach(async ({ demo: _fresh }) => {});

/**
 * The id is matched as a substring of the card's text, so it must not occur in a second card, or
 * the visibility checks fail on two matches.
 */
const orderCard = (page: Page, id: string) => page.locator('ion-card', { hasText: id });

test('an order placed by a customer shows under "New Order" without reload, with the notice', async ({ page }) => {
  await signInAsOwner(page);
  await expect(page.getByRole('tab', { name: 'New Order', exact: true })).toHaveAttribute('aria-selected', 'true');
  for (const id of ORDERS.created) await expect(orderCard(page, id)).toBeVisible();
  // A reload would drop this mark.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

  const placed = await placeOrder();
  expect(placed.pushed).toBe(true);

  await expect(orderCard(page, placed.orderId)).toBeVisible();
  // Being visible is not enough: the new order has to stand above the seeded ones.
  await expect(page.locator('ion-card').first()).toContainText(placed.orderId);
  await expect(orderCard(page, placed.orderId)).toContainText('Priya Sharma');
  await expect(page.getByText('New Notification')).toBeVisible();
  await audit(page, 'orders with a new order and its notice');
  // The mark lives on the window object of the loaded document. After a reload it would be
  // undefined, so true here proves that the order and the notice arrived on the same page.
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});

test('back from an order\'s detail the tab shows the orders it keeps, and a new order still shows live', async ({ page }) => {
  await signInAsOwner(page);
  // Needs at least two seeded new orders: one is opened, the other shows whether the list kept its
  // customer names on return.
  const [other, opened] = ORDERS.created;
  await expect(orderCard(page, other)).toContainText(CUSTOMER.fullname);
  await orderCard(page, opened).click();
  await expect(page).toHaveURL(new RegExp(`/order-detail\\?id=${opened}$`));

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(orderCard(page, other)).toContainText(CUSTOMER.fullname);

  // Placed only after coming back, so it shows only if the tab still listens once a detail page
  // has been opened and left.
  const placed = await placeOrder();
  await expect(orderCard(page, placed.orderId)).toBeVisible();
});

test('an owner sent to create the venue profile first sees new orders live on coming back', async ({ page }) => {
  await page.goto('/login');
  // This account has no venue document at sign-in, which is what brings up the request to create
  // one.
  await submitSignIn(page, NEW_VENUE.email);
  await expect(page.getByText('Please create your venue profile first')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/venue-profile$/);

  // The profile saved while on the editor.
  await setDocument(`venue/${NEW_VENUE.uid}`, { ...(await getDocument(`venue/${OWNER.uid}`)), uid: NEW_VENUE.uid, name: 'Lena\'s Cakes' });
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // The empty list shows that the tab has loaded for this owner and holds none of the other
  // venue's seeded orders, so the card below can only come from the order placed next.
  await expect(page.getByText('No New Orders')).toBeVisible();

  const placed = await placeOrder({ venue: NEW_VENUE.email });
  await expect(orderCard(page, placed.orderId)).toBeVisible();
  await expect(orderCard(page, placed.orderId)).toContainText(CUSTOMER.fullname);
});
