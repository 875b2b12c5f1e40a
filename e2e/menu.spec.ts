// The venue owner keeps the menu: adds and renames a category, adds a food with a size group, an
// add-on group and a cover picture, gives it an extra menu picture and takes it away again, and
// previews its options.
import type { Locator, Page } from '@playwright/test';
import {
  BUCKET, CATEGORIES, FOODS, OWNER, Ref, URLS, expect, getDocument, queryEqual, signInAsOwner, test,
} from './support';

/**
 * Relative paths, resolved from the directory the tests are run in.
 */
const COVER_FILE = 'dev/fixtures/food-croissant.jpg';
const MENU_FILE = 'dev/fixtures/menu-card-1.jpg';

test.beforeEach(async ({ demo: _fresh }) => {});

/**
 * A locator is looked up afresh at each use, so this one follows whichever alert is open,
 * including one that replaces another.
 */
const dialog = (page: Page) => page.locator('ion-alert');

/**
 * Fills an alert's fields by placeholder and confirms. `values` needs at least one entry, as its
 * first placeholder is what the end of the dialog is recognised by.
 */
async function answer(page: Page, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await dialog(page).getByPlaceholder(placeholder).fill(value);
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  // Waits for the field to go rather than for the alert, because another alert may follow at once:
  // after "Title" comes "Select Type".
  await expect(dialog(page).getByPlaceholder(Object.keys(values)[0])).toHaveCount(0);
}

/** "Gallery" on the picture source sheet, then the browser's file picker. */
async function pickPicture(page: Page, upload: Locator, file: string) {
  await upload.click();
  await expect(page.getByText('Choose from')).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Names of the objects the Storage stand-in holds. */
async function storedObjects(): Promise<string[]> {
  const objects = (await (await fetch(`${URLS.storage}/dev/objects`)).json()) as { name: string; bucket: string }[];
  // Objects in other buckets are dropped, so a name found here was stored in the app's own bucket.
  return objects.filter(o => o.bucket === BUCKET).map(o => o.name);
}

/** The object a download address names. */
const objectOf = (address: string) => decodeURIComponent(new URL(address).pathname.split('/o/')[1]);

/** The owner's food of that name, and a seeded one to hold it against. */
async function foodNamed(name: string) {
  const foods = await queryEqual(`foods/${OWNER.uid}/all`, 'uid', OWNER.uid);
  const found = foods.find(f => f.data.name === name)!;
  const seeded = foods.find(f => f.id === FOODS.chocolateCake.id)!;
  // `id` is the document's own id, which the caller compares with the `id` field stored inside the
  // food.
  return { id: found.id, food: found.data, seeded: seeded.data };
}

test('a new category is listed, and renaming it shows the new name', async ({ page }) => {
  await signInAsOwner(page);
  await page.goto('/category');
  const rows = page.locator('ion-item.category');
  // A list of texts checks number and order too: exactly these three rows, in this sequence.
  await expect(rows).toHaveText(['Breads', 'Cakes', 'Pastries']);

  await page.getByRole('button', { name: 'Add' }).click();
  await expect(dialog(page).getByText('Add New!')).toBeVisible();
  await answer(page, { 'Category Name': 'Savouries' });
  await expect(rows).toHaveCount(4);
  await expect(rows.filter({ hasText: 'Savouries' })).toBeVisible();
  const added = (await queryEqual('categories', 'uid', OWNER.uid)).find(c => c.data.name === 'Savouries')!;
  // An exact match, so an extra field would fail, and the `id` field has to repeat the document's
  // id.
  expect(added.data).toEqual({ uid: OWNER.uid, name: 'Savouries', id: added.id });
  expect(added.id).toMatch(/^[A-Za-z0-9]{10}$/);

  await rows.filter({ hasText: 'Savouries' }).click();
  await expect(dialog(page).getByText('Edit')).toBeVisible();
  await expect(dialog(page).getByPlaceholder('Category Name')).toHaveValue('Savouries');
  await answer(page, { 'Category Name': 'Savoury bakes' });
  await expect(rows.filter({ hasText: 'Savoury bakes' })).toBeVisible();
  await expect(rows.filter({ hasText: /^Savouries$/ })).toHaveCount(0);
  // Read under the id from before the rename: the same document was changed, not a second one
  // added.
  expect(await getDocument(`categories/${added.id}`)).toEqual({ uid: OWNER.uid, name: 'Savoury bakes', id: added.id });
});

test('a food with sizes, add-ons and pictures: added, listed, given and relieved of a menu picture, previewed', async ({ page }) => {
  await signInAsOwner(page);
  await page.goto('/foods');
  // The exact match ties the block to its category title, as a loose "Cakes" would also match
  // longer texts containing it. The locator is used again after the editor closes and then finds
  // the refreshed list.
  const cakes = page.locator('.category').filter({ has: page.getByText(CATEGORIES.cakes.name, { exact: true }) });
  await expect(cakes.locator('ion-item.food')).toHaveCount(2);
  await expect(cakes.getByText('₹ 550')).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page).toHaveURL(/\/add-new-foods$/);
  const editor = page.locator('app-add-new-foods');
  await expect(editor.getByText('Add Food')).toBeVisible();
  await editor.locator('ion-select').first().click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: CATEGORIES.cakes.name }).click();
  await editor.getByPlaceholder('Food Name').fill('Plum Cake');
  await editor.getByPlaceholder('Price').fill('250');
  await editor.getByPlaceholder('Short descriptions').fill('Rich fruit cake, soaked in rum.');
  await pickPicture(page, editor.getByText("Upload food's cover image here"), COVER_FILE);
  // The picture's address turns into a download address once the upload is through. Submitting
  // before that could store the food without its cover.
  await expect(editor.locator('img.cover')).toHaveAttribute('src', /^http:\/\/.+alt=media/);

  // Turning the switch on brings up the "size" group that the following steps fill.
  await editor.getByRole('switch', { name: 'Size?' }).click();
  const sizeGroup = editor.locator('.group').filter({ hasText: 'size' });
  // Option prices are typed and stored as text, so '480' stays '480', while the food's own price
  // of 250 is expected as a number further down.
  for (const [title, price] of [['Half kg', '250'], ['1 kg', '480']]) {
    await sizeGroup.getByRole('button', { name: 'Add item' }).click();
    await expect(dialog(page).getByText('Add item to size')).toBeVisible();
    await answer(page, { 'Add-ons name': title, 'Add-ons price': price });
  }
  await editor.getByRole('button', { name: 'Add group' }).click();
  await answer(page, { Title: 'Extras' });
  await expect(dialog(page).getByText('Select Type')).toBeVisible();
  // "Multiple" is stored as type `check`, whereas the size group carries `radio`. The preview at
  // the end shows them as a checkbox and as radio buttons.
  await dialog(page).getByRole('radio', { name: 'Multiple' }).click();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  const extras = editor.locator('.group').filter({ hasText: 'Extras' });
  await extras.getByRole('button', { name: 'Add item' }).click();
  await answer(page, { 'Add-ons name': 'Brandy butter', 'Add-ons price': '40' });
  await expect(extras.getByText('₹40')).toBeVisible();

  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Food Added Successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/foods$/);
  const card = cakes.locator('ion-item.food').filter({ hasText: 'Plum Cake' });
  await expect(card).toBeVisible();
  await expect(card.getByText('₹ 250')).toBeVisible();
  await expect(card.getByText('Veg', { exact: true })).toBeVisible();

  // stored as the customer app reads the seeded foods, letter for letter
  const { id, food, seeded } = await foodNamed('Plum Cake');
  // Sorted because only the set of fields counts, not their order. A field missing from the new
  // food, or one the seeded food lacks, fails here.
  expect(Object.keys(food).sort()).toEqual(Object.keys(seeded).sort());
  // `cid` is only checked for being a reference here, and the path it points to is compared
  // afterwards. The cover's address must contain the owner's uid and a slash in encoded form, as
  // the object lies under the owner's folder.
  expect(food).toEqual({
    uid: OWNER.uid, id, cid: expect.any(Ref), name: 'Plum Cake', price: 250, desc: 'Rich fruit cake, soaked in rum.',
    cover: expect.stringContaining(encodeURIComponent(`${OWNER.uid}/`)), ratting: 0, veg: true, status: true, size: true,
    variations: [
      { title: 'size', type: 'radio', items: [{ title: 'Half kg', price: '250' }, { title: '1 kg', price: '480' }] },
      { title: 'Extras', type: 'check', items: [{ title: 'Brandy butter', price: '40' }] },
    ],
    more_menu_img: [],
  });
  expect((food.cid as Ref).path).toBe(`categories/${CATEGORIES.cakes.id}`);
  expect(await storedObjects()).toContain(objectOf(food.cover as string));
  expect((await getDocument(`venue/${OWNER.uid}`))?.isClose).toBe(false);

  await card.click();
  // The food's id travels in the address, and the editor loads the food from it.
  await expect(page).toHaveURL(new RegExp(`/add-new-foods\\?id=${id}$`));
  await expect(editor.getByText('Edit Food')).toBeVisible();
  await expect(editor.getByPlaceholder('Food Name')).toHaveValue('Plum Cake');
  // the category chosen by the food's reference, whichever of food and categories came first
  await expect(editor.locator('ion-select').first().locator('.select-text')).toHaveText(CATEGORIES.cakes.name);
  await pickPicture(page, editor.getByText('Upload more menu images here'), MENU_FILE);
  await expect(editor.locator('.menu-image img')).toHaveCount(1);
  // No "Submit" here: choosing a menu picture on an existing food saves it straight away, which
  // the toast and the stored list confirm.
  await expect(page.getByText('Food updated Successfully')).toBeVisible();
  await expect.poll(async () => ((await getDocument(`foods/${OWNER.uid}/all/${id}`))!.more_menu_img as string[]).length).toBe(1);
  const [menuPicture] = (await getDocument(`foods/${OWNER.uid}/all/${id}`))!.more_menu_img as string[];
  // The editor shows the very address that was stored, not a local copy of the chosen file.
  expect(await editor.locator('.menu-image img').getAttribute('src')).toBe(menuPicture);
  expect(await storedObjects()).toContain(objectOf(menuPicture));

  await editor.locator('.menu-image').getByRole('button', { name: 'Remove' }).click();
  await expect(editor.locator('.menu-image')).toHaveCount(0);
  await expect.poll(async () => (await getDocument(`foods/${OWNER.uid}/all/${id}`))!.more_menu_img).toEqual([]);
  // Removal has two effects, the address leaving the food and the object leaving storage. The
  // second is polled because it may finish after the first.
  await expect.poll(storedObjects).not.toContain(objectOf(menuPicture));
  // Adding and removing the picture must leave the food's other fields as they were.
  expect(await getDocument(`foods/${OWNER.uid}/all/${id}`)).toMatchObject({ ratting: 0, name: 'Plum Cake' });

  await editor.getByRole('button', { name: 'Preview' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Plum Cake')).toBeVisible();
  await expect(sheet.getByText('Rich fruit cake, soaked in rum.')).toBeVisible();
  // Two radio buttons for the two sizes, so the "Extras" item is not among them.
  await expect(sheet.getByRole('radio')).toHaveCount(2);
  await expect(sheet.getByRole('radio', { name: 'Half kg' })).toBeVisible();
  await expect(sheet.getByText('₹480')).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: 'Brandy butter' })).toBeVisible();
  await sheet.getByRole('radio', { name: '1 kg' }).click();
  await expect(sheet.getByRole('radio', { name: '1 kg' })).toBeChecked();
  await sheet.getByRole('button', { name: 'ADD TO CART' }).click();
  // "ADD TO CART" only closes the preview here, and the editor underneath stays open on the same
  // food.
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByText('Edit Food')).toBeVisible();
});
