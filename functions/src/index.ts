// The server side of the venue owner's app: two relays that add the secret keys of OneSignal
// and Stripe, which must never ship inside the app, after checking who calls and what it asks;
// and the venues' order figures, kept on every order write whichever app makes it.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { type Request, onRequest } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { Refusal, admittedVenue } from './caller.js';
import { settleOrder } from './order-stats.js';
import { checkPaymentRequest } from './payment-relay.js';
import { checkRecipients } from './push-relay.js';

initializeApp();

const ONESIGNAL_REST_KEY = defineSecret('ONESIGNAL_REST_KEY');
const STRIPE_SECRET_KEY = defineSecret('STRIPE_SECRET_KEY');
const ONESIGNAL_API_URL = defineString('ONESIGNAL_API_URL', { default: 'https://onesignal.com' });
const STRIPE_API_URL = defineString('STRIPE_API_URL', { default: 'https://api.stripe.com' });
// The app's own origins, comma-separated: the web build's address and the native web views.
const APP_ORIGINS = defineString('APP_ORIGINS', { default: 'capacitor://localhost,https://localhost' });
// The venues' time zone (IANA name): it decides the month and the day an order's figures go to.
const STATS_TIME_ZONE = defineString('STATS_TIME_ZONE', { default: 'UTC' });

async function forward(response: Response, url: string, init: RequestInit): Promise<void> {
  let upstream: globalThis.Response;
  try {
    upstream = await fetch(url, { ...init, method: 'POST' });
  } catch {
    response.status(502).json({ error: { message: 'The provider could not be reached.' } });
    return;
  }
  response.status(upstream.status).type(upstream.headers.get('content-type') ?? 'application/json').send(await upstream.text());
}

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

/** Relays `POST /api/v1/notifications` to OneSignal for an admitted venue and its own customers and drivers. */
export const pushRelay = onRequest({ cors: false, secrets: [ONESIGNAL_REST_KEY] }, async (request: Request, response: Response) => {
  try {
    fromApp(request, response);
    if (request.method === 'OPTIONS') {
      response.status(204).end();
      return;
    }
    if (request.method !== 'POST' || request.path !== '/api/v1/notifications') throw new Refusal(404, 'Not relayed.');
    const venue = await admittedVenue(request);
    await checkRecipients(venue, request.body);
    await forward(response, `${ONESIGNAL_API_URL.value()}/api/v1/notifications`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${ONESIGNAL_REST_KEY.value()}` },
      body: JSON.stringify(request.body),
    });
  } catch (error) {
    refuse(response, error);
  }
});

/** Relays the four form posts of the bank-account screen to Stripe for an admitted venue. */
export const paymentRelay = onRequest({ cors: false, secrets: [STRIPE_SECRET_KEY] }, async (request: Request, response: Response) => {
  try {
    fromApp(request, response);
    if (request.method === 'OPTIONS') {
      response.status(204).end();
      return;
    }
    const venue = await admittedVenue(request);
    const body = request.rawBody?.toString('utf8') ?? '';
    await checkPaymentRequest(venue, request.method, request.path, new URLSearchParams(body));
    await forward(response, `${STRIPE_API_URL.value()}${request.path}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${STRIPE_SECRET_KEY.value()}` },
      // Sent as the app encoded it.
      body,
    });
  } catch (error) {
    refuse(response, error);
  }
});

/** Keeps venueStats in step with the orders: created, moved, changed or deleted by any app. */
export const orderStats = onDocumentWritten({ document: 'orders/{orderId}', retry: true }, async event => {
  await settleOrder(getFirestore(), event.params.orderId, STATS_TIME_ZONE.value());
});
