// Helpers for the journeys: fresh demo data, the other apps' actions, and what the push and
// payment stand-ins received.
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { DEMO_PASSWORD, OWNER } from '../dev/demo-data.mjs';
import { getDocument } from '../dev/firestore-rest.mjs';
import { clearNotifications, clearStripeRequests } from '../dev/peers.mjs';
import { seed } from '../dev/seed.mjs';

export * from '../dev/demo-data.mjs';
export { clearNotifications, clearStripeRequests, findUser, moveDriver, notifications, placeOrder, sendPush, stripeRequests, supportAnswer } from '../dev/peers.mjs';
export { getDocument, oobCodes, queryEqual, ref, Ref, setDocument, updateDocument } from '../dev/firestore-rest.mjs';
export { seed };
/** Stops or starts the stack's Firestore emulator alone ('stop' | 'start'), its documents kept. */
export { controlFirestore } from '../dev/stack.mjs';

export type Seeded = Awaited<ReturnType<typeof seed>>;

/** Puts the demo data back (and empties the push and payment records). */
export async function reseed(options?: Parameters<typeof seed>[0]): Promise<Seeded> {
  const [seeded] = await Promise.all([seed(options), clearNotifications(), clearStripeRequests()]);
  return seeded;
}

/** `test` with a `demo` fixture: every test that asks for it starts on freshly seeded data. */
export const test = base.extend<{ demo: Seeded }>({
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, use) => {
    await use(await reseed());
  },
});
export { expect };

/** Fills the sign-in screen, which must be showing, and taps "Log In". */
export async function submitSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Signs the demo owner in and waits for the orders tab. It waits for the browser's push id
 * first and for its landing in the owner's user document after, so pushes reach this page.
 */
export async function signInAsOwner(page: Page): Promise<void> {
  await page.goto('/login');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm'))).toMatch(/^web-/);
  await submitSignIn(page, OWNER.email);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect.poll(async () => (await getDocument(`users/${OWNER.uid}`))?.fcm_token).toMatch(/^web-/);
}

/**
 * Counts loading indicators shown and gone. Ionic leaves the screen hidden from assistive
 * technology when an alert is closed while a loader is still leaving, so a journey closes an
 * alert only once the loaders have gone (`loadersGone`).
 */
export async function countLoaders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { shown: 0, gone: 0 };
    Object.assign(window, { loaders: counts });
    document.addEventListener('ionLoadingDidPresent', () => counts.shown++);
    document.addEventListener('ionLoadingDidDismiss', () => counts.gone++);
  });
}

export const loadersGone = (page: Page) =>
  page.waitForFunction(() => {
    const { shown, gone } = (window as unknown as { loaders: { shown: number; gone: number } }).loaders;
    return gone >= 1 && shown === gone;
  });

/**
 * Rules that axe reports on screens where the fault is not ours to mend, each with its reason.
 * Keep this list short: every entry hides a real finding.
 */
const ALLOWED_VIOLATIONS: Record<string, string> = {};

/** Frames without a running animation after which a screen counts as settled (about 150 ms). */
const QUIET_FRAMES = 10;

/** Waits until no Ionic transition runs: half-faded pages would be judged by their passing colours. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible, .ion-animating'));
  // Dialogs and toasts fade in with animations of their own, and a dialog's controls may start a
  // transition a frame or two after it shows (a choice preselected from a stored setting); spinners
  // run for ever and never end. The screen has settled once nothing else has run for some frames.
  await page.evaluate(() => ((window as unknown as { quietFrames?: number }).quietFrames = 0));
  await page.waitForFunction(
    frames => {
      const counter = window as unknown as { quietFrames?: number };
      const quiet = document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
      counter.quietFrames = quiet ? (counter.quietFrames ?? 0) + 1 : 0;
      return counter.quietFrames >= frames;
    },
    QUIET_FRAMES,
    { polling: 'raf' },
  );
}

/**
 * Audits the screen as it stands against the WCAG 2.1 A and AA rules of axe-core and fails on any
 * serious or critical violation that is not allowed above. Call it once the screen has settled.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const blocking = violations.filter(v => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in ALLOWED_VIOLATIONS));
  const report = blocking.map(v => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map(n => `    ${n.target.join(' ')}: ${n.failureSummary}`).join('\n')}`);
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}
