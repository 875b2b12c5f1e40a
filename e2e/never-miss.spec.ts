// Nothing depends on a timer in a sleeping phone: the owner's browser closes, the server pauses
// the venue once no device has been heard for the silence, and signing in again opens it; an
// order nobody opens reaches the owner's device as a push from the server. The server's
// every-minute job is run here as the stack runs it, with its clock moved on past the thresholds
// instead of waiting for them.
import { neverMissJob } from '../dev/never-miss-job.mjs';
import { NEVER_MISS } from '../dev/ports.mjs';
import { OWNER, expect, getDocument, notifications, placeOrder, queryEqual, signInAsOwner, test, updateDocument } from './support';

test.beforeEach(async ({ demo: _fresh }) => {});

const VENUE_PATH = `venue/${OWNER.uid}`;
const MINUTE_MS = 60_000;
const later = (minutes: number) => new Date(Date.now() + minutes * MINUTE_MS);

let job: Awaited<ReturnType<typeof neverMissJob>>;

test.beforeAll(async () => {
  job = await neverMissJob();
});

test.afterAll(async () => {
  await job.close();
});

test('the owner\'s browser closes: the server pauses the venue after the silence, and signing in again opens it', async ({ browser }) => {
  // open at any hour this journey runs
  await updateDocument(VENUE_PATH, { status: 'open', openTime: '00:00', closeTime: '00:00' });
  const first = await browser.newContext();
  await signInAsOwner(await first.newPage());
  await expect.poll(async () => (await queryEqual('venueDevices', 'venue', OWNER.uid)).length).toBe(1);
  const [device] = await queryEqual('venueDevices', 'venue', OWNER.uid);
  expect(device.data).toMatchObject({ venue: OWNER.uid, platform: 'web', appVersion: expect.any(String) });
  await first.close();

  // a minute short of the silence nothing happens; past it the venue is paused, saying why
  expect(await job.pauseSilent(later(NEVER_MISS.pauseMinutes - 1))).toEqual([]);
  expect(await job.pauseSilent(later(NEVER_MISS.pauseMinutes + 1))).toEqual([OWNER.uid]);
  expect(await getDocument(VENUE_PATH)).toMatchObject({ status: 'close', pausedBy: 'no-device', pausedUntil: expect.any(String) });

  const second = await browser.newContext();
  await signInAsOwner(await second.newPage());
  await expect.poll(async () => (await getDocument(VENUE_PATH))?.status, { timeout: 30_000 }).toBe('open');
  const opened = await getDocument(VENUE_PATH);
  expect(opened).not.toHaveProperty('pausedBy');
  expect(opened).not.toHaveProperty('pausedUntil');
  await second.close();
});

test('an order nobody opens gets the owner a push from the server at 2 minutes, none once it is opened', async ({ page }) => {
  await signInAsOwner(page);
  await expect.poll(async () => (await getDocument(`users/${OWNER.uid}`))?.fcm_token).toMatch(/^web-/);
  const player = (await getDocument(`users/${OWNER.uid}`))?.fcm_token;
  const placed = await placeOrder({ push: false });
  // the order trigger gives it the `placedAt` the job goes by
  await expect.poll(async () => (await getDocument(`orders/${placed.orderId}`))?.placedAt).toEqual(expect.any(Number));

  await job.escalate(later(NEVER_MISS.escalateMinutes[0] + 0.5));
  const sent = (await notifications()) as { body: Record<string, any> }[];
  expect(sent.map(({ body }) => [body['include_player_ids'], body['headings'].en, body['contents'].en])).toEqual([[[player], 'New order waiting', placed.orderId]]);
  // the browser's push device got it: the order's card is there and the notice of the push shows
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();

  await page.locator('ion-card').filter({ hasText: placed.orderId }).click();
  await expect.poll(async () => (await getDocument(`orders/${placed.orderId}`))?.seenAt).toEqual(expect.any(String));
  await job.escalate(later(NEVER_MISS.escalateMinutes[1] + 0.5));
  expect(await notifications()).toHaveLength(1);
});
