// The statistics tab over the demo orders: counts by state, the pie, the earnings and their bars,
// for all orders and for the current month, a new order counted on the next visit, and the
// month's orders exported as CSV.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { parseCsv } from '../src/app/pages/analytics/orders-csv.testing';
import { NEW_VENUE, OWNER, Seeded, expect, getDocument, placeOrder, signInAsOwner, submitSignIn, test } from './support';

type StoredOrder = { restId: string; status: string; grandTotal: number | string; time: string };
type Counted = { counts?: Record<string, number> };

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
  await expect(statistics(page).locator('canvas')).toHaveCount(2);
  await expect(statistics(page).getByText('Earnings by month')).toBeVisible();

  await chooseReport(page, 'Current Month');
  await expect(rows(page)).toHaveText(expectedRows(thisMonth));

  const placed = await placeOrder();
  const stored = (await getDocument(`orders/${placed.orderId}`)) as StoredOrder;
  // The server's trigger counts the order a moment after the customer app wrote it.
  await expect.poll(async () => ((await getDocument(`venueStats/${OWNER.uid}`)) as Counted).counts?.created).toBe(
    orders.filter(order => order.status === 'created').length + 1,
  );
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

/** The CSV's rows as records by the header's names. */
function csvRecords(text: string): Record<string, string>[] {
  const [header, ...body] = parseCsv(text);
  return body.map(cells => Object.fromEntries(header.map((name, i) => [name, cells[i]])));
}

test("the owner exports the current month's orders as CSV, and its earned rows add up to the shown total", async ({ page, demo }) => {
  const inStore = demo.documents.filter(([path, data]) => path.startsWith('orders/') && (data as StoredOrder).restId === OWNER.uid);
  const thisMonth = inStore.filter(([, data]) => placedThisMonth(data as StoredOrder)).map(([path]) => path.slice('orders/'.length));

  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await chooseReport(page, 'Current Month');
  await expect(statistics(page).getByText('Earnings by day')).toBeVisible();
  const total = (await statistics(page).locator('.total .earning').innerText()).replace('₹', '');

  const download = page.waitForEvent('download');
  await statistics(page).getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  const now = new Date();
  expect(file.suggestedFilename()).toBe(`orders-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}.csv`);
  const text = await readFile(await file.path(), 'utf8');
  expect(text.startsWith('\uFEFFid,time,status,customer,items,total,dicount,deliveryCharge,serviceTax,grandTotal,paid\r\n')).toBe(true);

  const rows = csvRecords(text.slice(1));
  expect(rows.map(row => row['id']).sort()).toEqual([...thisMonth].sort());
  const times = rows.map(row => new Date(row['time']).getTime());
  expect(times).toEqual([...times].sort((a, b) => b - a));
  const earned = rows.filter(row => !['rejected', 'cancel'].includes(row['status'])).reduce((sum, row) => sum + Number(row['grandTotal']), 0);
  expect(earned.toFixed(2)).toBe(total);
  await expect(statistics(page).getByRole('button', { name: 'Export CSV' })).toBeVisible();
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
