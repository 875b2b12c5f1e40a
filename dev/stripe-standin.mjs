// Stand-in for the few Stripe REST paths the bank account screen posts to. It answers the
// provider's test numbers the way test mode does, with the provider's error shape otherwise.
import { randomBytes } from 'node:crypto';
import { readBody, runStandalone, sendJson, serve } from './http-util.mjs';
import { HOST, PORTS } from './ports.mjs';
import paths from './paths.cjs';

const newId = prefix => prefix + randomBytes(12).toString('base64url').replace(/[-_]/g, 'x');

/** Test card numbers that succeed, with their brand. */
const TEST_CARDS = {
  '4242424242424242': 'Visa',
  '4000056655665556': 'Visa',
  '5555555555554444': 'MasterCard',
  '2223003122003222': 'MasterCard',
  '5200828282828210': 'MasterCard',
  '378282246310005': 'American Express',
  '6011111111111117': 'Discover',
};
const DECLINED_CARDS = new Set(['4000000000000002']);
export const TEST_ROUTING_NUMBER = '110000000';
const TEST_ACCOUNT_NUMBERS = new Set(['000123456789', '000111111116', '000222222227', '000333333335', '000444444440']);

const fail = (res, status, message, extra = {}) =>
  sendJson(res, status, { error: { message, type: status === 402 ? 'card_error' : 'invalid_request_error', ...extra } });

/**
 * @param {{ expectedKey?: string }} options expectedKey: when set, requests must carry
 *   "Bearer <expectedKey>"; by default any key (or none) is accepted.
 */
export async function startStripeStandin({ host = HOST, port = PORTS.stripe, expectedKey = process.env.STRIPE_STANDIN_KEY || '' } = {}) {
  const requests = [];
  const tokens = new Map();
  const customers = new Map();
  const now = () => Math.floor(Date.now() / 1000);

  function cardToken(res, form) {
    const number = String(form['card[number]'] ?? '').replace(/\D/g, '');
    if (!number) return fail(res, 400, 'Missing required param: card[number].', { param: 'card[number]' });
    if (DECLINED_CARDS.has(number)) {
      return fail(res, 402, 'Your card was declined.', { code: 'card_declined', decline_code: 'generic_decline' });
    }
    if (!TEST_CARDS[number]) return fail(res, 402, 'Your card number is incorrect.', { code: 'incorrect_number' });
    const month = Number(form['card[exp_month]']);
    const year = Number(form['card[exp_year]']);
    if (!(month >= 1 && month <= 12)) return fail(res, 402, "Your card's expiration month is invalid.", { code: 'invalid_expiry_month' });
    const today = new Date();
    if (!(year > today.getFullYear() || (year === today.getFullYear() && month >= today.getMonth() + 1))) {
      return fail(res, 402, "Your card's expiration year is invalid.", { code: 'invalid_expiry_year' });
    }
    const token = {
      id: newId('tok_'),
      object: 'token',
      type: 'card',
      livemode: false,
      used: false,
      created: now(),
      card: { id: newId('card_'), object: 'card', brand: TEST_CARDS[number], last4: number.slice(-4), exp_month: month, exp_year: year },
    };
    tokens.set(token.id, token);
    return sendJson(res, 200, token);
  }

  function bankToken(res, form) {
    const routing = String(form['bank_account[routing_number]'] ?? '');
    const account = String(form['bank_account[account_number]'] ?? '');
    if (!/^\d{9}$/.test(routing)) return fail(res, 400, 'Routing number must have 9 digits', { param: 'bank_account[routing_number]' });
    if (routing !== TEST_ROUTING_NUMBER) return fail(res, 400, 'Invalid routing number', { param: 'bank_account[routing_number]' });
    if (!TEST_ACCOUNT_NUMBERS.has(account)) return fail(res, 400, 'Invalid account number', { param: 'bank_account[account_number]' });
    const token = {
      id: newId('btok_'),
      object: 'token',
      type: 'bank_account',
      livemode: false,
      used: false,
      created: now(),
      bank_account: {
        id: newId('ba_'),
        object: 'bank_account',
        account_holder_name: form['bank_account[account_holder_name]'] ?? null,
        account_holder_type: form['bank_account[account_holder_type]'] ?? null,
        country: form['bank_account[country]'] ?? 'US',
        currency: form['bank_account[currency]'] ?? 'usd',
        routing_number: routing,
        last4: account.slice(-4),
        status: 'new',
      },
    };
    tokens.set(token.id, token);
    return sendJson(res, 200, token);
  }

  /** Spends a token once, as the provider does; returns the source it stands for. */
  function useToken(res, id) {
    const token = tokens.get(id);
    if (!token) {
      fail(res, 400, `No such token: '${id}'`, { param: 'source' });
      return null;
    }
    if (token.used) {
      fail(res, 400, `You cannot use a Stripe token more than once: ${id}.`, { param: 'source' });
      return null;
    }
    token.used = true;
    return token.card ?? token.bank_account;
  }

  function customerView(c) {
    return {
      id: c.id,
      object: 'customer',
      created: c.created,
      description: c.description,
      email: c.email,
      livemode: false,
      default_source: c.default_source,
      sources: { object: 'list', data: c.sources, has_more: false, total_count: c.sources.length },
    };
  }

  const handle = await serve('Stripe stand-in', { host, port }, async (req, res, url) => {
    if (url.pathname === '/dev/requests') {
      if (req.method === 'GET') return sendJson(res, 200, requests);
      if (req.method === 'DELETE') {
        requests.length = 0;
        return sendJson(res, 200, {});
      }
    }
    if (req.method !== 'POST' || !url.pathname.startsWith('/v1/')) {
      return fail(res, 404, `Unrecognized request URL (${req.method}: ${url.pathname}).`);
    }
    const raw = (await readBody(req)).toString('utf8');
    const form = Object.fromEntries(new URLSearchParams(raw));
    requests.push({
      method: req.method,
      path: url.pathname,
      headers: { 'content-type': req.headers['content-type'], authorization: req.headers.authorization },
      raw,
      form,
    });
    if (expectedKey && req.headers.authorization !== `Bearer ${expectedKey}`) {
      const given = String(req.headers.authorization ?? '').replace(/^Bearer\s*/i, '');
      return sendJson(res, 401, {
        error: {
          message: given ? `Invalid API Key provided: ${given.slice(0, 8)}****${given.slice(-4)}` : 'You did not provide an API key.',
          type: 'invalid_request_error',
        },
      });
    }

    if (url.pathname === '/v1/tokens') {
      if ('card[number]' in form) return cardToken(res, form);
      if (Object.keys(form).some(k => k.startsWith('bank_account['))) return bankToken(res, form);
      return fail(res, 400, 'You must supply either a card, customer, PII data, bank account, or account legal entity to create a token.');
    }
    if (url.pathname === '/v1/customers') {
      const c = { id: newId('cus_'), created: now(), description: form.description ?? null, email: form.email ?? null, default_source: null, sources: [] };
      if (form.source) {
        const source = useToken(res, form.source);
        if (!source) return;
        c.sources.push(source);
        c.default_source = source.id;
      }
      customers.set(c.id, c);
      return sendJson(res, 200, customerView(c));
    }
    const m = /^\/v1\/customers\/([^/]+)$/.exec(url.pathname);
    if (m) {
      const c = customers.get(decodeURIComponent(m[1]));
      if (!c) return fail(res, 404, `No such customer: '${decodeURIComponent(m[1])}'`, { param: 'id' });
      if (form.source) {
        const source = useToken(res, form.source);
        if (!source) return;
        c.sources.push(source);
        c.default_source = source.id;
      }
      if (form.email !== undefined) c.email = form.email;
      if (form.description !== undefined) c.description = form.description;
      return sendJson(res, 200, customerView(c));
    }
    return fail(res, 404, `Unrecognized request URL (POST: ${url.pathname}).`);
  });
  return Object.assign(handle, { requests });
}

if (paths.isMain('stripe-standin.mjs')) {
  runStandalone(startStripeStandin, { port: PORTS.stripe });
}
