// The account tab: the venue's header, its reviews and gallery as stored, a header that follows
// changes on every visit, and signing out for good.
import type { Page } from '@playwright/test';
import { OWNER, Seeded, VENUE, expect, signInAsOwner, test, updateDocument } from './support';

type Data = Record<string, unknown>;

const account = (page: Page) => page.locator('app-account');

function stored(demo: Seeded, path: string): Data {
  return demo.documents.find(([at]) => at === path)![1] as Data;
}

/** Each review of the owner with the name of its reviewer, in the store's order (ascending id). */
function reviewsOf(demo: Seeded): Array<{ descriptions: string; rate: number; reviewer: string }> {
  return demo.documents
    .filter(([path, data]) => path.startsWith('reviews/') && (data as Data).restId === OWNER.uid)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, data]) => {
      const review = data as { descriptions: string; rate: number; uid: { path: string } };
      return { descriptions: review.descriptions, rate: review.rate, reviewer: stored(demo, review.uid.path).fullname as string };
    });
}

test('the account tab shows the venue, its reviews with their reviewers, and its photos', async ({ page, demo }) => {
  const venue = stored(demo, `venue/${OWNER.uid}`);
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Account' }).click();

  await expect(account(page).getByRole('heading', { name: VENUE.name })).toBeVisible();
  await expect(account(page).getByText(VENUE.address)).toBeVisible();
  await expect(account(page).getByText(`${VENUE.openTime} - ${VENUE.closeTime}`)).toBeVisible();
  await expect(account(page).locator('.cover img')).toHaveAttribute('src', venue.cover as string);

  const reviews = reviewsOf(demo);
  const cards = account(page).locator('.review');
  await expect(cards).toHaveCount(reviews.length);
  for (const [i, review] of reviews.entries()) {
    await expect(cards.nth(i)).toContainText(review.descriptions);
    await expect(cards.nth(i).locator('.rate')).toHaveText(String(review.rate));
    await expect(cards.nth(i).locator('.reviewer-name')).toHaveText(review.reviewer);
  }

  await account(page).getByRole('tab', { name: 'Photos' }).click();
  const gallery = (venue.images as string[]).filter(Boolean);
  const photos = account(page).locator('.grid img');
  await expect(photos).toHaveCount(gallery.length);
  for (const [i, address] of gallery.entries()) {
    await expect(photos.nth(i)).toHaveAttribute('src', address);
    await expect.poll(() => photos.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
});

test('the header shows what was saved elsewhere when the owner comes back to the tab', async ({ page, demo: _fresh }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(account(page).getByRole('heading', { name: VENUE.name })).toBeVisible();

  await updateDocument(`venue/${OWNER.uid}`, { name: 'Sweet Crumbs Patisserie', openTime: 'Invalid date' });
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(account(page).getByRole('heading', { name: 'Sweet Crumbs Patisserie' })).toBeVisible();
  await expect(account(page).getByText(`10:00 AM - ${VENUE.closeTime}`)).toBeVisible();
});

test('"Logout" of the last device offers the pause; declined, it leaves only the sign-in screen, over a reload and the back button', async ({ page, demo: _fresh }) => {
  // within its hours whenever this runs
  await updateDocument(`venue/${OWNER.uid}`, { openTime: '00:00', closeTime: '00:00' });
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await account(page).getByRole('button', { name: 'Logout' }).click();
  const offer = page.getByRole('dialog').filter({ hasText: 'nobody will hear new orders' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Cancel' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.locator('app-tabs')).toHaveCount(0);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.locator('app-tabs')).toHaveCount(0);
});
