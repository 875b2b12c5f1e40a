// The Stripe stand-in answers the provider's test numbers, in the provider's shapes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { URLS } from '../../dev/demo-data.mjs';
import { clearStripeRequests, stripeRequests } from '../../dev/peers.mjs';
import { startStripeStandin } from '../../dev/stripe-standin.mjs';

/**
 * Answers status and body together and does not throw on a refusal, so error answers are compared
 * just like good ones. The defaults reach the running stack; the tests with keys pass their own
 * base and key.
 */
const post = async (path: string, form: Record<string, string>, base = URLS.stripe, key = 'sk_test_local') => {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${key}` },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: await res.json() };
};

/**
 * Counted from the clock, so the card does not expire as the years pass.
 */
const nextYear = String(new Date().getFullYear() + 1);
/**
 * The extra fields are spread last and so replace the valid ones: { 'card[cvc]': '22' } leaves a
 * card that is wrong in its security code alone.
 */
const card = (number: string, more: Record<string, string> = {}) => ({
  'card[number]': number,
  'card[exp_month]': '07',
  'card[exp_year]': nextYear,
  'card[cvc]': '220',
  ...more,
});

const TEST_BANK = {
  'bank_account[country]': 'US',
  'bank_account[currency]': 'usd',
  'bank_account[account_holder_name]': 'Maya Fernandes',
  'bank_account[account_holder_type]': 'individual',
  'bank_account[routing_number]': '110000000',
  'bank_account[account_number]': '000123456789',
};

/**
 * Type, code and message must match exactly, while objectContaining leaves room for further keys
 * in the error.
 */
const cardError = (code: string, message: string) => ({ error: expect.objectContaining({ type: 'card_error', code, message }) });

describe('Stripe stand-in', () => {
  // The test of the record expects exactly one request, so requests of earlier tests must be gone.
  beforeEach(() => clearStripeRequests());

  // The second number has 19 digits, so a length of 16 must not be assumed. 1234123412341234 fails
  // the Luhn check: its sum is 56, no multiple of 10. The last three rows use a good number with
  // one bad field.
  it.each([
    ['4242424242424242', {}, 200, { id: expect.stringMatching(/^tok_/), card: expect.objectContaining({ brand: 'Visa', last4: '4242' }) }],
    ['6205500000000000004', {}, 200, { id: expect.stringMatching(/^tok_/), card: expect.objectContaining({ brand: 'UnionPay', last4: '0004' }) }],
    ['4000000000000002', {}, 402, cardError('card_declined', 'Your card was declined.')],
    ['1234123412341234', {}, 402, cardError('incorrect_number', 'Your card number is incorrect.')],
    ['4242424242424242', { 'card[exp_month]': '13' }, 402, cardError('invalid_expiry_month', "Your card's expiration month is invalid.")],
    ['4242424242424242', { 'card[exp_year]': '2001' }, 402, cardError('invalid_expiry_year', "Your card's expiration year is invalid.")],
    ['4242424242424242', { 'card[cvc]': '22' }, 402, cardError('invalid_cvc', "Your card's security code is invalid.")],
  ])('card %s %o answers %i', async (number, more, status, shape) => {
    const answer = await post('/v1/tokens', card(number, more));
    expect(answer).toEqual({ status, body: expect.objectContaining(shape) });
  });

  it.each([
    ['bank_account[routing_number]', '11000000', 'Routing number must have 9 digits'],
    ['bank_account[account_number]', '123456789', 'Invalid account number'],
  ])('a bank token with a wrong %s is refused with the error shape', async (field, value, message) => {
    // The computed key overrides one valid field, such as a routing number of 8 digits in place of
    // 9, and param in the answer must name that same field.
    const answer = await post('/v1/tokens', { ...TEST_BANK, [field]: value });
    expect(answer).toEqual({ status: 400, body: { error: expect.objectContaining({ type: 'invalid_request_error', message, param: field }) } });
  });

  it('attaches a test bank account to a customer as its default source, in place of the card', async () => {
    // The steps build on each other: the card token becomes the customer's source, then the bank
    // token takes its place. Both tokens are used up on the way, which the checks at the end rely
    // on.
    const token = (await post('/v1/tokens', card('4242424242424242'))).body.id;
    const customer = await post('/v1/customers', { description: 'Customer for food app', source: token, email: 'owner@demo.test' });
    expect(customer.body).toMatchObject({ id: expect.stringMatching(/^cus_/), email: 'owner@demo.test', default_source: expect.stringMatching(/^card_/) });
    const bank = await post('/v1/tokens', TEST_BANK);
    expect(bank.body.id).toMatch(/^btok_/);
    const attached = await post(`/v1/customers/${customer.body.id}`, { source: bank.body.id });
    expect(attached.body.default_source).toMatch(/^ba_/);
    // The customer's source carries the id that the bank token already showed inside bank_account,
    // not the id of the token.
    expect(attached.body.default_source).toBe(bank.body.bank_account.id);
    // Exactly one source is left, so the card is replaced and not kept beside the bank account.
    expect(attached.body.sources.data.map((s: { id: string }) => s.id)).toEqual([bank.body.bank_account.id]);
    // A token is spent once; an unknown customer is missing.
    expect((await post('/v1/customers', { source: token })).status).toBe(400);
    // The bank token is spent by now, yet the answer is 404 and not 400: the unknown customer is
    // reported ahead of the used token.
    expect(await post('/v1/customers/cus_unknown', { source: bank.body.id })).toEqual({
      status: 404,
      body: { error: expect.objectContaining({ code: 'resource_missing' }) },
    });
  });

  it('records each request with its answer, for tests only: a web page is refused the record', async () => {
    const declined = await post('/v1/tokens', card('4000000000000002'));
    // An array of one, compared as a whole, also shows that nothing else was recorded since
    // beforeEach cleared the list.
    expect(await stripeRequests()).toEqual([
      expect.objectContaining({ path: '/v1/tokens', form: card('4000000000000002'), status: 402, answer: declined.body }),
    ]);
    // The Origin header marks the request as coming from a web page; stripeRequests above reads
    // the same kind of record and gets it.
    const fromPage = await fetch(`${URLS.stripe}/dev/requests`, { headers: { Origin: 'http://evil.test' } });
    expect(fromPage.status).toBe(403);
    expect(JSON.stringify(await fromPage.json())).not.toContain('4000000000000002');
  });

  describe('with its keys', () => {
    let standin: Awaited<ReturnType<typeof startStripeStandin>>;
    // Port 0 lets the system pick a free port, so this second instance runs beside the stack's
    // own; its address is known only from standin.url.
    beforeAll(async () => (standin = await startStripeStandin({ port: 0, secretKey: 'sk_test_expected', publishableKey: 'pk_test_expected' })));
    afterAll(() => standin.close());

    it('refuses any other bearer with 401 and the error shape', async () => {
      const wrong = await post('/v1/tokens', card('4242424242424242'), standin.url, 'sk_test_other');
      expect(wrong).toEqual({ status: 401, body: { error: expect.objectContaining({ message: expect.any(String) }) } });
      // The same card with the expected key passes, so the 401 above was due to the key alone.
      expect((await post('/v1/tokens', card('4242424242424242'), standin.url, 'sk_test_expected')).status).toBe(200);
    });

    it('takes the publishable key for tokens only, as Stripe does', async () => {
      const token = await post('/v1/tokens', card('4242424242424242'), standin.url, 'pk_test_expected');
      expect(token.status).toBe(200);
      // Both calls below offer the same token. As a token can be spent only once, the 200 of the
      // second also shows that the refused call did not use it up.
      const customer = { description: 'x', source: (token.body as { id: string }).id };
      expect((await post('/v1/customers', customer, standin.url, 'pk_test_expected')).status).toBe(401);
      expect((await post('/v1/customers', customer, standin.url, 'sk_test_expected')).status).toBe(200);
    });
  });
});
