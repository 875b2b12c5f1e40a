/*
 * Runs ApisService against Angular's HTTP testing controller and checks a parsed answer, a refused
 * form post and the form encoding. The two request tests start a call without awaiting it, answer
 * the one request it sends, and only then await the outcome, since the call cannot settle before
 * the flush. setUp leaves its controller in a shared variable, through which the hook after each
 * test verifies it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApisService, HttpFailure } from './apis.service';
import { FirebaseService } from './firebase.service';
import { StorageService } from '../device/storage.service';

// The web requests themselves are covered beside WebRequestsService; here, that the screens'
// operations hand over one answer or one failure.
function setUp() {
  // Building ApisService also builds its session, which injects both of these services, so stubs
  // take their place.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FirebaseService, useValue: { auth: async () => ({ currentUser: null }) } },
      { provide: StorageService, useValue: {} },
    ],
  });
  opened = TestBed.inject(HttpTestingController);
  return { apis: TestBed.inject(ApisService), server: opened };
}

let opened: HttpTestingController | undefined;
afterEach(() => {
  // No request left unanswered, none unexpected.
  opened?.verify();
  // Cleared so that a later test that never calls setUp does not verify an old controller.
  opened = undefined;
});

describe('web requests through ApisService', () => {
  it('sendNotification answers the parsed body', async () => {
    const { apis, server } = setUp();
    const answer = apis.sendNotification('Your Order is accepted', 'Order accepted', 'order-1', 'customer');
    // The request goes out some time after the call, and expectOne throws until it is there, so
    // waitFor retries it.
    (await vi.waitFor(() => server.expectOne(request => request.url.endsWith('/api/v1/notifications')))).flush('{"id":"n-1"}');
    expect(await answer).toEqual({ id: 'n-1' });
  });

  it('httpPost fails once with the refusal that the bank account screen reads', async () => {
    const { apis, server } = setUp();
    // Both outcomes land in this one list, so a length of 1 together with the HttpFailure check
    // rules out an answer.
    const failures: unknown[] = [];
    const done = apis.httpPost('http://bank.test/v1/tokens', { 'card[number]': '4000000000000002' }).then(
      () => failures.push('answered'),
      failure => failures.push(failure),
    );
    (await vi.waitFor(() => server.expectOne('http://bank.test/v1/tokens'))).flush('{"error":{"message":"Your card was declined."}}', { status: 402, statusText: 'Payment Required' });
    await done;

    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(HttpFailure);
    expect((failures[0] as HttpFailure).error).toEqual({ error: { message: 'Your card was declined.' } });
  });

  it('JSON_to_URLEncoded is the form encoder', () => {
    // A nested key becomes a[b], and the space is written as %20, not as a plus sign.
    expect(setUp().apis.JSON_to_URLEncoded({ a: { b: 'x y' } })).toBe('a[b]=x%20y');
  });
});
