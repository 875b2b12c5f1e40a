// A new venue sets itself up from nothing (form, location on the map, pictures) and gets orders;
// the demo owner renames the venue, sees it on the account tab, and closes and opens the venue.
import type { Locator, Page } from '@playwright/test';
import {
  NEW_VENUE, OWNER, URLS, VENUE, countLoaders, expect, getDocument, loadersGone, placeOrder, reseed, signInAsOwner, submitSignIn, test,
} from './support';

/**
 * Built from this spec's own folder, so the pictures are found whatever directory the run starts
 * in.
 */
const FIXTURES = `${__dirname}/../dev/fixtures`;
/**
 * The position the browser reports; the first journey expects the map marker to start exactly
 * here.
 */
const DEVICE_POSITION = { latitude: 19.0596, longitude: 72.8295 };

test.use({ geolocation: DEVICE_POSITION, permissions: ['geolocation'] });
// The body is empty because asking for `demo` is enough: Playwright then runs the fixture, which
// reseeds before each test.
test.beforeEach(async ({ demo: _fresh }) => {});
// The journeys change the demo venues; the next file starts from the demo data again.
test.afterAll(async () => {
  // `demo` belongs to a single test and cannot be used in this hook, so the data is put back by a
  // direct call.
  await reseed();
});

/** "Gallery" on the source sheet opens the browser's file picker, which gets the fixture. */
async function uploadFromFile(page: Page, tile: Locator, fixture: string): Promise<void> {
  await tile.click();
  // The wait starts before the tap that opens the picker and is awaited only after it; awaited
  // here it would block, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(`${FIXTURES}/${fixture}`);
  // The tile's picture must come from the storage address, so the helper returns only once the
  // uploaded file is shown, not a local preview.
  await expect(tile.locator('img')).toHaveAttribute('src', new RegExp(`^${URLS.storage}/`));
}

/**
 * With `confirm` the choices open in an alert and need "OK"; without it they open in a popover
 * that closes on the choice itself.
 */
async function choose(page: Page, select: Locator, option: string, confirm = false): Promise<void> {
  await select.click();
  const overlay = page.locator(confirm ? 'ion-alert' : 'ion-popover');
  await overlay.getByText(option, { exact: true }).click();
  if (confirm) await overlay.getByRole('button', { name: 'OK' }).click();
  // Waiting for the overlay to go keeps the next step from meeting one that is still closing.
  await expect(overlay).toBeHidden();
}

test('a new venue fills its profile, picks its place on the map, uploads pictures and then gets orders', async ({ page }) => {
  // Must come before `goto`: an init script runs only in pages loaded after it is added, and
  // `loadersGone` reads the counts it sets up.
  await countLoaders(page);
  await page.goto('/login');
  await submitSignIn(page, NEW_VENUE.email);
  await expect(page.getByText('Please create your venue profile first')).toBeVisible();
  await expect(page).toHaveURL(/\/venue-profile$/);
  await loadersGone(page);
  await page.getByRole('button', { name: 'OK' }).click();
  // Checked again because closing the alert must leave the owner on the profile form.
  await expect(page).toHaveURL(/\/venue-profile$/);

  const editor = page.locator('app-venue-profile');
  await editor.getByLabel('Baker Name').fill('Lena\'s Cake Studio');

  // The location picker starts at the device position; the marker is dragged to the venue.
  await editor.getByRole('searchbox').click();
  await expect(page).toHaveURL(/\/maps$/);
  const picker = page.locator('app-maps');
  const marker = picker.getByRole('img', { name: 'Baker Locations' });
  await expect(marker).toHaveAttribute('data-lat', String(DEVICE_POSITION.latitude));
  // The address text carries five decimals, so 19.0596 is looked for as "19.05960", while the
  // marker's attribute above holds plain "19.0596".
  await expect(picker.locator('.address')).toContainText(DEVICE_POSITION.latitude.toFixed(5));
  // The marker drops in; it is grabbed where it lands.
  await marker.evaluate(el => Promise.all(el.getAnimations().map(a => a.finished)));
  const box = (await marker.boundingBox())!;
  // Grabs the marker at mid-width, 4 px above its bottom edge.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4);
  await page.mouse.down();
  // Ends 80 px to the right and 56 px higher (from 4 to 60 above the bottom edge), which is
  // north-east on the map, so both coordinates must grow. The steps send intermediate moves, as a
  // real drag does.
  await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height - 60, { steps: 8 });
  await page.mouse.up();
  const lat = Number(await marker.getAttribute('data-lat'));
  const lng = Number(await marker.getAttribute('data-lng'));
  expect(lat).toBeGreaterThan(DEVICE_POSITION.latitude);
  expect(lng).toBeGreaterThan(DEVICE_POSITION.longitude);
  await expect(picker.locator('.address')).toContainText(`(${lat.toFixed(5)}, ${lng.toFixed(5)})`);
  // Kept as shown, to compare with the editor's field and later with the stored document.
  const address = (await picker.locator('.address').textContent())!.trim();
  await picker.getByRole('button', { name: 'Submit' }).click();

  // Back on the editor the typed name is still there and the picked address is applied.
  await expect(page).toHaveURL(/\/venue-profile$/);
  await expect(editor.getByLabel('Baker Name')).toHaveValue('Lena\'s Cake Studio');
  await expect(editor.getByRole('searchbox')).toHaveValue(address);

  await editor.getByLabel('Per Person Dish').fill('300');
  await editor.getByLabel('E-mail ID').fill('lena@cakes.demo.test');
  await editor.getByLabel('Phone').fill('9820077777');
  await editor.getByLabel('Opening Time').fill('08:30');
  await editor.getByLabel('Closing Time').fill('20:15');
  // The form shows a 12-hour clock, but the document keeps what was typed: 20:15 reads "08:15 PM"
  // here and is stored as "20:15".
  await expect(editor.getByText('08:30 AM')).toBeVisible();
  await expect(editor.getByText('08:15 PM')).toBeVisible();
  await choose(page, editor.locator('ion-select').first(), '45');
  await editor.getByLabel('Baker Description').fill('Celebration cakes to order.');
  // This select is confirmed with "OK" and its value is stored as a list, unlike the single '45'
  // above.
  await choose(page, editor.locator('ion-select').nth(1), 'Ice cream cakes', true);

  await uploadFromFile(page, editor.getByRole('button', { name: 'Upload Your Bakery Cover Image' }), 'venue-cover.jpg');
  await uploadFromFile(page, editor.getByRole('button', { name: 'Image 2' }), 'gallery-1.jpg');
  await uploadFromFile(page, editor.getByRole('button', { name: 'Image 5' }), 'gallery-2.jpg');

  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Baker updated successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  // Read once, without polling, so it must follow the success message and the page change.
  const venue = await getDocument(`venue/${NEW_VENUE.uid}`);
  // Kinds matter here: the price is a number, while the coordinates and `time` are strings. Fields
  // not listed are ignored.
  expect(venue).toMatchObject({
    uid: NEW_VENUE.uid, name: 'Lena\'s Cake Studio', address, lat: String(lat), lng: String(lng), dishPrice: 300, time: '45',
    openTime: '08:30', closeTime: '20:15', descritions: 'Celebration cakes to order.', cusine: ['Ice cream cakes'],
    ratting: 0, totalRatting: 0, isClose: false, email: 'lena@cakes.demo.test', phone: '9820077777',
  });
  // There are six picture slots, and each upload keeps its place: "Image 2" fills index 1 and
  // "Image 5" index 4.
  expect(venue!.images.map((image: string) => image !== '')).toEqual([false, true, false, false, true, false]);
  for (const stored of [venue!.cover, venue!.images[1], venue!.images[4]]) {
    // Each file lies in a folder named by the owner's uid; `%2F` is the encoded slash between
    // folder and file name.
    expect(stored).toMatch(new RegExp(`^${URLS.storage}/v0/b/[^/]+/o/${NEW_VENUE.uid}%2F[A-Za-z0-9]+={0,2}\\.jpg\\?alt=media&token=`));
    // Fetching the address proves that the file is really served, and as a JPEG.
    const served = await page.request.get(stored);
    expect(served.headers()['content-type']).toBe('image/jpeg');
  }

  // The orders tab now stays, and a customer's order for the new venue shows live.
  const placed = await placeOrder({ venue: NEW_VENUE.email });
  // No reload comes before this, so the card can only appear through the page's own updates.
  await expect(page.locator('ion-card', { hasText: placed.orderId })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByText('Please create your venue profile first')).toBeHidden();
});

test('the owner renames the venue and sees the name on the account tab, then closes and opens the venue', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  const account = page.locator('app-account');
  const editor = page.locator('app-venue-profile');
  await expect(account.getByRole('heading', { name: VENUE.name })).toBeVisible();
  const openEditor = async () => {
    await account.getByRole('button', { name: 'Edit Profile' }).click();
    // `/./` matches any non-empty value, so later steps start only when the form has its stored
    // name.
    await expect(editor.getByLabel('Baker Name')).toHaveValue(/./);
  };
  // A function, so that each call and each poll reads the document afresh.
  const storedVenue = () => getDocument(`venue/${OWNER.uid}`);

  await openEditor();
  await expect(editor.getByLabel('Baker Name')).toHaveValue(VENUE.name);
  await editor.getByLabel('Baker Name').fill('Sweet Crumbs Patisserie');
  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Baker updated successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(account.getByRole('heading', { name: 'Sweet Crumbs Patisserie' })).toBeVisible();
  // Renaming must leave the rating, its count, the status, the address and the opening time as
  // they were seeded.
  expect(await storedVenue()).toMatchObject({
    name: 'Sweet Crumbs Patisserie', ratting: 4.5, totalRatting: 12, status: 'open', address: VENUE.address, openTime: VENUE.openTime,
  });

  await openEditor();
  await editor.getByRole('button', { name: 'Close Bakery' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  // Polled, because the page change alone does not show that the new status has reached the
  // database.
  await expect.poll(async () => (await storedVenue())?.status).toBe('close');

  await openEditor();
  // A closed venue offers "Open Bakery" in place of "Close Bakery".
  await expect(editor.getByRole('button', { name: 'Close Bakery' })).toBeHidden();
  await editor.getByRole('button', { name: 'Open Bakery' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect.poll(async () => (await storedVenue())?.status).toBe('open');
  // Closing and opening must not bring the old name back.
  expect((await storedVenue())?.name).toBe('Sweet Crumbs Patisserie');
});
