// The owner pauses new orders and marks a food out of stock for today; both end early by hand,
// or on time by the server's every-minute job, with no browser open.
import type { Page } from '@playwright/test';
import { FOODS, OWNER, expect, getDocument, signInAsOwner, test, updateDocument } from './support';

// The fixture is asked for by name alone, so the pauses and stock changes of one test do not reach
// the next.
test.beforeEach(async ({ demo: _fresh }) => {});

const VENUE_PATH = `venue/${OWNER.uid}`;
const CROISSANT_PATH = `foods/${OWNER.uid}/all/${FOODS.croissant.id}`;
const MINUTE_MS = 60_000;

/** "HH:mm" of a stored time on the browser's clock, as the app shows it. */
const shownClock = (page: Page, iso: string) =>
  page.evaluate(t => new Date(t).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false }), iso);

/**
 * Picks the length by the text of its button, such as "15 min" or "1 hour". It returns only when
 * the sheet is gone, because an open sheet would lie over whatever the caller clicks next.
 */
async function pauseFor(page: Page, length: string): Promise<void> {
  await page.getByRole('button', { name: 'Pause new orders' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: length }).click();
  await expect(page.locator('ion-action-sheet')).toBeHidden();
}

function croissantRow(page: Page) {
  return page.locator('.food-row').filter({ hasText: FOODS.croissant.name });
}

test('"Pause new orders" for 15 min closes the venue with the time it ends; "Resume now" opens it', async ({ page }) => {
  await signInAsOwner(page);
  // Taken before the tap to give the lower bound. If the tap and the checks run from 10:00:00 to
  // 10:00:04, the stored end must lie between 10:15:00 and 10:15:04.
  const before = Date.now();
  await pauseFor(page, '15 min');

  const banner = page.getByRole('status').filter({ hasText: 'Paused until' });
  await expect(banner).toBeVisible();
  const paused = await getDocument(VENUE_PATH);
  expect(paused?.status).toBe('close');
  // A missing or unreadable time parses to NaN, which fails both comparisons below.
  const until = Date.parse(paused?.pausedUntil);
  expect(until).toBeGreaterThanOrEqual(before + 15 * MINUTE_MS);
  expect(until).toBeLessThanOrEqual(Date.now() + 15 * MINUTE_MS);
  await expect(banner).toHaveText(new RegExp(`Paused until ${await shownClock(page, paused?.pausedUntil)}`));

  await banner.getByRole('button', { name: 'Resume now' }).click();
  await expect(page.getByRole('button', { name: 'Pause new orders' })).toBeVisible();
  const resumed = await getDocument(VENUE_PATH);
  expect(resumed?.status).toBe('open');
  // Resuming has to remove the field altogether; a null left in it would fail here.
  expect(resumed).not.toHaveProperty('pausedUntil');
});

test('"Out of stock today" hides a food until midnight; "Back in stock" shows it again; a hidden food has neither', async ({ page }) => {
  await signInAsOwner(page);
  await page.goto('/foods');
  const row = croissantRow(page);
  await row.getByRole('button', { name: 'Out of stock today' }).click();

  // Exact, because the button's label "Out of stock today" contains the same words.
  await expect(row.getByText('Out of stock', { exact: true })).toBeVisible();
  const out = await getDocument(CROISSANT_PATH);
  expect(out?.status).toBe(false);
  // Worked out in the page, since midnight depends on the browser's time zone, which may differ
  // from that of the test process. A day past the end of the month rolls over: 31 January plus one
  // becomes 1 February.
  const midnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).toISOString();
  });
  expect(out?.backAt).toBe(midnight);
  // the tap on the control does not open the editor
  await expect(page).toHaveURL(/\/foods$/);

  await row.getByRole('button', { name: 'Back in stock' }).click();
  await expect(row.getByRole('button', { name: 'Out of stock today' })).toBeVisible();
  const back = await getDocument(CROISSANT_PATH);
  expect(back?.status).toBe(true);
  expect(back).not.toHaveProperty('backAt');

  const hidden = page.locator('.food-row').filter({ hasText: FOODS.cheesecake.name });
  // The row has to be there first, or the count of zero buttons would pass for a row that was
  // never drawn.
  await expect(hidden).toBeVisible();
  await expect(hidden.locator('ion-button')).toHaveCount(0);
});

test('with the browser closed, the server opens the paused venue and shows the food again on time', async ({ page }) => {
  // the job runs once a minute
  test.setTimeout(180_000);
  await signInAsOwner(page);
  await pauseFor(page, '1 hour');
  await expect(page.getByText('Paused until')).toBeVisible();
  await page.goto('/foods');
  await croissantRow(page).getByRole('button', { name: 'Out of stock today' }).click();
  await expect(croissantRow(page).getByText('Out of stock', { exact: true })).toBeVisible();
  // From here on no page is left that could end the pause or the stock mark itself.
  await page.close();

  // The hour and the midnight set through the app are too far off to wait for, so both ends are
  // moved to three seconds from now.
  const soon = new Date(Date.now() + 3000).toISOString();
  await updateDocument(VENUE_PATH, { pausedUntil: soon });
  await updateDocument(CROISSANT_PATH, { backAt: soon });

  // A job that runs once a minute may just have missed the new time, which makes the wait about 63
  // seconds at worst; two minutes leave room for that.
  const twoMinutes = { timeout: 2 * MINUTE_MS, intervals: [1000] };
  await expect.poll(async () => (await getDocument(VENUE_PATH))?.status, twoMinutes).toBe('open');
  // Read once, without polling, so the field has to be gone by the time the status says "open".
  expect(await getDocument(VENUE_PATH)).not.toHaveProperty('pausedUntil');
  await expect.poll(async () => (await getDocument(CROISSANT_PATH))?.status, twoMinutes).toBe(true);
  expect(await getDocument(CROISSANT_PATH)).not.toHaveProperty('backAt');
});
