import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { onSnapshot, setDoc } from 'firebase/firestore';
import { ApisService } from '../../services/apis.service';
import { FirebaseService } from '../../services/firebase.service';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { InboxPage } from './inbox.page';

vi.mock('firebase/firestore', () => ({
  collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
  doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
  onSnapshot: vi.fn(),
  setDoc: vi.fn(),
}));

type Row = { id: string; from: string; msg: string; timestamp: string };

describe('InboxPage', () => {
  let fixture: ComponentFixture<InboxPage>;
  let page: InboxPage;
  let notify: Map<string, () => void>;
  let stopped: string[];
  let thread: Row[];
  let profile: Record<string, unknown> | null;
  let apis: { getMessages: ReturnType<typeof vi.fn>; getProfile: ReturnType<typeof vi.fn>; updateProfile: ReturnType<typeof vi.fn> };
  let errorToast: ReturnType<typeof vi.fn>;

  async function open(help: string | null = 'owner1') {
    notify = new Map();
    stopped = [];
    vi.mocked(onSnapshot).mockReset().mockImplementation(((ref: { path: string }, next: () => void) => {
      notify.set(ref.path, next);
      next(); // the first notification comes at once
      return () => stopped.push(ref.path);
    }) as never);
    vi.mocked(setDoc).mockReset().mockResolvedValue(undefined);
    apis = {
      getMessages: vi.fn(async () => thread.map(row => ({ ...row }))),
      getProfile: vi.fn(async () => profile),
      updateProfile: vi.fn(async () => undefined),
    };
    errorToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [InboxPage],
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApisService, useValue: apis },
        { provide: UtilService, useValue: { errorToast, translate: (key: string) => `t:${key}` } },
        { provide: FirebaseService, useValue: { firestore: async () => ({}) } },
        { provide: StorageService, useValue: { get: async (key: string) => (key === 'help' ? help : null) } },
      ],
    });
    fixture = TestBed.createComponent(InboxPage);
    page = fixture.componentInstance;
    await settle();
  }

  async function settle() {
    await new Promise(resolve => setTimeout(resolve));
    await fixture.whenStable();
  }

  const bubbles = () =>
    [...fixture.nativeElement.querySelectorAll('.bubble')].map((el: Element) => `${el.classList.contains('mine') ? 'right' : 'left'} ${el.textContent}`);

  beforeEach(() => {
    profile = { type: 'venue', status: 'open', count: 4 };
    thread = [];
  });

  it('listens to the owner\'s thread and user document', async () => {
    await open();
    expect([...notify.keys()].sort()).toEqual(['messages/adminowner1/chats', 'users/owner1']);
    expect(apis.getMessages).toHaveBeenCalledWith('adminowner1');
    expect(bubbles()).toEqual([]);
  });

  it('shows the thread in time order whatever the ids, owner right, administrator left, other senders hidden', async () => {
    thread = [
      { id: '111111111', from: 'admin', msg: 'Hello, how can we help?', timestamp: '2026-03-01T10:05:00.000Z' },
      { id: '222222222', from: 'driver', msg: 'not for this thread', timestamp: '2026-03-01T10:01:00.000Z' },
      { id: '333333333', from: 'user', msg: 'My account is blocked', timestamp: '2026-03-01T10:00:00.000Z' },
      { id: '444444444', from: 'user', msg: 'Thanks', timestamp: '2026-03-01T10:09:00.000Z' },
      { id: '555555555', from: 'admin', msg: 'Same minute, later id', timestamp: '2026-03-01T10:09:00.000Z' },
    ];
    await open();
    expect(bubbles()).toEqual([
      'right My account is blocked',
      'left Hello, how can we help?',
      'right Thanks',
      'left Same minute, later id',
    ]);
  });

  it('replaces the list on each notification and never lets an older answer win', async () => {
    await open();
    const answers: ((rows: Row[]) => void)[] = [];
    apis.getMessages.mockImplementation(() => new Promise(resolve => answers.push(resolve)));
    notify.get('messages/adminowner1/chats')!();
    notify.get('messages/adminowner1/chats')!();
    const newest = { id: '2', from: 'admin', msg: 'answer', timestamp: '2026-03-01T10:01:00.000Z' };
    answers[1]([{ id: '1', from: 'user', msg: 'question', timestamp: '2026-03-01T10:00:00.000Z' }, newest]);
    await settle();
    answers[0]([]);
    await settle();
    expect(bubbles()).toEqual(['right question', 'left answer']);
  });

  describe('send', () => {
    it.each([
      [0, 100000000],
      [0.5, 550000000],
      [0.9999999999, 999999999],
    ])('with random %d writes message %d and raises the count from the last value seen', async (r, docId) => {
      await open();
      vi.spyOn(Math, 'random').mockReturnValue(r);
      page.message = 'Please admit my venue';
      page.send();
      expect(page.message).toBe('');
      const [ref, fields] = vi.mocked(setDoc).mock.calls[0] as unknown as [{ path: string }, Record<string, unknown>];
      expect(ref.path).toBe(`messages/adminowner1/chats/${docId}`);
      expect(fields).toEqual({ msg: 'Please admit my venue', from: 'user', timestamp: expect.any(String), id: 'adminowner1', docId });
      expect(fields['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(apis.updateProfile).toHaveBeenCalledWith('owner1', { count: 5 });
    });

    it.each([
      ['no count', { type: 'venue' }],
      ['a count of 0', { type: 'venue', count: 0 }],
      ['no user document', null],
    ])('a user document with %s makes the first message count 1', async (_, doc) => {
      profile = doc;
      await open();
      page.message = 'hi';
      page.send();
      expect(apis.updateProfile).toHaveBeenCalledWith('owner1', { count: 1 });
    });

    it('with an empty input writes nothing', async () => {
      await open();
      page.send();
      expect(setDoc).not.toHaveBeenCalled();
      expect(apis.updateProfile).not.toHaveBeenCalled();
    });

    it('gives the text back with a message when the write fails', async () => {
      await open();
      vi.mocked(setDoc).mockRejectedValue(new Error('permission-denied'));
      page.message = 'lost?';
      page.send();
      await settle();
      expect(page.message).toBe('lost?');
      expect(errorToast).toHaveBeenCalledWith('t:Something went wrong');
    });
  });

  it('stops both listeners when left', async () => {
    await open();
    fixture.destroy();
    expect(stopped.sort()).toEqual(['messages/adminowner1/chats', 'users/owner1']);
  });

  it('without a known owner opens no thread and sends nothing', async () => {
    await open(null);
    expect(onSnapshot).not.toHaveBeenCalled();
    page.message = 'hello';
    page.send();
    expect(setDoc).not.toHaveBeenCalled();
    expect(page.message).toBe('hello');
  });
});
