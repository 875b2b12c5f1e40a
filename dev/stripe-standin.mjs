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
  '6205500000000000004': 'UnionPay',
};
const DECLINED_CARDS = new Set(['4000000000000002']);
export const TEST_ROUTING_NUMBER = '110000000';
const TEST_ACCOUNT_NUMBERS = new Set(['000123456789', '000111111116', '000222222227', '000333333335', '000444444440']);

/** An answer: HTTP status and body. */
const ok = body => [200, body];

/** The provider's error shape; card errors come with 402 as in test mode. */
function failure(status, message, extra = {}) {
  const error = { message, type: status === 402 ? 'card_error' : 'invalid_request_error', ...extra };
  if (error.code) error.doc_url = `https://stripe.com/docs/error-codes/${error.code.replace(/_/g, '-')}`;
  return [status, { error }];
}

const cardError = (message, code, param, extra = {}) => failure(402, message, { code, ...(param ? { param } : {}), ...extra });

/**
 * @param {{ secretKey?: string, publishableKey?: string }} options secretKey: when set, requests
 *   must carry "Bearer <secretKey>", or on `/v1/tokens` also "Bearer <publishableKey>" (as with
 *   Stripe, a publishable key makes tokens and nothing else); by default any key (or none) is accepted.
 */
export async function startStripeStandin({ host = HOST, port = PORTS.stripe, secretKey = process.env.STRIPE_STANDIN_KEY || '', publishableKey = '' } = {}) {
  /** What came in and what went out, for tests; card and bank numbers included, so never served to a web page. */
  const requests = [];
  const tokens = new Map();
  const customers = new Map();
  const now = () => Math.floor(Date.now() / 1000);

  function cardToken(form) {
    const number = String(form['card[number]'] ?? '').replace(/\D/g, '');
    if (!number) return failure(400, 'Missing required param: card[number].', { param: 'card[number]' });
    if (DECLINED_CARDS.has(number)) return cardError('Your card was declined.', 'card_declined', null, { decline_code: 'generic_decline' });
    if (!TEST_CARDS[number]) return cardError('Your card number is incorrect.', 'incorrect_number', 'number');
    const month = Number(form['card[exp_month]']);
    const year = Number(form['card[exp_year]']);
    if (!(month >= 1 && month <= 12)) return cardError("Your card's expiration month is invalid.", 'invalid_expiry_month', 'exp_month');
    const today = new Date();
    if (!(year > today.getFullYear() || (year === today.getFullYear() && month >= today.getMonth() + 1))) {
      return cardError("Your card's expiration year is invalid.", 'invalid_expiry_year', 'exp_year');
    }
    const cvc = form['card[cvc]'];
    if (cvc !== undefined && !/^\d{3,4}$/.test(cvc)) return cardError("Your card's security code is invalid.", 'invalid_cvc', 'cvc');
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
    return ok(token);
  }

  function bankToken(form) {
    const routing = String(form['bank_account[routing_number]'] ?? '');
    const account = String(form['bank_account[account_number]'] ?? '');
    if (!/^\d{9}$/.test(routing)) return failure(400, 'Routing number must have 9 digits', { param: 'bank_account[routing_number]' });
    if (routing !== TEST_ROUTING_NUMBER) return failure(400, 'Invalid routing number', { param: 'bank_account[routing_number]' });
    if (!TEST_ACCOUNT_NUMBERS.has(account)) return failure(400, 'Invalid account number', { param: 'bank_account[account_number]' });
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
    return ok(token);
  }

  /** Spends a token once, as the provider does: the source it stands for, or the refusal. */
  function spend(id) {
    const token = tokens.get(id);
    if (!token) return { refused: failure(400, `No such token: '${id}'`, { param: 'source' }) };
    if (token.used) return { refused: failure(400, `You cannot use a Stripe token more than once: ${id}.`, { param: 'source' }) };
    token.used = true;
    return { source: token.card ?? token.bank_account };
  }

  /** A new `source` becomes the default and, as with the provider, takes the old default's place. */
  function setSource(customer, id) {
    const { source, refused } = spend(id);
    if (refused) return refused;
    customer.sources = customer.sources.filter(s => s.id !== customer.default_source);
    customer.sources.push({ ...source, customer: customer.id });
    customer.default_source = source.id;
    return null;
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
      sources: { object: 'list', data: c.sources, has_more: false, total_count: c.sources.length, url: `/v1/customers/${c.id}/sources` },
    };
  }

  function createCustomer(form) {
    const c = { id: newId('cus_'), created: now(), description: form.description ?? null, email: form.email ?? null, default_source: null, sources: [] };
    if (form.source) {
      const refused = setSource(c, form.source);
      if (refused) return refused;
    }
    customers.set(c.id, c);
    return ok(customerView(c));
  }

  function updateCustomer(id, form) {
    const c = customers.get(id);
    if (!c) return failure(404, `No such customer: '${id}'`, { code: 'resource_missing', param: 'id' });
    if (form.source) {
      const refused = setSource(c, form.source);
      if (refused) return refused;
    }
    if (form.email !== undefined) c.email = form.email;
    if (form.description !== undefined) c.description = form.description;
    return ok(customerView(c));
  }

  function refusedKey(req, path) {
    if (!secretKey) return null;
    const given = String(req.headers.authorization ?? '').replace(/^Bearer\s*/i, '');
    if (given === secretKey) return null;
    if (publishableKey && given === publishableKey) {
      return path === '/v1/tokens' ? null : failure(401, 'This API call cannot be made with a publishable API key. Please use a secret API key.');
    }
    return failure(401, given ? `Invalid API Key provided: ${given.slice(0, 8)}****${given.slice(-4)}` : 'You did not provide an API key.');
  }

  function readCustomer(id) {
    const c = customers.get(id);
    return c ? ok(customerView(c)) : failure(404, `No such customer: '${id}'`, { code: 'resource_missing', param: 'id' });
  }

  function answer(req, path, form) {
    const refused = refusedKey(req, path);
    if (refused) return refused;
    const m = /^\/v1\/customers\/([^/]+)$/.exec(path);
    if (req.method === 'GET') return m ? readCustomer(decodeURIComponent(m[1])) : failure(404, `Unrecognized request URL (GET: ${path}).`);
    if (path === '/v1/tokens') {
      if ('card[number]' in form) return cardToken(form);
      if (Object.keys(form).some(k => k.startsWith('bank_account['))) return bankToken(form);
      return failure(400, 'You must supply either a card, customer, PII data, bank account, or account legal entity to create a token.');
    }
    if (path === '/v1/customers') return createCustomer(form);
    if (m) return updateCustomer(decodeURIComponent(m[1]), form);
    return failure(404, `Unrecognized request URL (POST: ${path}).`);
  }

  const handle = await serve('Stripe stand-in', { host, port }, async (req, res, url) => {
    if (url.pathname === '/dev/requests') {
      // Browsers send an Origin; the tests that read the record run in Node and send none.
      if (req.headers.origin) return sendJson(res, 403, { error: { message: 'The request record is not served to web pages.' } });
      if (req.method === 'GET') return sendJson(res, 200, requests);
      if (req.method === 'DELETE') {
        requests.length = 0;
        return sendJson(res, 200, {});
      }
    }
    if (!['GET', 'POST'].includes(req.method) || !url.pathname.startsWith('/v1/')) {
      const [status, body] = failure(404, `Unrecognized request URL (${req.method}: ${url.pathname}).`);
      return sendJson(res, status, body);
    }
    const raw = (await readBody(req)).toString('utf8');
    const form = Object.fromEntries(new URLSearchParams(raw));
    const [status, body] = answer(req, url.pathname, form);
    requests.push({
      method: req.method,
      path: url.pathname,
      headers: { 'content-type': req.headers['content-type'], authorization: req.headers.authorization },
      raw,
      form,
      status,
      answer: body,
    });
    return sendJson(res, status, body);
  });
  return Object.assign(handle, { requests });
}

if (paths.isMain('stripe-standin.mjs')) {
  runStandalone(startStripeStandin, { port: PORTS.stripe });
}
