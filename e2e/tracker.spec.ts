// The venue owner follows the driver of an accepted order on the offline map.
import { DRIVER_BUSY, ORDERS, VENUE, expect, getDocument, moveDriver, signInAsOwner, test } from './support';

const TRACKED_ORDER = ORDERS.accepted[0];
const MARKER_INTERVAL_MS = 12_000;

test.beforeEach(async ({ demo: _fresh }) => {});


test('the tracker of an accepted order shows the driver\'s name and moves the marker after the simulator moves the driver', async ({ page }) => {
  const order = await getDocument(`orders/${TRACKED_ORDER}`);
  expect(order?.dId).toBeTruthy();
  // Time runs as usual, and the test can jump to the next marker tick instead of waiting for it.
  await page.clock.install();
  await signInAsOwner(page);
  await page.goto(`/tracker?id=${TRACKED_ORDER}`);

  const tracker = page.locator('app-tracker');
  await expect(tracker.getByText('Order on the Way')).toBeVisible();
  await expect(tracker.getByText(DRIVER_BUSY.fullname, { exact: true })).toBeVisible();
  await expect(tracker.getByText(VENUE.address, { exact: true })).toBeVisible();
  await expect(tracker.getByText(/^\d+ Items to deliver$/)).toBeVisible();
  await expect(tracker.getByRole('img', { name: VENUE.address })).toBeVisible();

  // Until the first tick the driver's marker stands at the delivery position.
  const driverMarker = tracker.getByRole('img', { name: DRIVER_BUSY.fullname });
  await expect(driverMarker).toHaveAttribute('data-lat', String(Number(order!.address.lat)));
  await expect(driverMarker).toHaveAttribute('data-lng', String(Number(order!.address.lng)));

  const moved = await moveDriver(DRIVER_BUSY.uid, 19.0701, 72.8402);
  // The listener may deliver the new position after a tick; each jump fires the next one.
  await expect(async () => {
    await page.clock.fastForward(MARKER_INTERVAL_MS);
    await expect(driverMarker).toHaveAttribute('data-lat', String(Number(moved.lat)), { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(driverMarker).toHaveAttribute('data-lng', String(Number(moved.lng)));
});
