// The Stripe stand-in answers the provider's test numbers, in the provider's shapes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { URLS } from '../../dev/demo-data.mjs';
import { startStripeStandin } from '../../dev/stripe-standin.mjs';

const post = async (path: string, form: Record<string, string>, base = URLS.stripe, key = 'sk_test_local') => {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${key}` },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: await res.json() };
};

const card = (number: string) => ({
  'card[number]': number,
  'card[exp_month]': '07',
  'card[exp_year]': String(new Date().getFullYear() + 2),
  'card[cvc]': '220',
});

describe('Stripe stand-in', () => {
  it.each([
    ['4242424242424242', 200, { id: expect.stringMatching(/^tok_/) }],
    ['4000000000000002', 402, { error: expect.objectContaining({ message: 'Your card was declined.' }) }],
    ['1234123412341234', 402, { error: expect.objectContaining({ message: 'Your card number is incorrect.' }) }],
  ])('card %s answers %i', async (number, status, shape) => {
    const answer = await post('/v1/tokens', card(number));
    expect(answer).toEqual({ status, body: expect.objectContaining(shape) });
  });

  it('attaches a test bank account to a customer as its default source', async () => {
    const token = (await post('/v1/tokens', card('4242424242424242'))).body.id;
    const customer = await post('/v1/customers', { description: 'Customer for food app', source: token, email: 'owner@demo.test' });
    expect(customer.body.id).toMatch(/^cus_/);
    const bank = await post('/v1/tokens', {
      'bank_account[country]': 'US',
      'bank_account[currency]': 'usd',
      'bank_account[account_holder_name]': 'Maya Fernandes',
      'bank_account[account_holder_type]': 'individual',
      'bank_account[routing_number]': '110000000',
      'bank_account[account_number]': '000123456789',
    });
    const attached = await post(`/v1/customers/${customer.body.id}`, { source: bank.body.id });
    expect(attached.body.default_source).toMatch(/^ba_/);
    expect(attached.body.default_source).toBe(bank.body.bank_account.id);
    // A token is spent once.
    expect((await post('/v1/customers', { source: token })).status).toBe(400);
  });

  describe('with an expected key', () => {
    let standin: Awaited<ReturnType<typeof startStripeStandin>>;
    beforeAll(async () => (standin = await startStripeStandin({ port: 0, expectedKey: 'sk_test_expected' })));
    afterAll(() => standin.close());

    it('refuses any other bearer with 401 and the error shape', async () => {
      const wrong = await post('/v1/tokens', card('4242424242424242'), standin.url, 'sk_test_other');
      expect(wrong).toEqual({ status: 401, body: { error: expect.objectContaining({ message: expect.any(String) }) } });
      expect((await post('/v1/tokens', card('4242424242424242'), standin.url, 'sk_test_expected')).status).toBe(200);
    });
  });
});
