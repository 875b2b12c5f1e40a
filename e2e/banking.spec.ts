// The venue owner registers with the payment provider: a card makes the customer, then the
// bank account is attached; a declined card is told in the provider's own words.
import type { Page } from '@playwright/test';
import { RELAYS, STRIPE_PUBLISHABLE_KEY, STRIPE_SECRET_KEY } from '../dev/ports.mjs';
import { OWNER, expect, getDocument, reseed, signInAsOwner, stripeRequests, test } from './support';

/**
 * Only the parts of a recorded Stripe request that these tests read: `raw` is the body as text,
 * `answer.id` gives the customer's id, and `answer.default_source` gives the attached bank
 * account.
 */
type Recorded = { path: string; raw: string; status: number; headers: { authorization?: string }; answer: { id?: string; default_source?: string } };

// Every journey starts on freshly seeded data, and the last one leaves it so.
test.beforeEach(async ({ demo: _fresh }) => {});
test.afterAll(async () => void (await reseed()));

/**
 * Counted from today so that the card never expires under the test: a run in 2030 picks 2032. The
 * picker option and the check on the field share this value.
 */
const year = new Date().getFullYear() + 2;

async function openBanking(page: Page) {
  await signInAsOwner(page);
  await page.goto('/banking');
  await expect(page.getByText('Enter Card Details')).toBeVisible();
}

/**
 * Fills the card stage and presses its button without waiting for an outcome, because the callers
 * expect different ones: the bank stage or an alert.
 */
async function enterCard(page: Page, number: string) {
  await page.getByPlaceholder('Your name').fill(`${OWNER.fname} ${OWNER.lname}`);
  await page.getByPlaceholder('Your Email').fill(OWNER.email);
  await page.getByPlaceholder('Card Number').fill(number);
  await page.getByPlaceholder('Expire Date').click();
  const picker = page.locator('ion-modal.expiry-picker ion-datetime');
  await picker.locator('ion-picker-column-option', { hasText: String(year) }).click();
  // The wheel has to settle on the year before "Done", which could otherwise confirm the value
  // shown earlier. No month is picked, so the check on the field below takes any two digits before
  // the year.
  await expect(picker.locator('ion-picker-column-option.option-active', { hasText: String(year) })).toBeVisible();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByPlaceholder('Expire Date')).toHaveValue(new RegExp(`^\\d\\d/${year}$`));
  await page.getByPlaceholder('CVC').fill('220');
  await page.getByRole('button', { name: 'Enter Bank Details' }).click();
}

test('the test card and bank details register the venue, keep both ids on it, and go back', async ({ page }) => {
  // What the app sends to our payment relay: never a card or bank number.
  const toRelay: string[] = [];
  // Registered before the page opens, so no POST to the relay can slip by uncounted. A request
  // without a body is kept as an empty string and still counts towards the length.
  page.on('request', request => {
    if (request.url().startsWith(RELAYS.payment) && request.method() === 'POST') toRelay.push(request.postData() ?? '');
  });
  await openBanking(page);
  await enterCard(page, '4242 4242 4242 4242');
  await expect(page.getByRole('heading', { name: 'Enter Bank Details' })).toBeVisible();
  await page.getByPlaceholder('Account Holdername').fill(`${OWNER.fname} ${OWNER.lname}`);
  await page.getByPlaceholder('Routing Number').fill('110000000');
  await page.getByPlaceholder('Account Number').fill('000123456789');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Account Created with stripe')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  // Taken in the order they were made, since the order is part of what is checked: the fourth path
  // contains the id that the second request was answered with.
  const [cardToken, customer, bankToken, attach] = (await stripeRequests()) as Recorded[];
  expect([cardToken, customer, bankToken, attach].map(r => [r.path, r.status])).toEqual([
    ['/v1/tokens', 200],
    ['/v1/customers', 200],
    ['/v1/tokens', 200],
    [`/v1/customers/${customer.answer.id}`, 200],
  ]);
  expect(bankToken.raw).toContain('&bank_account[account_number]=000123456789');
  // Card and bank details went to Stripe straight with the publishable key, the customer requests through the relay.
  expect([cardToken, customer, bankToken, attach].map(r => r.headers.authorization)).toEqual([
    `Bearer ${STRIPE_PUBLISHABLE_KEY}`,
    `Bearer ${STRIPE_SECRET_KEY}`,
    `Bearer ${STRIPE_PUBLISHABLE_KEY}`,
    `Bearer ${STRIPE_SECRET_KEY}`,
  ]);
  // Two POSTs, one creating the customer and one attaching the bank account. The count matters for
  // the next check, which an empty list would pass.
  expect(toRelay).toHaveLength(2);
  expect(toRelay.join('&')).not.toMatch(/card\[|bank_account\[|4242424242424242|000123456789/);
  const venue = await getDocument(`venue/${OWNER.uid}`);
  // `bid` is the bank account's id from the attach answer, not the id of the bank token that was
  // sent.
  expect(venue).toMatchObject({ cid: customer.answer.id, bid: attach.answer.default_source });
  expect(venue!.cid).toMatch(/^cus_/);
  expect(venue!.bid).toMatch(/^ba_/);
});

test('a declined card shows the provider\'s message and keeps the card stage', async ({ page }) => {
  await openBanking(page);
  await enterCard(page, '4000 0000 0000 0002');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Your card was declined.')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Enter Card Details')).toBeVisible();
  await expect(page.getByPlaceholder('Card Number')).toHaveValue('4000 0000 0000 0002');
  // The refusal comes before a customer is made, so the venue must not have gained an id.
  expect(await getDocument(`venue/${OWNER.uid}`)).not.toHaveProperty('cid');
});
