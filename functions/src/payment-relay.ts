import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { Refusal } from './caller.js';

/** How many customer requests a venue may send in one hour: enough to correct typing errors, too few to test cards. */
export const ATTEMPTS_PER_HOUR = 10;
const HOUR_MS = 3600_000;

/** Stripe's answer to one request the relay made. */
export interface StripeAnswer {
  status: number;
  body: Record<string, unknown> | null;
}

/** Sends one form request to Stripe with the secret key. */
export type Stripe = (method: 'GET' | 'POST', path: string, form?: URLSearchParams) => Promise<StripeAnswer>;

const CARD_TOKEN = /^tok_[A-Za-z0-9]{1,64}$/;
const BANK_TOKEN = /^btok_[A-Za-z0-9]{1,64}$/;
const CUSTOMER_ID = /^cus_[A-Za-z0-9]{1,64}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,189}$/;

/** The form's values when it holds exactly the named fields, each matching its pattern; else a refusal. */
function fieldsOf(form: URLSearchParams, patterns: Record<string, RegExp>): Record<string, string> {
  const names = [...form.keys()];
  const expected = Object.keys(patterns);
  if (names.length !== expected.length || !expected.every(n => form.getAll(n).length === 1)) {
    throw new Refusal(400, `The request must hold exactly: ${expected.join(', ')}.`);
  }
  const values: Record<string, string> = {};
  for (const name of expected) {
    const value = form.get(name)!;
    if (!patterns[name].test(value)) throw new Refusal(400, `${name} is not valid.`);
    values[name] = value;
  }
  return values;
}

/**
 * Counts one attempt of the venue in the current hour and refuses once the hour's attempts are
 * spent. The count lives in `relayAttempts`, which no client reads or writes.
 */
async function countAttempt(venueUid: string, now = Date.now()): Promise<void> {
  const db = getFirestore();
  const counter = db.doc(`relayAttempts/${venueUid}`);
  const allowed = await db.runTransaction(async transaction => {
    const stored = (await transaction.get(counter)).data();
    const sameHour = typeof stored?.['since'] === 'number' && now - stored['since'] < HOUR_MS;
    const count = sameHour ? Number(stored!['count']) || 0 : 0;
    if (count >= ATTEMPTS_PER_HOUR) return false;
    transaction.set(counter, sameHour ? { since: stored!['since'], count: count + 1 } : { since: now, count: 1 });
    return true;
  });
  if (!allowed) throw new Refusal(429, 'Too many attempts: try again in an hour.');
}

/** Whether Stripe says the customer no longer exists (deleted, or never known there). */
async function isGone(stripe: Stripe, customer: string): Promise<boolean> {
  const { status, body } = await stripe('GET', `/v1/customers/${customer}`);
  const error = body?.['error'] as { code?: unknown } | undefined;
  if (status === 404 && error?.code === 'resource_missing') return true;
  return status === 200 && body?.['deleted'] === true;
}

/**
 * The two customer requests of the bank-account screen, checked and sent on by the relay itself:
 * a new customer (the card token the app got from Stripe with the publishable key) and the bank
 * token attached to the venue's own customer. The ids Stripe answers are stored on the venue
 * here, never by the app, so that the ownership check rests on what the relay stored.
 */
export async function handlePayment(venueUid: string, method: string, path: string, form: URLSearchParams, stripe: Stripe): Promise<StripeAnswer> {
  if (method !== 'POST') throw new Refusal(405, 'Only POST is relayed.');
  const venueDoc = getFirestore().doc(`venue/${venueUid}`);
  const venue = (await venueDoc.get()).data();
  const stored = typeof venue?.['cid'] === 'string' ? venue['cid'] : '';

  if (path === '/v1/customers') {
    const fields = fieldsOf(form, { description: /^[\p{L}\p{N} .,'-]{1,100}$/u, source: CARD_TOKEN, email: EMAIL });
    if (!venue) throw new Refusal(409, 'The venue profile must exist first.');
    await countAttempt(venueUid);
    if (stored && !(await isGone(stripe, stored))) throw new Refusal(409, 'This venue has a Stripe customer already.');
    const answer = await stripe('POST', '/v1/customers', new URLSearchParams(fields));
    const cid = answer.body?.['id'];
    if (answer.status === 200 && typeof cid === 'string' && CUSTOMER_ID.test(cid)) {
      await venueDoc.update({ cid, bid: FieldValue.delete() });
    }
    return answer;
  }

  const customer = /^\/v1\/customers\/([^/]+)$/.exec(path)?.[1];
  if (customer !== undefined) {
    const fields = fieldsOf(form, { source: BANK_TOKEN });
    if (!stored || customer !== stored) throw new Refusal(403, "Only the venue's own customer can be changed.");
    await countAttempt(venueUid);
    const answer = await stripe('POST', `/v1/customers/${stored}`, new URLSearchParams(fields));
    const bid = answer.body?.['default_source'];
    if (answer.status === 200 && typeof bid === 'string' && /^[A-Za-z0-9_]{1,80}$/.test(bid)) await venueDoc.update({ bid });
    return answer;
  }
  throw new Refusal(403, 'This request is not relayed.');
}
