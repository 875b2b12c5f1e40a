/*
 * Runs the pause button and banner of the orders tab through the DOM, against a faked back end
 * that delivers the venue through a `BehaviorSubject`. `beforeEach` fills the shared `venue`,
 * `picked`, `api`, `util` and `sheets`; a test adjusts them first and then calls `open`, which
 * creates the component and waits for the expected text. From there a test clicks the one button
 * or pushes a document through `stored`, which has no value until `watchVenue` has run. The faked
 * writes leave `stored` alone, so the text after a pause or resume comes from the state the
 * component itself shows once the write is done.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BehaviorSubject, map } from 'rxjs';
import { readVenue } from '../../services/backend/venue-converter';
import { fakeFeedback } from '../../services/screen/screen.testing';
import { screenTestProviders, shows } from '../page.testing';
import { PauseOrdersComponent } from './pause-orders.component';

const MINUTE_MS = 60_000;
/**
 * Counted from the moment of the call; a negative number gives a time already passed, so
 * `inMinutes(-1)` is a minute ago.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * MINUTE_MS).toISOString();

describe('PauseOrdersComponent', () => {
  let fixture: ComponentFixture<PauseOrdersComponent>;
  // Read when `watchVenue` is called, not when the fakes are built, so a test can replace it until
  // `open`; null means there is no document.
  let venue: Record<string, unknown> | null;
  /** The venue document as the live listener delivers it; `next` is another device's write. */
  let stored: BehaviorSubject<Record<string, unknown> | null>;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  /** What the owner taps on the sheet of pause lengths. */
  let picked: { data?: string; role?: string };
  let sheets: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    venue = { uid: 'owner1', status: 'open', closeTime: '21:00' };
    picked = { data: '15' };
    api = {
      watchVenue: vi.fn(() => {
        // A new subject for each call: it hands the current `venue` to its subscriber at once, and
        // a second call gets a working stream after the first one ended in an error.
        stored = new BehaviorSubject(venue);
        return stored.pipe(map(data => (data ? readVenue('owner1', data) : null)));
      }),
      ownerId: vi.fn(async () => 'owner1'),
      pauseOrders: vi.fn(async () => undefined),
      resumeOrders: vi.fn(async () => undefined),
    };
    util = fakeFeedback();
    sheets = {
      create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => picked })),
    };
    TestBed.configureTestingModule({ providers: screenTestProviders(api, util, { provide: ActionSheetController, useValue: sheets }) });
  });

  /** The banner's text and the buttons' labels, in order. */
  const text = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('span, ion-button'))
      .map(part => part.textContent?.trim())
      .join(' ');

  // The check on `watchVenue` comes first because an expected empty text would also hold before
  // the component had asked for a venue.
  async function open(visible: () => void) {
    fixture = TestBed.createComponent(PauseOrdersComponent);
    await shows(fixture, () => {
      expect(api.watchVenue).toHaveBeenCalledWith('owner1');
      visible();
    });
  }

  // The pause in 2099 is built from local time, so its text is 18:45 in whatever time zone the
  // test runs. A pause that ended a minute ago gives no `pausedUntil` to show, yet its stored end
  // is not null, so `canPause` still holds; closed without an end, the venue offers nothing.
  it.each([
    ['open', { status: 'open' }, 'Pause new orders'],
    ['never opened or closed', {}, 'Pause new orders'],
    ['paused', { status: 'close', pausedUntil: new Date(2099, 0, 1, 18, 45).toISOString() }, 'Paused until 18:45 Resume now'],
    ['paused with the time passed (the server is about to open it)', { status: 'close', pausedUntil: inMinutes(-1) }, 'Pause new orders'],
    ['closed by hand', { status: 'close' }, ''],
    ['paused by the server for want of a device', { status: 'close', pausedUntil: inMinutes(60), pausedBy: 'no-device' }, 'Paused: no device was reachable Resume now'],
  ])('a venue %s shows "%s"', async (_case, state, shown) => {
    venue = { uid: 'owner1', ...state };
    await open(() => expect(text()).toBe(shown));
  });

  it('follows the venue live: closed by hand on another device, it offers no pause; opened there, it offers it again', async () => {
    await open(() => expect(text()).toBe('Pause new orders'));
    stored.next({ uid: 'owner1', status: 'close', closeTime: '21:00' });
    await shows(fixture, () => expect(text()).toBe(''));
    stored.next({ uid: 'owner1', status: 'close', closeTime: '21:00', pausedUntil: new Date(2099, 0, 1, 18, 45).toISOString() });
    await shows(fixture, () => expect(text()).toBe('Paused until 18:45 Resume now'));
    stored.next({ uid: 'owner1', status: 'open', closeTime: '21:00' });
    await shows(fixture, () => expect(text()).toBe('Pause new orders'));
    // All the later documents came through the first subscription.
    expect(api.watchVenue).toHaveBeenCalledTimes(1);
  });

  it('a failed listener offers nothing, and listens again on the next entry', async () => {
    await open(() => expect(text()).toBe('Pause new orders'));
    stored.error(new Error('permission-denied'));
    await shows(fixture, () => expect(text()).toBe(''));
    // Stands for a second page entry. `follow` returns at once while `following` is set, so this
    // listens again only because the failure had reset it to null.
    (fixture.componentInstance as unknown as { follow(): Promise<void> }).follow();
    await shows(fixture, () => expect(text()).toBe('Pause new orders'));
    expect(api.watchVenue).toHaveBeenCalledTimes(2);
  });

  it('a missing venue offers nothing', async () => {
    venue = null;
    await open(() => expect(text()).toBe(''));
  });

  it('"15 min" on the sheet pauses for 15 minutes and shows when it ends', async () => {
    await open(() => expect(text()).toBe('Pause new orders'));
    // The component takes its own time between the click and the write, so the end is checked
    // against a range: with 12:00:00.0 here and 12:00:00.2 at the last check, any end from
    // 12:15:00.0 to 12:15:00.2 passes.
    const before = Date.now();
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();

    await shows(fixture, () => expect(text()).toMatch(/^Paused until \d{2}:\d{2} Resume now$/));
    const [uid, until] = api.pauseOrders.mock.calls[0] as [string, Date];
    expect(uid).toBe('owner1');
    expect(until.getTime()).toBeGreaterThanOrEqual(before + 15 * MINUTE_MS);
    expect(until.getTime()).toBeLessThanOrEqual(Date.now() + 15 * MINUTE_MS);
    const labels = sheets.create.mock.calls[0][0].buttons.map((b: { text: string }) => b.text);
    expect(labels).toEqual(['15 min', '30 min', '1 hour', 'Rest of today', 'Cancel']);
  });

  it('Cancel on the sheet writes nothing', async () => {
    picked = { role: 'cancel' };
    await open(() => expect(text()).toBe('Pause new orders'));
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();

    // Without this wait the check below could pass merely because the click had not reached the
    // sheet yet.
    await vi.waitFor(() => expect(sheets.create).toHaveBeenCalled());
    await fixture.whenStable();
    expect(api.pauseOrders).not.toHaveBeenCalled();
    expect(text()).toBe('Pause new orders');
  });

  it('a pause that cannot be stored says so and offers the pause again', async () => {
    api.pauseOrders.mockRejectedValue(new Error('offline'));
    await open(() => expect(text()).toBe('Pause new orders'));
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();

    await vi.waitFor(() => expect(util.errorToast).toHaveBeenCalledWith('Something went wrong'));
    await shows(fixture, () => expect(text()).toBe('Pause new orders'));
    expect(util.hide).toHaveBeenCalled();
  });

  it('a second tap while the pause is being stored neither asks again nor writes twice', async () => {
    // Receives the `resolve` of the pending write, so the second tap falls while the first pause
    // is still being stored.
    let store!: () => void;
    api.pauseOrders.mockImplementation(() => new Promise<void>(done => (store = done)));
    await open(() => expect(text()).toBe('Pause new orders'));
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    button.click();
    await vi.waitFor(() => expect(api.pauseOrders).toHaveBeenCalledTimes(1));
    // `pause` returns while `writes.busy` holds, before it asks for a length; hence one sheet and
    // one write below.
    button.click();
    await fixture.whenStable();
    store();

    await shows(fixture, () => expect(text()).toMatch(/^Paused until/));
    expect([sheets.create.mock.calls.length, api.pauseOrders.mock.calls.length]).toEqual([1, 1]);
  });

  it('"Resume now" opens the venue', async () => {
    venue = { uid: 'owner1', status: 'close', pausedUntil: inMinutes(30) };
    await open(() => expect(text()).toContain('Resume now'));
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();

    await shows(fixture, () => expect(text()).toBe('Pause new orders'));
    expect(api.resumeOrders).toHaveBeenCalledWith('owner1');
  });

  it('the banner goes when the pause ends, without waiting for the server', async () => {
    // The component's timer fires 500 ms after the end, so about 1.5 s from here. No further
    // document is pushed, so only the component's moved-on `now` can take the banner away.
    venue = { uid: 'owner1', status: 'close', pausedUntil: new Date(Date.now() + 1000).toISOString() };
    await open(() => expect(text()).toContain('Paused until'));

    // `shows` keeps the default limit of `vi.waitFor`, one second, which is shorter than the 1.5 s
    // needed here.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text()).toBe('Pause new orders');
    }, { timeout: 5000 });
  });
});
