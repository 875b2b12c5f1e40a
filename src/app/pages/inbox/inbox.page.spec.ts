/*
 * Runs the support chat page against a small in-memory store whose listeners hear every announced
 * change. A message sent by the page is stored, comes back through the page's own watch, and only
 * then shows as a bubble. `open` builds the page over fakes that use the real converters and the
 * real write time limit. Switches in `store.state` make writes fail or hang, or mark profile
 * answers as cached; the store is shared by the tests and emptied before each one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ApisService } from '../../services/backend/apis.service';
import { readMessage } from '../../services/backend/message-converter';
import { readPerson } from '../../services/backend/person-converter';
import { WRITE_BOUND_MS, withinWriteBound } from '../../services/backend/write-bound';
import { UtilService } from '../../services/feedback/util.service';
import { InboxPage } from './inbox.page';

type Data = Record<string, unknown>;

/** A small document store standing in for Firestore: documents by path, live listeners by path. */
const store = (() => {
  const docs = new Map<string, Record<string, unknown>>();
  const listeners = new Map<string, Set<() => void>>();
  // Read at the moment of each write or answer, so a test can flip them while the page is open.
  const state = { failWrites: false, hangWrites: false, personFromCache: false };
  // A listener hears its own path and everything below it. The added slash keeps a listener on
  // `users/owner1` from hearing `users/owner10`.
  const changed = (path: string) =>
    [...listeners].filter(([at]) => path === at || path.startsWith(at + '/')).forEach(([, heard]) => heard.forEach(next => next()));
  /** A live read of `path`: it answers at once, then on every change below it. */
  const listen = <T>(path: string, answer: () => T) =>
    new Observable<T>(subscriber => {
      // The answer is worked out anew for each call, so a listener gets the current state and not
      // that of its subscription.
      const next = () => subscriber.next(answer());
      const heard = listeners.get(path) ?? new Set();
      listeners.set(path, heard.add(next));
      next();
      // Only the callback is removed and the path keeps its now empty set, which is why the check
      // for stopped listeners looks at set sizes and not at the map.
      return () => heard.delete(next);
    });
  return { docs, listeners, state, changed, listen };
})();

describe('InboxPage', () => {
  let fixture: ComponentFixture<InboxPage>;
  let page: InboxPage;
  let errorToasts: string[];
  /** Replaces the fake back end's profile read, to hold its answers back. */
  const thread = (id: string) =>
    [...store.docs]
      .filter(([path]) => path.startsWith(`messages/${id}/chats/`))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([path, data]): Data => ({ ...data, id: path.split('/').pop()! }));
  const user = (uid: string) => store.docs.get(`users/${uid}`) ?? null;

  async function open(owner: string | null = 'owner1') {
    errorToasts = [];
    const apis = {
      ownerId: async () => owner ?? '',
      watchMessages: (id: string) =>
        store.listen(`messages/${id}/chats`, () => ({ items: thread(id).map(data => readMessage(String(data['id']), data)), changed: [], fromCache: false })),
      watchPerson: (uid: string) =>
        store.listen(`users/${uid}`, () => ({ person: user(uid) && readPerson(uid, user(uid)!), fromCache: store.state.personFromCache })),
      sendMessage: (id: string, docId: number, data: Data) =>
        withinWriteBound((async () => {
          if (store.state.failWrites) throw new Error('permission-denied');
          // This promise settles neither way, so only the time limit around it can end the wait.
          if (store.state.hangWrites) return new Promise<void>(() => undefined);
          // The stored `id` field holds the thread's id, while the document's own id is the last
          // part of the path.
          store.docs.set(`messages/${id}/chats/${docId}`, data);
          store.changed(`messages/${id}/chats/${docId}`);
        })()),
      updateProfile: async (uid: string, fields: Data) => {
        // An update of a missing document fails instead of creating it, as in Firestore.
        if (!user(uid)) throw new Error('not-found');
        store.docs.set(`users/${uid}`, { ...user(uid), ...fields });
        store.changed(`users/${uid}`);
      },
    };
    TestBed.configureTestingModule({
      imports: [InboxPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: apis },
        { provide: UtilService, useValue: { errorToast: async (text: string) => void errorToasts.push(text), translate: (key: string) => `t:${key}` } },
      ],
    });
    fixture = TestBed.createComponent(InboxPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // Gives one string per bubble, its side and then its text, so a single comparison covers order,
  // sender and wording.
  const bubbles = () =>
    [...fixture.nativeElement.querySelectorAll('.bubble')].map((el: Element) => `${el.classList.contains('mine') ? 'right' : 'left'} ${el.textContent}`);

  /** Types the text and taps the send icon. */
  async function sendMessage(text: string) {
    page.message.set(text);
    fixture.nativeElement.querySelector('ion-footer ion-button').click();
    await fixture.whenStable();
  }

  beforeEach(() => {
    store.docs.clear();
    store.listeners.clear();
    store.state.failWrites = false;
    store.state.hangWrites = false;
    store.state.personFromCache = false;
    // Starting from 4 lets a test tell the outcomes apart: 4 means not counted, 5 counted once, 6
    // counted twice.
    store.docs.set('users/owner1', { type: 'venue', status: 'open', count: 4 });
  });

  it('an empty thread shows nothing; the first message sent shows on the right', async () => {
    await open();
    expect(bubbles()).toEqual([]);
    await sendMessage('Please admit my venue');
    await vi.waitFor(() => expect(bubbles()).toEqual(['right Please admit my venue']));
  });

  it('shows the thread in time order whatever the ids, owner right, administrator left, other senders hidden', async () => {
    // The ids ascend while the times do not, so sorting by id would fail. The last two share
    // 10:09, and there the order of the ids decides: 444444444 before 555555555.
    const messages: [string, string, string, string][] = [
      ['111111111', 'admin', 'Hello, how can we help?', '2026-03-01T10:05:00.000Z'],
      ['222222222', 'driver', 'not for this thread', '2026-03-01T10:01:00.000Z'],
      ['333333333', 'user', 'My account is blocked', '2026-03-01T10:00:00.000Z'],
      ['444444444', 'user', 'Thanks', '2026-03-01T10:09:00.000Z'],
      ['555555555', 'admin', 'Same minute, later id', '2026-03-01T10:09:00.000Z'],
    ];
    for (const [id, from, msg, timestamp] of messages) store.docs.set(`messages/adminowner1/chats/${id}`, { from, msg, timestamp });
    await open();
    await vi.waitFor(() =>
      expect(bubbles()).toEqual(['right My account is blocked', 'left Hello, how can we help?', 'right Thanks', 'left Same minute, later id']),
    );
  });

  describe('send', () => {
    // The three values cover the lower end, the middle and the upper end of the range, so a
    // message number has nine digits: 0.5 gives 100000000 + 0.5 × 900000000 = 550000000.
    it.each([
      [0, '100000000'],
      [0.5, '550000000'],
      [0.9999999999, '999999999'],
    ])('with random %d stores message %s and raises the count from the last value seen', async (r, docId) => {
      await open();
      vi.spyOn(Math, 'random').mockReturnValue(r);
      await sendMessage('Please admit my venue');
      expect(page.message()).toBe('');
      await vi.waitFor(() => expect(user('owner1')?.['count']).toBe(5));
      const [stored] = thread('adminowner1');
      // `thread` puts the document's id over the stored `id` field, so the thread id that was
      // really written is checked on the raw document below.
      expect(stored).toEqual({ id: docId, msg: 'Please admit my venue', from: 'user', timestamp: expect.any(String), docId: Number(docId) });
      expect(store.docs.get(`messages/adminowner1/chats/${docId}`)?.['id']).toBe('adminowner1');
      expect(stored['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    // A missing count is taken as 0, so both cases end at 0 + 1 = 1.
    it.each([
      ['no count', { type: 'venue' }],
      ['a count of 0', { type: 'venue', count: 0 }],
    ])('a user document with %s makes the first message count 1', async (_, doc) => {
      store.docs.set('users/owner1', doc);
      await open();
      await sendMessage('hi');
      await vi.waitFor(() => expect(user('owner1')?.['count']).toBe(1));
    });

    it('with an empty input writes nothing', async () => {
      await open();
      await sendMessage('');
      expect(thread('adminowner1')).toEqual([]);
      expect(user('owner1')?.['count']).toBe(4);
    });

    it('a failed write gives the text back with a message, and the message sent again is counted once', async () => {
      await open();
      store.state.failWrites = true;
      await sendMessage('lost?');
      await vi.waitFor(() => expect(errorToasts).toEqual(['t:Something went wrong']));
      expect(page.message()).toBe('lost?');
      // The counter is raised only after a stored write, so the failed attempt leaves it at 4 and
      // the repeat brings it to 5.
      expect(user('owner1')?.['count']).toBe(4);

      store.state.failWrites = false;
      await sendMessage(page.message());
      await vi.waitFor(() => expect(bubbles()).toEqual(['right lost?']));
      await vi.waitFor(() => expect(user('owner1')?.['count']).toBe(5));
    });

    it('a write without answer in time gives the text back; sent again it keeps its id, so it is stored once', async () => {
      await open();
      // The first value gives the id 190000000. A second draw would give 280000000, so the id
      // found at the end shows whether the repeat kept the first one.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
      // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits that
      // rely on timers do not stall.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        store.state.hangWrites = true;
        await sendMessage('still there?');
        expect(page.message()).toBe('');
        // Jumps to the end of the time limit, at which the hanging write is given up and the text
        // comes back.
        await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
        await vi.waitFor(() => expect(errorToasts).toEqual(['t:Something went wrong']));
        expect(page.message()).toBe('still there?');
        expect(user('owner1')?.['count']).toBe(4);
      } finally {
        // Has to happen even when a check above fails, or later tests would run on the fake clock.
        vi.useRealTimers();
      }
      store.state.hangWrites = false;
      await sendMessage(page.message());
      await vi.waitFor(() => expect(user('owner1')?.['count']).toBe(5));
      // the id of the first attempt, which may still land: both writes are one message
      expect(thread('adminowner1').map(message => message['id'])).toEqual(['190000000']);
    });

    it('raises no counter it has only from the cache, and raises it once the back end has told it', async () => {
      // Set before opening, so the very first profile answer is a cached one, which the page
      // passes over.
      store.state.personFromCache = true;
      await open();
      await sendMessage('first');
      await vi.waitFor(() => expect(bubbles()).toEqual(['right first']));
      expect(user('owner1')?.['count']).toBe(4);
      store.state.personFromCache = false;
      // Flipping the switch tells nobody; this makes the listener answer again, now as the back
      // end.
      store.changed('users/owner1');
      await sendMessage('second');
      // The result is 5 and not 6: the first message is not counted afterwards.
      await vi.waitFor(() => expect(user('owner1')?.['count']).toBe(5));
    });
  });

  it('stops both listeners when left', async () => {
    await open();
    fixture.destroy();
    expect([...store.listeners.values()].every(heard => heard.size === 0)).toBe(true);
  });

  it('without a known owner opens no thread and sends nothing', async () => {
    // The fake turns null into an empty owner id, and the page stops before it starts a watch.
    await open(null);
    expect(store.listeners.size).toBe(0);
    await sendMessage('hello');
    expect(thread('adminnull')).toEqual([]);
    // Sending ends before the input is cleared, so the typed text is not lost.
    expect(page.message()).toBe('hello');
  });
});
