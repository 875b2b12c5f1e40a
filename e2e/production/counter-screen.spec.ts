// The app on a tablet or a PC by the counter, from the production build: installable, usable
// after a reload without a connection, awake while the orders show, never silent for want of a
// tap, and the chosen order beside the list on a wide screen.
import type { Page } from '@playwright/test';
import { ORDERS, ORDER_WITH_OPTIONS, audit, expect, placeOrder, signInAsOwner, test, updateDocument } from '../support';

// Each test gets its own seeded data through the fixture, which matters here because orders are
// rejected and marked as seen.
test.beforeEach(async ({ demo: _fresh }) => {});

const OFFLINE_BANNER = 'Offline: new orders may not arrive';
const SOUND_BANNER = 'Tap to turn on the order sound';
const card = (page: Page, orderId: string) => page.locator('ion-card').filter({ hasText: orderId });

/** Width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

test('installs: a valid manifest, a service worker in control, and offline a reload shows the app and the offline banner', async ({ page, context }) => {
  test.setTimeout(150_000);
  await page.goto('/login');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The slash is put in front here, so the link in the page has to be relative, without a leading
  // slash of its own.
  const answer = await page.request.get(`/${href}`);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'Venue', display: 'standalone', start_url: '/', theme_color: '#ff384c' });
  // Each icon is fetched and held against its own entry: one declared as 512x512 passes only if
  // the PNG header gives 512 for both width and height, and if the served type equals the declared
  // one.
  for (const icon of manifest.icons) {
    const file = await page.request.get(`/${icon.src}`);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await file.body())).toBe(icon.sizes);
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toContain('512x512');

  // The controller stays null until a worker has been installed and has taken over this page,
  // hence the polling with a longer limit.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 60_000 }).toBe(true);
  // the whole app shell is cached once the worker names its version
  await expect.poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 60_000 }).toMatch(/Latest manifest hash: [0-9a-f]{40}/);

  // Signing in and seeing the order must happen while online, because the offline reload can show
  // only what the browser has kept by then.
  await signInAsOwner(page);
  await expect(card(page, ORDER_WITH_OPTIONS)).toBeVisible();
  await context.setOffline(true);
  const reloaded = await page.reload();
  // Tells that the document itself was answered by the service worker and not by the network.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(card(page, ORDER_WITH_OPTIONS)).toBeVisible();
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible({ timeout: 30_000 });
  await context.setOffline(false);
});

test('keeps the screen on while the orders show, as the account tab offers; a browser without a wake lock is named', async ({ page, browser }) => {
  await page.addInitScript(() => {
    // A history as well as a state: locks are added and never taken out, so the list shows how
    // many were requested and which are still held.
    const locks: { released: boolean }[] = [];
    Object.assign(window, { wakeLocks: locks });
    const request = async () => {
      const lock = Object.assign(new EventTarget(), { type: 'screen', released: false });
      // The flag is set before the event goes out, so a listener that reads it already sees the
      // lock as released.
      const release = async () => {
        lock.released = true;
        lock.dispatchEvent(new Event('release'));
      };
      locks.push(Object.assign(lock, { release }));
      return lock;
    };
    // Defined as a property of the navigator object itself, since the browser's wakeLock is a
    // getter without a setter and a plain assignment would not replace it.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  });
  const locks = () => page.evaluate(() => (window as unknown as { wakeLocks: { released: boolean }[] }).wakeLocks.map(l => l.released));
  await signInAsOwner(page);
  await expect.poll(locks).toEqual([false]);

  await page.locator('ion-tab-button[tab="tab3"]').click();
  // Leaving the orders tab releases the lock, while the setting checked below is still on: the
  // release comes from the tab change and not from the switch.
  await expect.poll(locks).toEqual([true]);
  await expect(page.locator('ion-toggle').filter({ hasText: 'Keep the screen on' })).toHaveJSProperty('checked', true);
  await page.locator('ion-tab-button[tab="tab1"]').click();
  // Coming back has to request a second lock; the first one stays released.
  await expect.poll(locks).toEqual([true, false]);

  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 1280, height: 800 } });
  const bare = await other.newPage();
  // The getter hides the lock's value but not its name, so "wakeLock" in navigator still holds and
  // only reading the property shows that there is none.
  await bare.addInitScript(() => Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => undefined }));
  await signInAsOwner(bare);
  await bare.locator('ion-tab-button[tab="tab3"]').click();
  await expect(bare.getByText('This browser cannot keep the screen on')).toBeVisible();
  // This context was opened by hand, so the test closes it too.
  await other.close();
});

test.describe('the order sound', () => {
  /**
   * The browser's autoplay policy: no sound on a page until it has had a tap or a key press
   * (Playwright's own page calls count as such in Chromium, so the policy is played here), and
   * a count of the alert sounds actually played (not the muted one that unlocks them).
   */
  function refuseSoundUntilTapped() {
    // Count and tap flag belong to one document: a reload runs this function again and both start
    // anew.
    const played = { count: 0 };
    let tapped = false;
    Object.assign(window, { playedAlerts: played });
    // Listening on the window in the capture phase sets the flag before the app's own handlers
    // run, so a handler that plays a sound on the very first tap is already allowed to. Events
    // made by scripts are not trusted and do not count.
    for (const type of ['pointerdown', 'keydown']) addEventListener(type, event => (tapped ||= event.isTrusted), true);
    const { play } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!tapped && !this.muted) return Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'));
      const playing = play.call(this);
      // Counted only once playback has really begun. The empty rejection handler belongs to this
      // side branch alone; the app still gets the promise itself with its failure.
      if (this.src.endsWith('/assets/alert.mp3') && !this.muted) void playing.then(() => played.count++, () => undefined);
      return playing;
    };
  }
  const played = (page: Page) => page.evaluate(() => (window as unknown as { playedAlerts: { count: number } }).playedAlerts.count);

  test('the sign-in tap turns the sound on; reloaded, a banner asks for a tap, and then the next order rings', async ({ page }) => {
    // Marked as opened, the seeded orders do not ring, so each counted sound comes from an order
    // of this test.
    for (const id of ORDERS.created) await updateDocument(`orders/${id}`, { seenAt: new Date().toISOString() });
    // The clock has to be installed before the app loads for its timers to run on it; fastForward
    // below relies on that.
    await page.clock.install();
    await page.addInitScript(refuseSoundUntilTapped);
    await signInAsOwner(page);
    // No push is sent, so the ring has to come from the open page noticing the order.
    const first = await placeOrder({ push: false });
    await expect(card(page, first.orderId)).toBeVisible();
    await expect.poll(() => played(page)).toBe(1);
    await expect(page.getByText(SOUND_BANNER)).toBeHidden();

    // reloaded (the counter screen overnight), nobody has tapped it: the unopened order's ring is refused
    await page.reload();
    await expect(card(page, first.orderId)).toBeVisible();
    const banner = page.getByRole('button', { name: SOUND_BANNER });
    await expect(banner).toBeVisible();
    expect(await played(page)).toBe(0);
    await audit(page, 'orders with the sound banner');

    await banner.click();
    await expect(banner).toBeHidden();
    await page.clock.fastForward(6_000);
    const next = await placeOrder({ push: false });
    await expect(card(page, next.orderId)).toBeVisible();
    // The count went back to zero with the reload, so 1 is the first sound played since then.
    await expect.poll(() => played(page)).toBe(1);
  });
});

test('on a wide screen the chosen order shows beside the list, and a status change returns to the list alone', async ({ page }) => {
  await signInAsOwner(page);
  await expect(page.getByText('Open an order to see it here')).toBeVisible();
  await card(page, ORDER_WITH_OPTIONS).click();
  const pane = page.getByRole('region', { name: 'Order Details' });
  await expect(pane.getByText(`Order ID ${ORDER_WITH_OPTIONS}`)).toBeVisible();
  // In this width the order opens inside the tab; the address does not change to the detail page
  // as it does on a narrow screen.
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  const list = (await card(page, ORDER_WITH_OPTIONS).boundingBox())!;
  const detail = (await pane.boundingBox())!;
  // The card's right edge may not pass the pane's left edge, with one pixel allowed for rounding:
  // a card ending at 416 still passes beside a pane that starts at 415.
  expect(list.x + list.width).toBeLessThanOrEqual(detail.x + 1);
  await expect(card(page, ORDER_WITH_OPTIONS)).toHaveAttribute('aria-current', 'true');
  await audit(page, 'orders tab with an order beside the list');

  await pane.getByRole('button', { name: 'Reject Order' }).click();
  // The rejected order leaves both places: the pane goes back to its hint and the card drops out
  // of the list of new orders.
  await expect(page.getByText('Open an order to see it here')).toBeVisible();
  await expect(card(page, ORDER_WITH_OPTIONS)).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});
