/*
 * Checks when signing out offers to pause new orders, and what the sign-out does after each
 * answer. `offer` sets up the fakes, starts `beforeSignOut` and returns its promise; the tests
 * then look at that result and at the calls the fakes received.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApisService } from '../backend/apis.service';
import { readVenue } from '../backend/venue-converter';
import { DialogService } from '../feedback/dialog.service';
import { UtilService } from '../feedback/util.service';
import { LastDeviceOffer } from './last-device-offer';

describe('LastDeviceOffer', () => {
  // Months count from 0, so this is 2 May, 12:30 local time: inside 09:00 to 21:00, but before an
  // opening at 14:00.
  const NOW = new Date(2026, 4, 2, 12, 30);
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let confirm: ReturnType<typeof vi.fn>;
  let errorToast: ReturnType<typeof vi.fn>;

  function offer(venue: Record<string, unknown> | null, othersHeard: boolean | Error = false, answer = true) {
    api = {
      getVenueDetails: vi.fn(async () => (venue ? readVenue('owner1', venue) : null)),
      otherDevicesHeard: vi.fn(async () => {
        // An error in place of the flag makes the device lookup reject, which `beforeSignOut`
        // turns into "no offer" and lets the sign-out go on.
        if (othersHeard instanceof Error) throw othersHeard;
        return othersHeard;
      }),
      pauseOrders: vi.fn(async () => undefined),
    };
    confirm = vi.fn(async () => answer);
    errorToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApisService, useValue: api },
        { provide: DialogService, useValue: { confirm } },
        { provide: UtilService, useValue: { translate: (key: string) => key, errorToast } },
      ],
    });
    return TestBed.inject(LastDeviceOffer).beforeSignOut('owner1');
  }

  beforeEach(() => {
    // Only `Date` is faked; `setTimeout` stays real, so the time limit in `beforeSignOut` still
    // runs on real time and is cleared once the fakes have answered.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const OPEN = { status: 'open', openTime: '09:00', closeTime: '21:00' };

  it.each<[string, Record<string, unknown> | null, boolean | Error]>([
    ['another device is heard', OPEN, true],
    ['the venue is closed or paused', { ...OPEN, status: 'close' }, false],
    ['the venue is out of its hours', { ...OPEN, openTime: '14:00' }, false],
    ['there is no venue', null, false],
    ['the device list cannot be read', OPEN, new Error('offline')],
  ])('offers nothing when %s, and the sign-out goes on', async (_case, venue, others) => {
    expect(await offer(venue, others)).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(api['pauseOrders']).not.toHaveBeenCalled();
  });

  it('the last device of a venue taking orders offers the pause for the rest of today, until its closing time', async () => {
    expect(await offer({ ...OPEN, status: '' })).toBe(true);
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Pause new orders', confirmText: 'Rest of today' }));
    // Closing at 21:00 comes before midnight, so `pauseEnd` picks it.
    expect(api['pauseOrders']).toHaveBeenCalledWith('owner1', new Date(2026, 4, 2, 21, 0));
  });

  it('declined, nothing is paused; a pause that cannot be stored is said so and holds the sign-out', async () => {
    expect(await offer(OPEN, false, false)).toBe(true);
    expect(api['pauseOrders']).not.toHaveBeenCalled();

    // `offer` configures the test module again, which Angular refuses once something has been
    // injected from it.
    TestBed.resetTestingModule();
    const held = offer(OPEN);
    // `offer` has just replaced `api`, so the rejection can only be set now. It is still in time:
    // `pauseOrders` is reached only after the awaited reads and dialog.
    api['pauseOrders'].mockRejectedValue(new Error('offline'));
    expect(await held).toBe(false);
    expect(errorToast).toHaveBeenCalledWith('Something went wrong');
  });
});
