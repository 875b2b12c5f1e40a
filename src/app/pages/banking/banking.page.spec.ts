import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { ApisService } from '../../services/backend/apis.service';
import { FirebaseService } from '../../services/backend/firebase.service';
import { UtilService } from '../../services/feedback/util.service';
import { VenueProfile, readVenue } from '../../services/backend/venue-converter';
import { BankingPage } from './banking.page';

const RELAY = environment.stripe.apiUrl;
const STRIPE = environment.stripe.tokensUrl;
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const DECLINED = { error: { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' } };

/** The test details shown on the screen, typed with their blanks. */
const TEST_CARD = { name: 'Maya Fernandes', email: 'owner@demo.test', number: '4242 4242 4242 4242', date: '07/2031', cvc: '220' };
const TEST_BANK = { account_holder_name: 'Maya Fernandes', routing_number: '11 00 00 000', account_number: '000 123 456 789' };

describe('BankingPage', () => {
  let fixture: ComponentFixture<BankingPage>;
  let page: BankingPage;
  let log: string[];
  /** What reached Stripe (tokens) or our relay (customers), as sent on the wire. */
  let sent: { path: string; body: string }[];
  /** Per request, who received it and with which key. */
  let receivers: string[];
  /** Per path, an answer other than the provider's usual one. */
  let answers: Record<string, () => Response | Promise<Response>>;
  let venue: VenueProfile | null;
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  function provider(path: string, body: string): Response | Promise<Response> {
    if (answers[path]) return answers[path]();
    if (path === '/v1/tokens') return json(200, body.startsWith('card') ? { id: 'tok_1', object: 'token' } : { id: 'btok_1', object: 'token' });
    if (path === '/v1/customers') return json(200, { id: 'cus_1', object: 'customer' });
    return json(200, { id: path.split('/').pop(), object: 'customer', default_source: 'ba_1' });
  }

  async function open(): Promise<void> {
    const apis = TestBed.inject(ApisService);
    vi.spyOn(apis, 'ownerId').mockResolvedValue('venue-1');
    vi.spyOn(apis, 'getVenueDetails').mockImplementation(async uid => (uid === 'venue-1' ? venue : null));
    vi.spyOn(apis, 'updateVenue');
    fixture = TestBed.createComponent(BankingPage);
    page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.ready()).toBe(true));
    await fixture.whenStable();
  }

  beforeEach(() => {
    log = [];
    sent = [];
    answers = {};
    venue = readVenue('venue-1', { uid: 'venue-1', name: 'Sweet Crumbs Bakery' });
    receivers = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      const base = url.startsWith(RELAY) ? RELAY : STRIPE;
      const path = url.slice(base.length);
      const auth = new Headers(input instanceof Request ? input.headers : init?.headers).get('Authorization');
      receivers.push(`${base === RELAY ? 'relay' : 'stripe'} ${auth}`);
      sent.push({ path, body: String(init?.body ?? '') });
      return provider(path, String(init?.body ?? ''));
    });
    nav = { pop: vi.fn(async () => (log.push('back'), true)), navigateBack: vi.fn() };
    const util = {
      show: async () => void log.push('show'),
      hide: async () => void log.push('hide'),
      showToast: async (text: string, color: string, position: string) => void log.push(`toast ${color} ${position} ${text}`),
      errorToast: async (text: string) => void log.push(`toast danger bottom ${text}`),
      showErrorAlert: async (text: string) => void log.push(`alert Error ${text}`),
      translate: (key: string) => key,
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(withFetch()),
        provideTranslateService(),
        { provide: FirebaseService, useValue: { auth: async () => ({ currentUser: { getIdToken: async () => 'id-token' } }) } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  const shown = () => fixture.nativeElement.textContent as string;
  const feedback = () => log.filter(line => !['show', 'hide'].includes(line));

  function fill(fields: Partial<typeof TEST_CARD & typeof TEST_BANK>): void {
    for (const [field, value] of Object.entries(fields)) {
      const form: Record<string, { set(v: string): void }> = field in page.card ? page.card : page.bank;
      form[field].set(value);
    }
  }

  async function tap(selector: 'ion-fab-button' | 'ion-button.form-action'): Promise<void> {
    fixture.nativeElement.querySelector(selector).click();
    // The tap's work runs to its end: loader up, requests, loader down.
    await vi.waitFor(() => expect(log.filter(l => l === 'hide').length).toBe(log.filter(l => l === 'show').length));
    await vi.waitFor(() => expect(log).toContain('hide'));
    await fixture.whenStable();
  }

  it('the test details make the four requests, fields in order, numbers as typed digits; card and bank go to Stripe alone', async () => {
    await open();
    expect(shown()).toContain('Enter Card Details');
    expect(shown()).toContain(': 4242 4242 4242 4242');
    fill(TEST_CARD);
    await tap('ion-fab-button');
    expect(shown()).toContain('Enter Bank Details');
    expect(shown()).toContain(': 000 123 456 789');
    log.length = 0;
    fill(TEST_BANK);
    await tap('ion-button.form-action');

    expect(sent).toEqual([
      { path: '/v1/tokens', body: 'card[number]=4242424242424242&card[exp_month]=07&card[exp_year]=2031&card[cvc]=220' },
      { path: '/v1/customers', body: 'description=Customer%20for%20food%20app&source=tok_1&email=owner%40demo.test' },
      {
        path: '/v1/tokens',
        body:
          'bank_account[country]=US&bank_account[currency]=usd&bank_account[account_holder_name]=Maya%20Fernandes' +
          '&bank_account[account_holder_type]=individual&bank_account[routing_number]=110000000&bank_account[account_number]=000123456789',
      },
      { path: '/v1/customers/cus_1', body: 'source=btok_1' },
    ]);
    expect(receivers).toEqual([`stripe Bearer ${environment.stripe.publishableKey}`, 'relay Bearer id-token', `stripe Bearer ${environment.stripe.publishableKey}`, 'relay Bearer id-token']);
    // the relay stores the ids on the venue
    expect(TestBed.inject(ApisService).updateVenue).not.toHaveBeenCalled();
    expect(feedback()).toEqual(['toast success bottom Account Created with stripe', 'back']);
    // nothing typed is kept once the provider holds it
    expect([page.card.number(), page.card.cvc(), page.card.date(), page.bank.account_number(), page.bank.routing_number()]).toEqual(['', '', '', '', '']);
  });

  it.each([
    ['a 19-digit card number whole', { number: '6205 5000 0000 0000 004' }, 'card[number]=6205500000000000004'],
    ['a CVC with a leading zero', { cvc: '012' }, 'card[cvc]=012'],
  ])('sends %s', async (_case, typed, field) => {
    await open();
    fill({ ...TEST_CARD, ...typed });
    await tap('ion-fab-button');
    expect(sent[0].body.split('&')).toContain(field);
  });

  it.each([
    [{ name: '' }, 'All Fields are required'],
    [{ number: '   ' }, 'All Fields are required'],
    [{ date: '' }, 'All Fields are required'],
    [{ email: 'a@b.co' }, 'Please enter valid email'],
    [{ email: 'owner@demo.test ' }, 'Please enter valid email'],
  ])('card stage %o: "%s", nothing sent', async (typed, message) => {
    await open();
    fill({ ...TEST_CARD, ...typed });
    fixture.nativeElement.querySelector('ion-fab-button').click();
    await vi.waitFor(() => expect(log).toEqual([`toast danger bottom ${message}`]));
    expect(sent).toEqual([]);
  });

  it('a declined card keeps the card stage and the typed values, and shows the provider\'s message', async () => {
    answers['/v1/tokens'] = () => json(402, DECLINED);
    await open();
    fill({ ...TEST_CARD, number: '4000 0000 0000 0002' });
    await tap('ion-fab-button');
    expect(feedback()).toEqual(['alert Error Your card was declined.']);
    expect(shown()).toContain('Enter Card Details');
    expect(page.card.number()).toBe('4000 0000 0000 0002');
    expect(sent.map(r => r.path)).toEqual(['/v1/tokens']);
  });

  it.each([
    ['an error object without a message', () => json(400, { error: { type: 'invalid_request_error' } })],
    ['a body that is not JSON', () => new Response('Bad gateway', { status: 502 })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives the error toast', async (_case, answer) => {
    answers['/v1/customers'] = answer;
    await open();
    fill(TEST_CARD);
    await tap('ion-fab-button');
    expect(feedback()).toEqual(['toast danger bottom Error \n Something went wrong']);
    expect(shown()).toContain('Enter Card Details');
  });

  it('a customer stored on an earlier visit opens the bank stage for that customer', async () => {
    venue = readVenue('venue-1', { uid: 'venue-1', cid: 'cus_earlier' });
    await open();
    expect(shown()).toContain('Enter Bank Details');
    expect(shown()).not.toContain('Enter Card Details');
    fill(TEST_BANK);
    await tap('ion-button.form-action');
    expect(sent.map(r => r.path)).toEqual(['/v1/tokens', '/v1/customers/cus_earlier']);
  });

  it('without a venue profile asks for one first and makes no customer', async () => {
    venue = null;
    await open();
    fill(TEST_CARD);
    fixture.nativeElement.querySelector('ion-fab-button').click();
    await vi.waitFor(() => expect(feedback()).toEqual(['toast danger bottom Please create your venue profile first']));
    expect(sent).toEqual([]);
    expect(page.card.name()).toBe(TEST_CARD.name);
  });

  it('shows neither stage while the venue cannot be read, and the stage of the stored customer once it can', async () => {
    const apis = TestBed.inject(ApisService);
    const read = vi.spyOn(apis, 'getVenueDetails').mockRejectedValueOnce(new Error('offline'));
    fixture = TestBed.createComponent(BankingPage);
    page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.loadFailed()).toBe(true));
    await fixture.whenStable();
    expect(shown()).not.toContain('Enter Card Details');
    expect(feedback()).toEqual(['toast danger bottom Error \n Something went wrong']);
    venue = readVenue('venue-1', { uid: 'venue-1', cid: 'cus_earlier' });
    read.mockImplementation(async () => venue);
    fixture.nativeElement.querySelector('ion-button').click();
    await vi.waitFor(() => expect(page.ready()).toBe(true));
    await fixture.whenStable();
    expect(shown()).toContain('Enter Bank Details');
  });

  it('a stored customer the provider no longer knows leads back to the card stage', async () => {
    venue = readVenue('venue-1', { uid: 'venue-1', cid: 'cus_gone' });
    answers['/v1/customers/cus_gone'] = () => json(404, { error: { code: 'resource_missing', message: "No such customer: 'cus_gone'" } });
    await open();
    fill(TEST_BANK);
    await tap('ion-button.form-action');
    expect(feedback()).toEqual(["alert Error No such customer: 'cus_gone'"]);
    expect(shown()).toContain('Enter Card Details');
  });

  it('the expiry picker runs from today to the same day 15 years ahead and shows "MM/YYYY"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
    await open();
    expect([page.getMin(), page.getMax()]).toEqual(['2026-12-23', '2041-12-23']);
    page.pickDate('2031-07-23T10:15:00');
    expect(page.card.date()).toBe('07/2031');
    vi.useRealTimers();
  });
});
