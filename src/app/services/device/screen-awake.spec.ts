/*
 * These tests run the class against a fake page whose visibility, lock requests and lock releases
 * they control. The fake document and a map-backed storage are injected, and each test then holds,
 * releases or switches the setting and looks at the locks handed out. Since storage reads and lock
 * requests finish asynchronously, the tests let pending work settle before checking results that
 * depend on them.
 */
import { DOCUMENT } from '@angular/common';
import { Injector, runInInjectionContext } from '@angular/core';
import { ScreenAwake } from './screen-awake';
import { StorageService } from './storage.service';

/** A page whose browser hands out screen locks, and can hide and show the page. */
function fakePage(supported = true) {
  const locks: (EventTarget & { released: boolean; release: () => Promise<void> })[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  const events = new EventTarget();
  const request = vi.fn(async () => {
    const lock = Object.assign(new EventTarget(), { released: false }) as (typeof locks)[number];
    // The release event is what clears the lock in the class, whether the page or the class itself
    // let go.
    lock.release = async () => {
      lock.released = true;
      lock.dispatchEvent(new Event('release'));
    };
    locks.push(lock);
    return lock;
  });
  const document = {
    defaultView: { navigator: supported ? { wakeLock: { request } } : {} },
    // A getter, so that the class sees the current visibility each time it tries to take the lock.
    get visibilityState() {
      return visibility;
    },
    addEventListener: (type: string, listener: EventListener) => events.addEventListener(type, listener),
  };
  /** The browser drops the lock of a hidden page; the page shows again. */
  const hideAndShow = async () => {
    // The locks go before the event is sent; with a lock still held, the class would skip the new
    // request.
    visibility = 'hidden';
    for (const lock of locks.filter(l => !l.released)) await lock.release();
    visibility = 'visible';
    events.dispatchEvent(new Event('visibilitychange'));
  };
  return { document, request, locks, hideAndShow };
}

describe('ScreenAwake', () => {
  let stored: Map<string, string>;

  function make(page: ReturnType<typeof fakePage>, onByDefault = true) {
    const storage = { get: async (key: string) => stored.get(key) ?? null, set: vi.fn(async (key: string, value: string) => void stored.set(key, value)) };
    // The constructor takes a plain boolean and calls inject(), so it is run inside an injection
    // context instead of being created by the injector.
    const injector = Injector.create({ providers: [{ provide: DOCUMENT, useValue: page.document }, { provide: StorageService, useValue: storage }] });
    return { awake: runInInjectionContext(injector, () => new ScreenAwake(onByDefault)), storage };
  }
  // A timer fires only after the queued promise callbacks have run, which covers the storage read
  // and the lock request.
  const settled = () => new Promise(resolve => setTimeout(resolve));

  beforeEach(() => (stored = new Map()));

  it('holds the screen lock while the orders show, takes it again after the page was hidden, and lets go when they leave', async () => {
    const page = fakePage();
    const { awake } = make(page);
    awake.hold();
    await settled();
    expect(page.request).toHaveBeenCalledWith('screen');
    expect(awake.held()).toBe(true);

    await page.hideAndShow();
    await settled();
    // One request from the start and one after the page showed again. The finished storage read
    // also tries to take the lock, but a request under way or a held lock stops it from asking
    // twice.
    expect(page.request).toHaveBeenCalledTimes(2);
    expect(awake.held()).toBe(true);

    awake.release();
    // The first lock was released by hiding the page, the second by the call above; the fake marks
    // it at once, so no settling is needed.
    expect(page.locks.map(l => l.released)).toEqual([true, true]);
    await page.hideAndShow();
    await settled();
    expect(page.request).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, string | undefined, boolean]>([
    ['on by default on the web', true, undefined, true],
    ['off by default in the native app', false, undefined, false],
    ['the kept choice over the default', true, 'false', false],
  ])('takes the lock as the setting says: %s', async (_case, onByDefault, kept, takes) => {
    if (kept) stored.set('keepScreenOn', kept);
    const page = fakePage();
    const { awake } = make(page, onByDefault);
    // The stored choice has to be loaded before hold(); otherwise the third case would still see
    // the default of true and request a lock.
    await settled();
    awake.hold();
    await settled();
    expect(awake.keepOn()).toBe(takes);
    expect(page.request).toHaveBeenCalledTimes(takes ? 1 : 0);
  });

  it('applies a change of the setting at once and keeps it', async () => {
    const page = fakePage();
    const { awake, storage } = make(page);
    awake.hold();
    await settled();
    // Switching off drops the lock but leaves the wish to hold it, so switching on again takes a
    // new one without another hold().
    await awake.setKeepOn(false);
    expect(page.locks[0].released).toBe(true);
    expect(storage.set).toHaveBeenCalledWith('keepScreenOn', 'false');
    await awake.setKeepOn(true);
    await settled();
    expect(awake.held()).toBe(true);
  });

  it('says so where the browser has no screen lock, and asks for none', async () => {
    // The navigator has no wakeLock here, so every attempt to take the lock returns at its first
    // check.
    const page = fakePage(false);
    const { awake } = make(page);
    awake.hold();
    await settled();
    expect(awake.supported).toBe(false);
    expect(awake.held()).toBe(false);
  });
});
