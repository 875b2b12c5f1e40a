import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceNotifier } from '../device/device-notifier';
import { AUTO_ACCEPT_WAIT_MS, CHIME_WITHIN_MS, OrderRinger, REPEAT_MS, WaitingOrder } from './order-ringer';
import { OrderSettings } from '../device/order-settings';
import { ALERT_SOUND, CHIME_SOUND, SoundPlayer } from '../device/sound-player';
import { UtilService } from './util.service';

const START = Date.UTC(2026, 4, 2, 12, 0);
const order = (id: string, extra: Partial<WaitingOrder> = {}): WaitingOrder => ({ id, time: new Date(Date.now()).toISOString(), seen: false, ...extra });

describe('OrderRinger', () => {
  let ringer: OrderRinger;
  let sound: { play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let notifier: { schedule: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };
  const ringUntilOpened = signal(true);

  const rings = () => sound.play.mock.calls.length;
  const minutes = (n: number) => vi.advanceTimersByTime(n * 60_000);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    ringUntilOpened.set(true);
    sound = { play: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
    notifier = { schedule: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SoundPlayer, useValue: sound },
        { provide: DeviceNotifier, useValue: notifier },
        { provide: OrderSettings, useValue: { ringUntilOpened } },
        { provide: UtilService, useValue: { translate: (key: string) => key } },
      ],
    });
    ringer = TestBed.inject(OrderRinger);
  });

  afterEach(() => {
    ringer.reset();
    vi.useRealTimers();
  });

  it('rings at full volume when an order reaches the list, without any push, and once for a burst of arrivals', () => {
    ringer.update([order('a')]);
    expect(sound.play).toHaveBeenCalledWith(ALERT_SOUND, 1);
    vi.advanceTimersByTime(2_000);
    ringer.update([order('a'), order('b'), order('c')]);
    expect(rings()).toBe(1);
    expect(ringer.pendingCount()).toBe(3);
  });

  it('rings again for an arrival after the burst, and not for a change of an order already met', () => {
    ringer.update([order('a')]);
    vi.advanceTimersByTime(10_000);
    ringer.update([order('a', { time: 'changed' })]);
    expect(rings()).toBe(1);
    ringer.update([order('a'), order('b')]);
    expect(rings()).toBe(2);
  });

  it.each<[string, (ringer: OrderRinger) => void]>([
    ['the push first, naming its order', r => (r.pushed('a'), minutes(3), r.update([order('a')]))],
    ['the order first, the push naming it', r => (r.update([order('a')]), minutes(3), r.pushed('a'))],
    ['the push first, naming no order', r => (r.pushed(null), minutes(3), r.update([order('a')]))],
    ['the order first, the push naming no order', r => (r.update([order('a')]), minutes(3), r.pushed(null))],
  ])('a push and its order ring once, however far apart: %s', (_case, arrive) => {
    ringUntilOpened.set(false);
    arrive(ringer);
    expect(rings()).toBe(1);
    // the next order and the next push ring again
    minutes(1);
    ringer.update([order('a'), order('b')]);
    expect(rings()).toBe(2);
  });

  it('a push about no order that reached the list rings; one naming an order already rung does not', () => {
    ringer.pushed(null);
    expect(rings()).toBe(1);
    minutes(1);
    ringer.update([order('a', { seen: true })]);
    ringer.pushed('a');
    expect(rings()).toBe(1);
  });

  it("the device's cache alone neither rings nor notifies: the back end's first answer decides", () => {
    const handledElsewhere = order('a', { time: new Date(START - 20 * 60_000).toISOString() });
    ringer.update([handledElsewhere], false);
    expect(ringer.pendingCount()).toBe(1);
    minutes(1);
    expect(rings()).toBe(0);
    expect(notifier.schedule).not.toHaveBeenCalled();
    ringer.update([order('b')], true);
    expect(rings()).toBe(1);
    expect(notifier.schedule.mock.calls.map(([id]) => id)).toEqual(['b']);
  });

  it('repeats at least every 30 s while an order is unopened', () => {
    ringer.update([order('a')]);
    for (let ring = 2; ring <= 5; ring++) {
      vi.advanceTimersByTime(30_000);
      expect(rings()).toBe(ring);
    }
  });

  it.each<[string, (ringer: OrderRinger) => void]>([
    ['opened on this device', r => r.opened('a')],
    ['accepted or rejected (it leaves the new orders)', r => r.update([])],
    ['marked seen by another device', r => r.update([order('a', { seen: true })])],
  ])('stops, the sound included, once the order is %s', (_case, end) => {
    ringer.update([order('a')]);
    vi.advanceTimersByTime(30_000);
    end(ringer);
    expect(sound.stop).toHaveBeenCalledWith(ALERT_SOUND);
    minutes(3);
    expect(rings()).toBe(2);
  });

  it('goes on ringing while one of two new orders is still unopened', () => {
    ringer.update([order('a'), order('b')]);
    ringer.opened('a');
    vi.advanceTimersByTime(30_000);
    expect(rings()).toBe(2);
    expect(sound.stop).not.toHaveBeenCalled();
  });

  it('rings once per arrival with the setting off, and repeats as soon as it is turned on', () => {
    ringUntilOpened.set(false);
    ringer.update([order('a')]);
    minutes(2);
    expect(rings()).toBe(1);
    ringUntilOpened.set(true);
    vi.advanceTimersByTime(REPEAT_MS);
    expect(rings()).toBe(2);
  });

  it('does not ring for an order already seen on another device', () => {
    ringer.update([order('a', { seen: true })]);
    minutes(1);
    expect(rings()).toBe(0);
    expect(ringer.pendingCount()).toBe(1);
  });

  it('hands the system one notification per order as it arrives, for 5 min after its time (or its arrival when the time is unreadable)', () => {
    ringer.update([order('a', { time: new Date(START - 4 * 60_000).toISOString() }), order('b', { time: 'yesterday-ish' })]);
    minutes(10);
    ringer.update([order('a'), order('b')]);
    expect(notifier.schedule.mock.calls).toEqual([
      ['a', new Date(START + 60_000), 'An order has waited 5 min', 'a'],
      ['b', new Date(START + 5 * 60_000), 'An order has waited 5 min', 'b'],
    ]);
    expect(notifier.cancel).not.toHaveBeenCalled();
  });

  it.each<[string, (ringer: OrderRinger) => void]>([
    ['opened here', r => r.opened('a')],
    ['seen on another device', r => r.update([order('a', { seen: true }), order('b')])],
    ['accepted or rejected', r => r.update([order('b')])],
    ['left behind at sign-out', r => r.reset()],
  ])("takes the order's notification back once it is %s", (_case, end) => {
    ringer.update([order('a'), order('b')]);
    end(ringer);
    expect(notifier.cancel.mock.calls.map(([id]) => id)).toContain('a');
    expect(notifier.cancel).not.toHaveBeenCalledWith('c');
  });

  describe('with auto-accept on', () => {
    beforeEach(() => ringer.autoAccept.set(true));

    it('gives the server time to decide: an order it accepted meanwhile, or a push of it, never rings', () => {
      ringer.ring();
      ringer.update([order('a')]);
      vi.advanceTimersByTime(1_500);
      ringer.update([]);
      vi.advanceTimersByTime(AUTO_ACCEPT_WAIT_MS);
      expect(rings()).toBe(0);
    });

    it('rings once the wait is over for an order the server left to the owner, and repeats as usual', () => {
      ringer.update([order('a')]);
      vi.advanceTimersByTime(AUTO_ACCEPT_WAIT_MS - 1);
      expect(rings()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(sound.play.mock.calls).toEqual([[ALERT_SOUND, 1]]);
      vi.advanceTimersByTime(REPEAT_MS);
      expect(rings()).toBe(2);
    });

    it('chimes once for orders the server has just accepted, not for those it accepted long ago', () => {
      const now = new Date(Date.now()).toISOString();
      const earlier = new Date(Date.now() - CHIME_WITHIN_MS).toISOString();
      expect(ringer.acceptedAutomatically([{ id: 'a', at: now }, { id: 'b', at: now }, { id: 'old', at: earlier }])).toEqual(['a', 'b']);
      expect(ringer.acceptedAutomatically([{ id: 'a', at: now }, { id: 'b', at: now }])).toEqual([]);
      expect(sound.play.mock.calls).toEqual([[CHIME_SOUND, 1]]);
    });
  });
});
