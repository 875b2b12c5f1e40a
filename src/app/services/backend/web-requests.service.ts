import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { FirebaseService } from './firebase.service';
import { errorText } from '../readers/error-text';

/**
 * A web request that got no successful answer. `error` is the response body parsed as JSON
 * (its raw text when it is not JSON; undefined when no answer came), so Stripe's
 * `{ error: { message } }` is read as `failure.error.error.message`. `status` is the HTTP
 * status, 0 when no answer came.
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: unknown,
    message = `request failed with status ${status}`,
  ) {
    super(message);
  }
}

/** An answer's body as JSON; its raw text when it is not JSON, null when empty. */
function parseBody(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Form body of a nested record: a[b]=x%20y&c[0]=1. Names pass as given (callers may hand in
 * "card[number]"), values are percent-encoded. Members without a value are left out rather
 * than sent as the text "undefined" or "null".
 */
export function JSON_to_URLEncoded(element: unknown, key?: string, list: string[] = []): string {
  if (element !== null && typeof element === 'object') {
    for (const [name, value] of Object.entries(element)) {
      JSON_to_URLEncoded(value, key ? `${key}[${name}]` : name, list);
    }
  } else if (element !== null && element !== undefined) {
    list.push(`${key}=${encodeURIComponent(String(element))}`);
  }
  return list.join('&');
}

/** Whom a push about an order is for. */
export type PushRecipient = 'customer' | 'driver';

/**
 * The two outside web services: push requests to OneSignal and form posts to Stripe. Pushes and
 * the Stripe customer requests go through our relays, which hold the services' secret keys and
 * act once they have checked the caller: the app sends its Firebase ID token instead of a key.
 * Card and bank details go to Stripe straight, with the publishable key.
 */
@Injectable({ providedIn: 'root' })
export class WebRequestsService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly firebase = inject(FirebaseService);

  /**
   * Push about one of the venue's orders to its customer or driver. The relay finds the
   * recipient's push id itself and sends the title and message under `en`.
   */
  sendNotification(msg: string, title: string, order: string, to: PushRecipient): Promise<unknown> {
    const body = { order, to, heading: title, content: msg };
    return this.post(`${this.env.onesignal.apiUrl}/api/v1/notifications`, 'application/json', JSON.stringify(body));
  }

  /** Form post to our payment relay; fails with an HttpFailure that carries the parsed answer. */
  httpPost(url: string, body: Record<string, unknown>): Promise<unknown> {
    return this.post(url, 'application/x-www-form-urlencoded', JSON_to_URLEncoded(body));
  }

  /** A Stripe token of card or bank details, from Stripe itself with the publishable key; fails as httpPost. */
  stripeToken(body: Record<string, unknown>): Promise<unknown> {
    const { tokensUrl, publishableKey } = this.env.stripe;
    return this.post(`${tokensUrl}/v1/tokens`, 'application/x-www-form-urlencoded', JSON_to_URLEncoded(body), publishableKey);
  }

  /** The signed-in owner's ID token; without one the relay refuses the request. */
  private async idToken(): Promise<string | undefined> {
    try {
      return await (await this.firebase.auth()).currentUser?.getIdToken();
    } catch {
      return undefined;
    }
  }

  /** With `key`, the request carries that key instead of the owner's ID token, which only our relays see. */
  private async post(url: string, contentType: string, body: string, key?: string): Promise<unknown> {
    let headers = new HttpHeaders({ 'Content-Type': contentType });
    const token = key ?? (await this.idToken());
    if (token) headers = headers.set('Authorization', 'Bearer ' + token);
    try {
      // Read as text: an answer that is not JSON is handed over as it came, not turned into a failure.
      return parseBody(await firstValueFrom(this.http.post(url, body, { headers, responseType: 'text' })));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) throw new HttpFailure(0, undefined, 'request failed: ' + errorText(error));
      if (error.status === 0) throw new HttpFailure(0, undefined, 'request failed: ' + errorText(error.error instanceof Error ? error.error : error));
      throw new HttpFailure(error.status, parseBody(typeof error.error === 'string' ? error.error : null));
    }
  }
}
