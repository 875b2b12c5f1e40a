import { TestBed } from '@angular/core/testing';
import { ApisService, HttpFailure } from './apis.service';
import { APP_ENVIRONMENT, FirebaseService } from './firebase.service';
import { StorageService } from './storage.service';
import { environment } from '../../environments/environment';

function makeService(keys: { restKey: string; sk: string }): ApisService {
  TestBed.configureTestingModule({
    providers: [
      { provide: FirebaseService, useValue: {} },
      { provide: StorageService, useValue: {} },
      {
        provide: APP_ENVIRONMENT,
        useValue: {
          ...environment,
          onesignal: { ...environment.onesignal, appId: 'app-1', restKey: keys.restKey, apiUrl: 'https://push.test' },
          stripe: { ...environment.stripe, sk: keys.sk },
        },
      },
    ],
  });
  return TestBed.inject(ApisService);
}

function stubFetch(status: number, body: string) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  const failure = await request.then(() => 'no failure', (e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpFailure);
  return failure as HttpFailure;
}

afterEach(() => vi.unstubAllGlobals());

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
    expect(makeService({ restKey: '', sk: '' }).JSON_to_URLEncoded(record)).toBe(expected);
  });

  it('nests under a given prefix and appends to a given list', () => {
    const service = makeService({ restKey: '', sk: '' });
    expect(service.JSON_to_URLEncoded({ number: '4242' }, 'card', ['a=1'])).toBe('a=1&card[number]=4242');
  });
});

describe('sendNotification', () => {
  it('posts the push request with the members in order and the titles under en', async () => {
    const fetchMock = stubFetch(200, '{"id":"n-1"}');
    const answer = await makeService({ restKey: 'rk-1', sk: '' }).sendNotification(
      'Tu pedido está aceptado',
      'Pedido accepted',
      'player-9',
    );

    expect(answer).toEqual({ id: 'n-1' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://push.test/api/v1/notifications');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Basic rk-1' });
    expect(init.body).toBe(
      '{"app_id":"app-1","include_player_ids":["player-9"],"headings":{"en":"Pedido accepted"},' +
        '"contents":{"en":"Tu pedido está aceptado"},"data":{"task":"Tu pedido está aceptado"}}',
    );
  });

  it('sends no authorisation when the key is left to a relay', async () => {
    const fetchMock = stubFetch(200, '{}');
    await makeService({ restKey: '', sk: 'sk-1' }).sendNotification('m', 't', '');
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('httpPost', () => {
  it('posts the encoded form with the bearer key and answers the parsed body', async () => {
    const fetchMock = stubFetch(200, '{"id":"tok_1"}');
    const answer = await makeService({ restKey: 'rk', sk: 'sk_test_1' }).httpPost('https://bank.test/v1/tokens', {
      'bank_account[account_holder_name]': 'Ana & Co',
    });

    expect(answer).toEqual({ id: 'tok_1' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://bank.test/v1/tokens');
    expect(init.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer sk_test_1',
    });
    expect(init.body).toBe('bank_account[account_holder_name]=Ana%20%26%20Co');
  });

  it('sends no authorisation when the key is left to a relay', async () => {
    const fetchMock = stubFetch(200, '{}');
    await makeService({ restKey: 'rk', sk: '' }).httpPost('https://bank.test/v1/customers', {});
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('fails with the status and the parsed answer of a refusal', async () => {
    stubFetch(402, '{"error":{"message":"Your card was declined."}}');
    const failure = await failureOf(makeService({ restKey: '', sk: 'sk' }).httpPost('https://bank.test/v1/tokens', {}));

    expect(failure.status).toBe(402);
    expect(failure.error).toEqual({ error: { message: 'Your card was declined.' } });
  });

  it('fails with status 0 when no answer comes', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const failure = await failureOf(makeService({ restKey: '', sk: '' }).httpPost('https://bank.test/v1/tokens', {}));

    expect(failure).toMatchObject({ status: 0, error: undefined, message: 'request failed: Failed to fetch' });
  });
});
