// The editors hold up: a food another app stored without some fields is saved, a double tap on
// "Submit" saves once and steps back once, and an owner without a venue profile reaches Logout
// and opens a venue created without a state.
import {
  FOODS, NEW_VENUE, OWNER, countLoaders, expect, getDocument, loadersGone, setDocument, signInAsOwner, submitSignIn, test,
} from './support';

test.beforeEach(async ({ demo: _fresh }) => {});

test('a food stored without veg and size is saved, once, for a double tap on "Submit", back on the food list', async ({ page }) => {
  const path = `foods/${OWNER.uid}/all/${FOODS.chocolateCake.id}`;
  const { veg: _veg, size: _size, ...withoutThem } = (await getDocument(path))!;
  await setDocument(path, withoutThem);

  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Add Food' }).click();
  await expect(page).toHaveURL(/\/foods$/);
  // the orders tab, kept behind, lists order lines of the same food
  await page.locator('app-foods').getByText(FOODS.chocolateCake.name, { exact: true }).click();
  const editor = page.locator('app-add-new-foods');
  await expect(editor.getByPlaceholder('Food Name')).toHaveValue(FOODS.chocolateCake.name);
  await editor.getByPlaceholder('Food Name').fill('Chocolate Truffle Cake Deluxe');

  await editor.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByText('Food updated Successfully')).toHaveCount(1);
  await expect(page).toHaveURL(/\/foods$/);
  // the toast has gone: any second step back would have happened by then
  await expect(page.getByText('Food updated Successfully')).toBeHidden();
  await expect(page).toHaveURL(/\/foods$/);
  await expect(page.locator('app-foods').getByText('Chocolate Truffle Cake Deluxe')).toBeVisible();
  expect(await getDocument(path)).toMatchObject({ name: 'Chocolate Truffle Cake Deluxe', veg: true, size: false });
});

test('an owner without a venue profile reaches Logout from the account tab, and opens a venue created without a state', async ({ page }) => {
  await countLoaders(page);
  await page.goto('/login');
  await submitSignIn(page, NEW_VENUE.email);
  // the orders tab leads to the editor once
  await expect(page).toHaveURL(/\/venue-profile$/);
  await loadersGone(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('app-venue-profile ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.getByRole('tab', { name: 'Account' }).click();
  const account = page.locator('app-account');
  await expect(account.getByText('Please create your venue profile first')).toBeVisible();
  await expect(account.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);

  // as a create stores it: no `status`
  await setDocument(`venue/${NEW_VENUE.uid}`, { uid: NEW_VENUE.uid, name: 'Lena Cakes', isClose: false, ratting: 0, totalRatting: 0 });
  await account.getByRole('button', { name: 'Create venue profile' }).click();
  const editor = page.locator('app-venue-profile');
  await editor.getByRole('button', { name: 'Open Bakery' }).click();
  await expect(page.getByText('Baker updated successfully')).toBeVisible();
  await expect.poll(async () => (await getDocument(`venue/${NEW_VENUE.uid}`))?.status).toBe('open');

  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await account.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
