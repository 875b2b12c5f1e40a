import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApisService } from '../backend/apis.service';
import { VisibilityHeartbeatTimer, HeartbeatTimer } from '../device/heartbeat-timer';
import { HEARTBEAT_MS, VenuePresence } from './venue-presence';

describe('VenuePresence', () => {
  let presence: VenuePresence;
  let heartbeat: ReturnType<typeof vi.fn>;
  /** The pending beats' settlements, oldest first. */
  let answers: { resolve: () => void; reject: (e: unknown) => void }[];
  const settle = async (i: number, error?: unknown) => {
    if (error) answers[i].reject(error);
    else answers[i].resolve();
    await Promise.resolve();
    await Promise.resolve();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    heartbeat = vi.fn(() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ApisService, useValue: { heartbeat } },
        { provide: HeartbeatTimer, useClass: VisibilityHeartbeatTimer },
      ],
    });
    presence = TestBed.inject(VenuePresence);
  });

  afterEach(() => {
    presence.keep('');
    vi.useRealTimers();
  });

  it('beats at sign-in and every minute, never two at once, and stops at sign-out', async () => {
    presence.keep('owner1');
    expect(heartbeat).toHaveBeenCalledTimes(1);
    // offline: the first beat has not settled, so the next tick adds none
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(heartbeat).toHaveBeenCalledTimes(1);
    await settle(0);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(heartbeat).toHaveBeenCalledTimes(2);
    expect(heartbeat).toHaveBeenLastCalledWith('owner1');
    await settle(1);

    presence.keep('');
    vi.advanceTimersByTime(5 * HEARTBEAT_MS);
    expect(heartbeat).toHaveBeenCalledTimes(2);
  });

  it('beats at once when the app comes back to the front', async () => {
    presence.keep('owner1');
    await settle(0);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heartbeat).toHaveBeenCalledTimes(2);
  });

  it('an account the rules refuse beats no more; a beat that fails otherwise is tried at the next tick', async () => {
    presence.keep('owner1');
    await settle(0, Object.assign(new Error('offline'), { code: 'unavailable' }));
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(heartbeat).toHaveBeenCalledTimes(2);
    await settle(1, Object.assign(new Error('refused'), { code: 'permission-denied' }));
    vi.advanceTimersByTime(3 * HEARTBEAT_MS);
    expect(heartbeat).toHaveBeenCalledTimes(2);
  });
});
