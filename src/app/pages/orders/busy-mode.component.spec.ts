/*
 * Drives the busy mode component through its rendered text and button, with the backend, the
 * feedback and the action sheets replaced by fakes. Each test sets the stored mode and the queued
 * sheet answers, opens the component, taps, and then checks both the text and the calls to the
 * backend. Screen updates arrive asynchronously, so the checks wait for them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BusyMode } from '../../services/backend/venue-settings.repository';
import { fakeFeedback } from '../../services/screen/screen.testing';
import { screenTestProviders, shows } from '../page.testing';
import { BusyModeComponent } from './busy-mode.component';

const MINUTE_MS = 60_000;

describe('BusyModeComponent', () => {
  let fixture: ComponentFixture<BusyModeComponent>;
  // getBusyMode reads this when it is called, so a test has to set it before open().
  let mode: BusyMode | null;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let util: Record<string, ReturnType<typeof vi.fn>>;
  /** What the owner taps on each sheet, in turn. */
  let picks: { data?: unknown; role?: string }[];
  let sheets: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    mode = null;
    picks = [{ data: 20 }, { data: '30' }];
    api = {
      ownerId: vi.fn(async () => 'owner1'),
      getVenueDetails: vi.fn(async () => ({ uid: 'owner1', closeTime: '21:00' })),
      getBusyMode: vi.fn(async () => mode),
      startBusy: vi.fn(async () => undefined),
      endBusy: vi.fn(async () => undefined),
    };
    util = fakeFeedback();
    // Each sheet takes the next answer from picks when it is dismissed; once the queue is empty, a
    // further sheet counts as cancelled.
    sheets = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => picks.shift() ?? { role: 'cancel' } })) };
    TestBed.configureTestingModule({ providers: screenTestProviders(api, util, { provide: ActionSheetController, useValue: sheets }) });
  });

  const text = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('span, ion-button'))
      .map(part => part.textContent?.trim())
      .join(' ');
  const tap = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();

  async function open(visible: () => void) {
    fixture = TestBed.createComponent(BusyModeComponent);
    await shows(fixture, visible);
  }

  it('"Busy: +20 min" for "30 min" stores both and shows until when, with the minutes', async () => {
    await open(() => expect(text()).toBe('Busy mode'));
    // The component takes its own time after the tap, so the end is checked between two clock
    // readings, each plus 30 minutes. The 20 is the added promise and must not affect the end.
    const before = Date.now();
    tap();

    await shows(fixture, () => expect(text()).toMatch(/^Busy until \d{2}:\d{2} \(\+20 min\) End now$/));
    const [uid, minutes, until] = api.startBusy.mock.calls[0] as [string, number, Date];
    expect([uid, minutes]).toEqual(['owner1', 20]);
    expect(until.getTime()).toBeGreaterThanOrEqual(before + 30 * MINUTE_MS);
    expect(until.getTime()).toBeLessThanOrEqual(Date.now() + 30 * MINUTE_MS);
    const labels = sheets.create.mock.calls.map(([sheet]) => sheet.buttons.map((b: { text: string }) => b.text));
    expect(labels).toEqual([
      ['Busy: +10 min', 'Busy: +20 min', 'Busy: +30 min', 'Cancel'],
      ['30 min', '1 hour', 'Rest of today', 'Cancel'],
    ]);
  });

  it.each([
    ['the minutes', [{ role: 'cancel' }]],
    ['the length', [{ data: 10 }, { role: 'cancel' }]],
  ])('Cancel on %s writes nothing', async (_case, taps) => {
    // Copied because the fake sheets remove answers from the array, while taps.length is still
    // needed below as the expected number of sheets.
    picks = [...taps];
    await open(() => expect(text()).toBe('Busy mode'));
    tap();
    await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledTimes(taps.length));
    // Gives a wrongly started write time to happen before its absence is checked.
    await fixture.whenStable();
    expect(api.startBusy).not.toHaveBeenCalled();
    expect(text()).toBe('Busy mode');
  });

  it('"End now" ends it; a failure says so and keeps the banner', async () => {
    // A year far ahead keeps the mode running whenever the test is run.
    mode = { minutes: 30, until: new Date(2099, 0, 1, 18, 45) };
    await open(() => expect(text()).toBe('Busy until 18:45 (+30 min) End now'));
    // Fails the first tap only; the second falls back to the resolving fake.
    api.endBusy.mockRejectedValueOnce(new Error('offline'));
    tap();
    await vi.waitFor(() => expect(util.errorToast).toHaveBeenCalledWith('Something went wrong'));
    expect(text()).toContain('Busy until');

    tap();
    // The stored mode is still set in the fake, so the banner goes because of the finished write
    // and not because of a new read.
    await shows(fixture, () => expect(text()).toBe('Busy mode'));
    expect(api.endBusy).toHaveBeenCalledWith('owner1');
  });

  it('offers nothing without a venue', async () => {
    api.getVenueDetails.mockResolvedValue(null);
    fixture = TestBed.createComponent(BusyModeComponent);
    // Wait for the read first, as the text is also empty before it and the check would pass too
    // early.
    await vi.waitFor(() => expect(api.getBusyMode).toHaveBeenCalled());
    await fixture.whenStable();
    expect(text()).toBe('');
  });
});
