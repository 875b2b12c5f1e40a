/*
 * Drives ConnectionService through its three sources of news (live query reports, order reads
 * answered by the back end, the device's network) and checks when it counts as live and when the
 * owner is told. Fake timers stand for the notice delay, so each test moves the clock itself.
 * Every test starts not live, with the notice timer already running since construction.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApisService } from './apis.service';
import { ConnectionService, OFFLINE_NOTICE_MS } from './connection.service';
import { NetworkStatus } from '../device/network-status';

/** The device's network as a test sets it; starts connected. */
class FakeNetwork extends NetworkStatus {
  private listeners: ((connected: boolean) => void)[] = [];
  up = true;
  async connected() {
    return this.up;
  }
  onChange(listener: (connected: boolean) => void) {
    this.listeners.push(listener);
  }
  /**
   * Changes what connected() will answer and tells the listeners synchronously, so a test can
   * check the state on the next line.
   */
  set(up: boolean) {
    this.up = up;
    this.listeners.forEach(listener => listener(up));
  }
}

describe('ConnectionService', () => {
  let network: FakeNetwork;
  let connection: ConnectionService;
  let backEndAnswered: Subject<void>;
  // A function, because network and backEndAnswered are assigned anew before each test.
  const providers = () => [
    { provide: NetworkStatus, useValue: network },
    { provide: ApisService, useValue: { backEndAnswered$: backEndAnswered } },
  ];

  beforeEach(async () => {
    // Must come before the service is injected: its constructor starts the notice timer, which
    // would otherwise run on the real clock.
    vi.useFakeTimers();
    network = new FakeNetwork();
    backEndAnswered = new Subject();
    TestBed.configureTestingModule({ providers: providers() });
    connection = TestBed.inject(ConnectionService);
    // Lets the promise of connected() settle without moving the clock, so its late report cannot
    // fall into a test.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => vi.useRealTimers());

  const state = () => ({ live: connection.live(), longOffline: connection.longOffline() });

  it('is live once the live query answers from the back end, and not before', async () => {
    expect(state()).toEqual({ live: false, longOffline: false });
    connection.liveQueryAnswered(false);
    expect(state()).toEqual({ live: true, longOffline: false });
    // Going live cancelled the timer begun at construction; three notice times later it still has
    // not fired.
    await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS * 3);
    expect(state()).toEqual({ live: true, longOffline: false });
  });

  it('tells of a start that never hears the back end after the notice time', async () => {
    await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS - 1);
    expect(connection.longOffline()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(connection.longOffline()).toBe(true);
  });

  // Each row ends "live" in one way: the first two through the query, the third through the
  // device, with the other step doing nothing.
  it.each([
    ['answers from the cache', (c: ConnectionService) => c.liveQueryAnswered(true), () => undefined],
    ['fails', (c: ConnectionService) => c.liveQueryFailed(), () => undefined],
    ['keeps answering but the device loses its network', () => undefined, () => network.set(false)],
  ])('goes not live when the live query %s, tells after the notice time, and clears at once when live again', async (_case, query, device) => {
    connection.liveQueryAnswered(false);
    query(connection);
    device();
    expect(connection.live()).toBe(false);
    await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS);
    expect(connection.longOffline()).toBe(true);
    // A returning network alone does not make the app live; the back end's answer on the next line
    // does.
    network.set(true);
    connection.liveQueryAnswered(false);
    expect(state()).toEqual({ live: true, longOffline: false });
  });

  it('is live again when an order read is answered by the back end while the query still says "cache"', async () => {
    connection.liveQueryAnswered(true);
    await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS);
    expect(connection.longOffline()).toBe(true);
    backEndAnswered.next();
    expect(state()).toEqual({ live: true, longOffline: false });
  });

  it('lets a drop shorter than the notice time pass unnoticed, and counts a later drop afresh', async () => {
    connection.liveQueryAnswered(false);
    connection.liveQueryAnswered(true);
    // With a notice time of 3000 ms, the first drop lasts 2000 ms and the second has lasted 2000
    // ms at the first check. Together they exceed the limit, yet the notice is due only 1000 ms
    // later, because the answer in between cleared the timer.
    await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS - 1000);
    connection.liveQueryAnswered(false);
    connection.liveQueryAnswered(true);
    await vi.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS - 1000);
    expect(connection.longOffline()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connection.longOffline()).toBe(true);
  });

  it('goes by the back end\'s answers after a lost network, whatever the device says of itself', async () => {
    connection.liveQueryAnswered(false);
    network.set(false);
    expect(connection.live()).toBe(false);
    // The fake network is still down here, so the answer alone brings "live" back.
    connection.liveQueryAnswered(false);
    expect(connection.live()).toBe(true);
  });
});
