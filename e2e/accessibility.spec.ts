// Every screen of the owner audited with axe-core (WCAG 2.1 A and AA) in both languages, and the
// everyday work of an order at twice the text size.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, FOODS, ORDERS, OWNER, PENDING, audit, expect, settled, test } from './support';

test.beforeEach(async ({ demo: _fresh }) => {});
// a phone held upright
test.use({ viewport: { width: 390, height: 844 } });

const ENGLISH = { code: 'en', name: 'English', lang: 'en', logIn: 'Log In', colorScheme: 'light' as const };
const LANGUAGES = [
  ENGLISH,
  { code: 'spanish', name: 'Spanish', lang: 'es', logIn: 'Entrar', colorScheme: 'light' as const },
  // the dark palette has colours of its own
  { ...ENGLISH, name: 'English on a dark device', colorScheme: 'dark' as const },
];

/** Starts the app in the given language, as a device that chose it before. */
async function speak(page: Page, code: string) {
  await page.addInitScript(language => localStorage.setItem('CapacitorStorage.language', language), code);
}

/** Signs in from the sign-in screen, which must be showing, in whatever language it speaks. */
async function signIn(page: Page, email: string) {
  const fields = page.locator('app-login ion-input input');
  await fields.nth(0).fill(email);
  await fields.nth(1).fill(DEMO_PASSWORD);
  await page.locator('app-login ion-button').click();
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

for (const { code, name, lang, logIn, colorScheme } of LANGUAGES) {
  test.describe(`in ${name}`, () => {
    test.use({ colorScheme });

    test('every screen of a working day passes the audit', async ({ page }) => {
      await speak(page, code);
      await page.goto('/login');
      await expect(page.locator('app-login ion-button')).toHaveText(logIn);
      // so that a screen reader speaks it in that language
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await audit(page, 'sign-in');

      await signIn(page, OWNER.email);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(page.locator('ion-card.order').first()).toBeVisible();
      await audit(page, 'orders');

      await page.locator('ion-card.order', { hasText: ORDERS.created[0] }).click();
      await expect(page.locator('app-order-detail .customer .name')).toBeVisible();
      await audit(page, 'order detail');

      await page.locator('app-order-detail ion-footer ion-button[color="success"]').click();
      await expect(page.locator('ion-modal ion-radio').first()).toBeVisible();
      await audit(page, 'driver choice');
      // every preparation time readable on a phone's width
      await expectLaidOut(page, 'driver choice', 'ion-modal', `390 px in ${name}`);
      await page.locator('ion-modal ion-footer ion-button[color="medium"]').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.goto('/tabs/tab2');
      await expect(page.locator('app-analytics .row.total')).toBeVisible();
      await audit(page, 'statistics');

      await tab(page, 'tab3').click();
      await expect(page.locator('app-account .review').first()).toBeVisible();
      await audit(page, 'account');

      await page.locator('app-account .links button').nth(1).click();
      await expect(page.locator('app-foods ion-item.food').first()).toBeVisible();
      await audit(page, 'food list');

      await page.locator('app-foods ion-item.food', { hasText: FOODS.chocolateCake.name }).click();
      await expect(page.locator('app-add-new-foods .group').first()).toBeVisible();
      await audit(page, 'food editor');

      await page.goto('/venue-profile');
      await expect(page.locator('app-venue-profile .gallery img').first()).toBeVisible();
      await audit(page, 'venue profile');

      await page.goto('/banking');
      await expect(page.locator('app-banking .stage-title')).toBeVisible();
      await audit(page, 'bank account');
    });

    test('the screens off the daily road pass the audit', async ({ page }) => {
      await speak(page, code);
      await page.goto('/register');
      await expect(page.locator('app-register .form-title').first()).toBeVisible();
      await audit(page, 'sign-up');
      await page.goto('/reset');
      await expect(page.locator('app-reset ion-button')).toBeVisible();
      await audit(page, 'password reset');

      await page.goto('/login');
      await signIn(page, OWNER.email);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await page.goto(`/tracker?id=${ORDERS.accepted[0]}`);
      await expect(page.locator('app-tracker ion-button').first()).toBeVisible();
      await audit(page, 'delivery tracker');

      await page.goto('/category');
      await expect(page.locator('app-category ion-item.category').first()).toBeVisible();
      await audit(page, 'categories');

      await page.goto(`/add-new-foods?id=${FOODS.chocolateCake.id}`);
      await expect(page.locator('app-add-new-foods .group').first()).toBeVisible();
      await page.locator('app-add-new-foods .buttons ion-button').nth(1).click();
      await expect(page.locator('ion-modal app-preview')).toBeVisible();
      await audit(page, 'food preview');

      await page.goto('/venue-profile');
      await page.locator('app-venue-profile ion-searchbar').click();
      await expect(page).toHaveURL(/\/maps$/);
      await expect(page.locator('app-maps ion-button').first()).toBeVisible();
      await audit(page, 'location picker');
    });

    test('the refusal of a pending venue and its support chat pass the audit', async ({ page }) => {
      await speak(page, code);
      await page.goto('/login');
      await signIn(page, PENDING.email);
      await expect(page.locator('.swal2-confirm')).toBeVisible();
      await audit(page, 'blocked dialog');
      await page.locator('.swal2-confirm').click();
      await expect(page).toHaveURL(/\/inbox$/);
      await expect(page.locator('app-inbox .bubble').first()).toBeVisible();
      await audit(page, 'support chat');
    });
  });
}

/** Twice the device's text size: Ionic's texts follow the root font size, as on a phone set to large text. */
async function doubleTextSize(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

/** Fails when a control's text is cut off (also a label it ends with "…") or two controls of the screen overlap. */
async function expectLaidOut(page: Page, screen: string, scope: string, textSize = '200 % text') {
  await settled(page);
  const faults = await page.locator(scope).evaluate(root => {
    const controls = [...root.querySelectorAll<HTMLElement>('ion-button, button, ion-segment-button, ion-tab-button, ion-item, ion-title')]
      .filter(c => c.getClientRects().length && getComputedStyle(c).visibility !== 'hidden');
    const found: string[] = [];
    // What shows of a control: a row scrolled partly out of its content area is cut by the area's edge.
    const box = (c: Element) => {
      const r = c.getBoundingClientRect();
      const area = c.closest('ion-content')?.getBoundingClientRect();
      if (!area) return r;
      const top = Math.max(r.top, area.top);
      const bottom = Math.min(r.bottom, area.bottom);
      return { left: r.left, right: r.right, width: r.width, top, bottom, height: r.height };
    };
    for (const c of controls) {
      const r = box(c);
      const text = c.shadowRoot?.querySelector<HTMLElement>('.button-native, .toolbar-title, .item-native') ?? c;
      const labels = [...c.querySelectorAll<HTMLElement>('ion-label')];
      const cut = [text, ...labels].some(t => t.scrollHeight > t.clientHeight + 1 || t.scrollWidth > t.clientWidth + 1);
      if (cut) found.push(`cut off: ${c.tagName} "${c.textContent?.trim()}"`);
      // Layout lands sizes on fractions of a device pixel (43.99997 for a 44 px minimum).
      const small = (size: number) => Math.round(size) < 44;
      if (c.tagName !== 'ION-TITLE' && (small(r.width) || small(r.height))) found.push(`smaller than 44x44: ${c.tagName} "${c.textContent?.trim()}" ${r.width}x${r.height}`);
    }
    for (const [i, a] of controls.entries()) {
      for (const b of controls.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [box(a), box(b)];
        const overlap = Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
        if (overlap) found.push(`overlap: "${a.textContent?.trim()}" and "${b.textContent?.trim()}"`);
      }
    }
    return found;
  });
  expect.soft(faults, `layout of ${screen} at ${textSize}`).toEqual([]);
}

test('at twice the text size the owner signs in, opens an order and accepts it', async ({ page }) => {
  await doubleTextSize(page);
  await page.goto('/login');
  await expect(page.locator('app-login ion-button')).toBeVisible();
  await expectLaidOut(page, 'sign-in', 'app-login');
  await audit(page, 'sign-in at 200 % text');
  await signIn(page, OWNER.email);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  const order = page.locator('ion-card.order', { hasText: ORDERS.created[0] });
  await expect(order).toBeVisible();
  await expectLaidOut(page, 'orders', 'app-orders');
  await audit(page, 'orders at 200 % text');
  await order.click();

  await expect(page.getByText('Order Details')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept Order' })).toBeVisible();
  await expectLaidOut(page, 'order detail', 'app-order-detail');
  await audit(page, 'order detail at 200 % text');
  await page.getByRole('button', { name: 'Accept Order' }).click();

  const choice = page.locator('ion-modal');
  await expect(choice.getByRole('radio').first()).toBeChecked();
  await expectLaidOut(page, 'driver choice', 'ion-modal');
  await choice.getByRole('button', { name: 'Select' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByText('Order status changed to accepted')).toBeVisible();
});

/** The element that holds the keyboard focus, as a short description. */
function focused(page: Page) {
  return page.evaluate(() => {
    const at = document.activeElement;
    const dialog = at?.closest('ion-modal, ion-alert, .swal2-popup');
    return dialog ? `in ${dialog.tagName === 'DIV' ? 'icon dialog' : dialog.tagName.toLowerCase()}` : `${at?.tagName.toLowerCase()} ${(at?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || at?.textContent || '').trim()}`;
  });
}

test('dialogs take the focus when they open and give it back when they close', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, OWNER.email);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  // the driver choice
  await page.locator('ion-card.order', { hasText: ORDERS.created[0] }).click();
  const accept = page.getByRole('button', { name: 'Accept Order' });
  await accept.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal ion-radio').first()).toBeVisible();
  await expect.poll(() => focused(page)).toBe('in ion-modal');
  await page.locator('ion-modal').locator('ion-footer ion-button[color="medium"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('ion-button Accept Order');

  // an Ionic alert
  await page.goto('/category');
  const add = page.getByRole('button', { name: 'Add' });
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('in ion-alert');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('ion-button Add');
});

test('the icon dialog takes the focus; closed, the sign-in screen is walked from its first field', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, PENDING.email);
  await expect(page.locator('.swal2-popup')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('in icon dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('.swal2-popup')).toHaveCount(0);
  // "Log In" was disabled while signing in and so lost the focus: the walk starts again at the top
  await page.keyboard.press('Tab');
  await expect(page.locator('app-login ion-input input').first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('app-login ion-input input').nth(1)).toBeFocused();
});
