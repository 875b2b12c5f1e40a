// The server side of the venue owner's app: two relays that add the secret keys of OneSignal
// and Stripe, which must never ship inside the app, after checking who calls and what it asks;
// the schedule that ends pauses of new orders and "out of stock today" on time, what other
// apps' order writes need kept beside them, and the venues' order figures.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type Request, onRequest } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { acceptAutomatically } from './auto-accept.js';
import { Refusal, admittedVenue } from './caller.js';
import { countFoodDelivery, settleFoodRating } from './food-ratings.js';
import { keepOrderParties } from './order-parties.js';
import { keepReviewAllowance } from './review-allowance.js';
import { settlePushId } from './push-id-claims.js';
import { settleRatings } from './venue-ratings.js';
import { settleOrder } from './order-stats.js';
import { type Stripe, handlePayment } from './payment-relay.js';
import { stampPlacedAt } from './order-placed-at.js';
import { buildPush } from './push-relay.js';

export { resumeOnTimeEveryMinute } from './resume-schedule.js';
export { deviceHeard, neverMissEveryMinute } from './never-miss-schedule.js';

initializeApp();

const ONESIGNAL_REST_KEY = defineSecret('ONESIGNAL_REST_KEY');
const STRIPE_SECRET_KEY = defineSecret('STRIPE_SECRET_KEY');
const ONESIGNAL_API_URL = defineString('ONESIGNAL_API_URL', { default: 'https://onesignal.com' });
// The one OneSignal app every push goes to, whatever the caller names.
const ONESIGNAL_APP_ID = defineString('ONESIGNAL_APP_ID');
const STRIPE_API_URL = defineString('STRIPE_API_URL', { default: 'https://api.stripe.com' });
// The app's own origins, comma-separated: the web build's address and the native web views.
const APP_ORIGINS = defineString('APP_ORIGINS', { default: 'capacitor://localhost,https://localhost' });
// The venues' time zone (IANA name): it decides the month and the day an order's figures go to.
const STATS_TIME_ZONE = defineString('STATS_TIME_ZONE', { default: 'UTC' });

async function reach(url: string, init: RequestInit): Promise<globalThis.Response> {
  try {
    return await fetch(url, init);
  } catch {
    throw new Refusal(502, 'The provider could not be reached.');
  }
}

async function forward(response: Response, url: string, init: RequestInit): Promise<void> {
  const upstream = await reach(url, { ...init, method: 'POST' });
  response.status(upstream.status).type(upstream.headers.get('content-type') ?? 'application/json').send(await upstream.text());
}

/** Stripe with the secret key; an answer that is not JSON counts as no body. */
const stripe: Stripe = async (method, path, form) => {
  const upstream = await reach(`${STRIPE_API_URL.value()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${STRIPE_SECRET_KEY.value()}` },
    body: form?.toString(),
  });
  let body: Record<string, unknown> | null = null;
  try {
    body = (await upstream.json()) as Record<string, unknown>;
  } catch {
    // Passed on as an empty answer with Stripe's status.
  }
  return { status: upstream.status, body };
};

/**
 * CORS for the app's own origins only. Answers the preflight itself; a request from any other
 * web page is refused.
 */
function fromApp(request: Request, response: Response): void {
  const origin = request.get('origin');
  if (!origin) return;
  if (!APP_ORIGINS.value().split(',').map(o => o.trim()).includes(origin)) throw new Refusal(403, 'Only the app may call this relay.');
  response.set('Access-Control-Allow-Origin', origin);
  response.set('Vary', 'Origin');
  response.set('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  response.set('Access-Control-Allow-Methods', 'POST');
  response.set('Access-Control-Max-Age', '600');
}

function refuse(response: Response, error: unknown): void {
  if (error instanceof Refusal) {
    response.status(error.status).json({ error: { message: error.message } });
  } else {
    // Nothing of the request is logged: it may hold card or bank data.
    response.status(500).json({ error: { message: 'The relay failed.' } });
  }
}

/**
 * Sends a push about one of an admitted venue's orders to that order's customer or driver
 * (`POST /api/v1/notifications` with `order`, `to`, `heading`, `content`); the relay builds the
 * OneSignal request itself.
 */
export const pushRelay = onRequest({ cors: false, secrets: [ONESIGNAL_REST_KEY] }, async (request: Request, response: Response) => {
  try {
    fromApp(request, response);
    if (request.method === 'OPTIONS') {
      response.status(204).end();
      return;
    }
    if (request.method !== 'POST' || request.path !== '/api/v1/notifications') throw new Refusal(404, 'Not relayed.');
    const venue = await admittedVenue(request);
    const push = await buildPush(venue, request.body, ONESIGNAL_APP_ID.value());
    await forward(response, `${ONESIGNAL_API_URL.value()}/api/v1/notifications`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${ONESIGNAL_REST_KEY.value()}` },
      body: JSON.stringify(push),
    });
  } catch (error) {
    refuse(response, error);
  }
});

/**
 * The two customer requests of the bank-account screen for an admitted venue; the card and bank
 * tokens come from Stripe straight to the app, with the publishable key.
 */
export const paymentRelay = onRequest({ cors: false, secrets: [STRIPE_SECRET_KEY] }, async (request: Request, response: Response) => {
  try {
    fromApp(request, response);
    if (request.method === 'OPTIONS') {
      response.status(204).end();
      return;
    }
    const venue = await admittedVenue(request);
    const form = new URLSearchParams(request.rawBody?.toString('utf8') ?? '');
    const answer = await handlePayment(venue, request.method, request.path, form, stripe);
    response.status(answer.status).json(answer.body ?? {});
  } catch (error) {
    refuse(response, error);
  }
});

/** A push the server sends itself (auto-accept), built by the push relay's builder. */
const sendPush = (body: Record<string, unknown>) =>
  reach(`${ONESIGNAL_API_URL.value()}/api/v1/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${ONESIGNAL_REST_KEY.value()}` },
    body: JSON.stringify(body),
  });

/**
 * Every order write, by whichever app: the sortable `placedAt` its `time` says, the index of who
 * deals with whom (and the busy mark of an accepted order's driver), the venue's figures, the
 * food ratings a delivered order allows, and for a new order the owner's auto-accept. One function for all means one invocation per write (the
 * acceptance is decided within the order's first invocation); each part is safe to repeat, so a
 * retried event redoes them all.
 */
export const orderWritten = onDocumentWritten({ document: 'orders/{orderId}', retry: true, secrets: [ONESIGNAL_REST_KEY] }, async event => {
  const id = event.params.orderId;
  const created = !event.data?.before.exists && !!event.data?.after.exists;
  const autoAccept = { timeZone: STATS_TIME_ZONE.value(), appId: ONESIGNAL_APP_ID.value(), send: sendPush };
  const parts = await Promise.allSettled([
    stampPlacedAt(event.data?.after),
    keepOrderParties(id, event.data?.before.data(), !event.data?.after.exists),
    settleOrder(getFirestore(), id, STATS_TIME_ZONE.value()),
    event.data?.after.get('status') === 'delivered' ? countFoodDelivery(getFirestore(), id) : null,
    created ? acceptAutomatically(getFirestore(), id, event.data?.after.get('restId'), event.time, autoAccept) : null,
  ]);
  const failed = parts.find(part => part.status === 'rejected');
  if (failed) throw failed.reason;
});

/** Every review write: one review per delivered order (a review beyond the allowance is deleted). */
export const reviewWritten = onDocumentWritten({ document: 'reviews/{reviewId}', retry: true }, async event => {
  await keepReviewAllowance(getFirestore(), event.params.reviewId, event.data?.before.data());
});

/** Every account write: a push id copied from the account that held it first is cleared again. */
export const accountWritten = onDocumentWritten({ document: 'users/{uid}', retry: true }, async event => {
  const before = event.data?.before.data();
  if ((before?.['fcm_token'] ?? '') === (event.data?.after.data()?.['fcm_token'] ?? '')) return;
  await settlePushId(getFirestore(), event.params.uid, before);
});

/** Every venue write: its ratings are what its reviews make them, whatever a client stepped. */
export const venueWritten = onDocumentWritten({ document: 'venue/{uid}', retry: true }, async event => {
  if (!event.data?.after.exists) return;
  await settleRatings(getFirestore(), event.params.uid, undefined, event.data.before.exists ? event.data.before.data() : event.data.after.data());
});

/** Every food write: a step of its `ratting` stays only for a delivered order that held the food. */
export const foodWritten = onDocumentWritten({ document: 'foods/{venue}/all/{foodId}', retry: true }, async event => {
  const [before, after] = [event.data?.before, event.data?.after];
  if (!before?.exists || !after?.exists || before.get('ratting') === after.get('ratting')) return;
  await settleFoodRating(getFirestore(), event.params.venue, event.params.foodId, before.data());
});
