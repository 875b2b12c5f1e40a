// The statistics tab over the demo orders: counts by state, the pie and the earnings, for all
// orders and for the current month, and a new order counted on the next visit.
import type { Page } from '@playwright/test';
import { NEW_VENUE, OWNER, Seeded, expect, getDocument, placeOrder, signInAsOwner, submitSignIn, test } from './support';

type StoredOrder = { restId: string; status: string; grandTotal: number | string; time: string };

const GROUPS: Array<[label: string, statuses: string[]]> = [
  ['New Orders', ['created']],
  ['Completed', ['delivered']],
  ['On Going', ['accepted', 'ongoing']],
  ['Others', ['cancel']],
];

function ownerOrders(demo: Seeded): StoredOrder[] {
  return demo.documents
    .filter(([path, data]) => path.startsWith('orders/') && (data as StoredOrder).restId === OWNER.uid)
    .map(([, data]) => data as StoredOrder);
}

/** The rows the tab should show: each group's count, then the earnings of what was not rejected or cancelled. */
function expectedRows(orders: StoredOrder[]): string[] {
  const count = (statuses: string[]) => orders.filter(order => statuses.includes(order.status)).length;
  const earned = orders
    .filter(order => !['rejected', 'cancel'].includes(order.status))
    .reduce((sum, order) => sum + Number(order.grandTotal), 0);
  return [...GROUPS.map(([label, statuses]) => `${label}${count(statuses)}`), `Total Earnings₹${earned.toFixed(2)}`];
}

function placedThisMonth(order: StoredOrder): boolean {
  const placed = new Date(order.time);
  const now = new Date();
  return placed.getFullYear() === now.getFullYear() && placed.getMonth() === now.getMonth();
}

const statistics = (page: Page) => page.locator('app-analytics');
const rows = (page: Page) => statistics(page).locator('.row');

async function chooseReport(page: Page, report: 'All' | 'Current Month') {
  await statistics(page).locator('ion-select').click();
  await page.getByRole('radio', { name: report }).click();
}

test('the owner sees the figures of all demo orders and of the current month, and a new order on the next visit', async ({ page, demo }) => {
  const orders = ownerOrders(demo);
  const thisMonth = orders.filter(placedThisMonth);
  // The demo spreads its orders over weeks, so the month leaves some out.
  expect(thisMonth.length).toBeLessThan(orders.length);

  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(statistics(page).getByText('Statistics', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveText(expectedRows(orders));
  await expect(statistics(page).locator('canvas')).toBeVisible();

  await chooseReport(page, 'Current Month');
  await expect(rows(page)).toHaveText(expectedRows(thisMonth));

  const placed = await placeOrder();
  const stored = (await getDocument(`orders/${placed.orderId}`)) as StoredOrder;
  await page.getByRole('button', { name: 'OK' }).click(); // the alert of the pushed order
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Analytics' }).click();
  // The period chosen stays chosen, and the figures are those of that period.
  await expect(statistics(page).locator('ion-select')).toHaveText(/Current Month/);
  await expect(rows(page)).toHaveText(expectedRows([...thisMonth, stored]));
  const newOrders = (list: StoredOrder[]) => list.filter(order => order.status === 'created').length;
  expect(newOrders([...thisMonth, stored])).toBe(newOrders(thisMonth) + 1);

  await chooseReport(page, 'All');
  await expect(rows(page)).toHaveText(expectedRows([...orders, stored]));
});

test('an owner without a venue profile is sent from the orders and statistics tabs to the profile editor, not from the account tab', async ({ page, demo: _fresh }) => {
  await page.goto('/login');
  await submitSignIn(page, NEW_VENUE.email);
  await expect(page).toHaveURL(/\/venue-profile$/); // from the orders tab
  // each start of the app leads there once
  await page.goto('/tabs/tab2');
  await expect(page.getByText('Please create your venue profile first')).toBeVisible();
  await expect(page).toHaveURL(/\/venue-profile$/);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.goto('/tabs/tab3');
  await expect(page.locator('app-account').getByRole('button', { name: 'Create venue profile' })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
});
