import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { environment } from '../../../environments/environment';
import { FirebaseService } from './firebase.service';
import { HttpFailure, JSON_to_URLEncoded, WebRequestsService } from './web-requests.service';

/** `idToken`: the signed-in owner's token, or null when nobody is signed in. */
function setUp(idToken: string | null = 'id-token-1') {
  const currentUser = idToken ? { getIdToken: async () => idToken } : null;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FirebaseService, useValue: { auth: async () => ({ currentUser }) } },
      {
        provide: APP_ENVIRONMENT,
        useValue: {
          ...environment,
          onesignal: { ...environment.onesignal, appId: 'app-1', apiUrl: 'https://push.test' },
          stripe: { apiUrl: 'https://relay.test', tokensUrl: 'https://stripe.test', publishableKey: 'pk_test_1' },
        },
      },
    ],
  });
  opened = TestBed.inject(HttpTestingController);
  const server = opened;
  // The request goes out once the ID token is at hand.
  const sent = (url: string) => vi.waitFor(() => server.expectOne(url));
  return { web: TestBed.inject(WebRequestsService), server, sent };
}

/** The outcome of a request once it has settled: its answer, or its failure. */
async function settle(request: Promise<unknown>): Promise<{ answer?: unknown; failure?: HttpFailure }> {
  return request.then(
    answer => ({ answer }),
    (failure: unknown) => {
      expect(failure).toBeInstanceOf(HttpFailure);
      return { failure: failure as HttpFailure };
    },
  );
}

let opened: HttpTestingController | undefined;
afterEach(() => {
  // No request left unanswered, none unexpected.
  opened?.verify();
  opened = undefined;
});

describe('JSON_to_URLEncoded', () => {
  it.each([
    ['nested maps and arrays', { a: { b: 'x y' }, c: [1, 2] }, 'a[b]=x%20y&c[0]=1&c[1]=2'],
    ['bracketed names pass as given', { 'card[exp_month]': '07' }, 'card[exp_month]=07'],
    ['reserved characters: encoded in values, kept in names', { 'k&=+/ k': 'v&=+/ v' }, 'k&=+/ k=v%26%3D%2B%2F%20v'],
    ['unreserved marks kept, other characters as UTF-8 bytes', { v: "-_.!~*'()é€" }, "v=-_.!~*'()%C3%A9%E2%82%AC"],
    ['numbers and booleans', { n: 12.5, f: false }, 'n=12.5&f=false'],
    ['whole-number names first', { b: 'x', 2: 'y', 1: 'z' }, '1=z&2=y&b=x'],
    ['empty record', {}, ''],
    ['empty members add no pair', { a: {}, b: [], c: 'x' }, 'c=x'],
    ['members without a value are left out', { a: undefined, b: null, c: '' }, 'c='],
  ])('%s', (_case, record, expected) => {
    expect(JSON_to_URLEncoded(record)).toBe(expected);
  });

  it('nests under a given prefix and appends to a given list', () => {
    expect(JSON_to_URLEncoded({ number: '4242' }, 'card', ['a=1'])).toBe('a=1&card[number]=4242');
  });
});

describe('sendNotification', () => {
  it('names the order and the recipient, never a push id, and answers the parsed body', async () => {
    const { web, sent } = setUp();
    const outcome = settle(web.sendNotification('Tu pedido está aceptado', 'Pedido accepted', 'order-9', 'customer'));

    const request = await sent('https://push.test/api/v1/notifications');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer id-token-1');
    expect(JSON.parse(request.request.body)).toEqual({ order: 'order-9', to: 'customer', heading: 'Pedido accepted', content: 'Tu pedido está aceptado' });
    request.flush('{"id":"n-1"}');
    expect(await outcome).toEqual({ answer: { id: 'n-1' } });
  });

  it('sends no authorisation when nobody is signed in', async () => {
    const { web, sent } = setUp(null);
    const outcome = settle(web.sendNotification('m', 't', 'order-1', 'driver'));

    const request = await sent('https://push.test/api/v1/notifications');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('');
    expect(await outcome).toEqual({ answer: null });
  });
});

describe('stripeToken', () => {
  it("goes to Stripe itself with the publishable key, never with the owner's ID token", async () => {
    const { web, sent } = setUp('id-token-3');
    const outcome = settle(web.stripeToken({ 'card[number]': '4242424242424242' }));

    const request = await sent('https://stripe.test/v1/tokens');
    expect(request.request.headers.get('Authorization')).toBe('Bearer pk_test_1');
    expect(request.request.body).toBe('card[number]=4242424242424242');
    request.flush('{"id":"tok_1"}');
    expect(await outcome).toEqual({ answer: { id: 'tok_1' } });
  });
});

describe('httpPost', () => {
  it("posts the encoded form with the owner's ID token and answers the parsed body", async () => {
    const { web, sent } = setUp('id-token-2');
    const outcome = settle(web.httpPost('https://bank.test/v1/tokens', { 'bank_account[account_holder_name]': 'Ana & Co' }));

    const request = await sent('https://bank.test/v1/tokens');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.headers.get('Authorization')).toBe('Bearer id-token-2');
    expect(request.request.body).toBe('bank_account[account_holder_name]=Ana%20%26%20Co');
    request.flush('{"id":"tok_1"}');
    expect(await outcome).toEqual({ answer: { id: 'tok_1' } });
  });

  it.each([
    ['a JSON answer as parsed', '{"error":{"message":"Your card was declined."}}', { error: { message: 'Your card was declined.' } }],
    ['an answer that is not JSON as its text', 'Bad Gateway', 'Bad Gateway'],
  ])('fails once with the status and %s', async (_case, body, error) => {
    const { web, sent } = setUp();
    const outcome = settle(web.httpPost('https://bank.test/v1/tokens', {}));
    (await sent('https://bank.test/v1/tokens')).flush(body, { status: 402, statusText: 'Payment Required' });

    const { failure } = await outcome;
    expect(failure).toMatchObject({ status: 402, error });
  });

  it('fails with status 0 and no answer when nothing answers', async () => {
    const { web, sent } = setUp();
    const outcome = settle(web.httpPost('https://bank.test/v1/tokens', {}));
    (await sent('https://bank.test/v1/tokens')).error(new ProgressEvent('error'), { status: 0 });

    const { failure } = await outcome;
    expect(failure).toMatchObject({ status: 0, error: undefined });
    expect(failure!.message).toMatch(/^request failed/);
  });
});
