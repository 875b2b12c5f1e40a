import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApisService, NotLoadedError } from '../services/backend/apis.service';
import { StorageService } from '../services/device/storage.service';
import { AuthGuard } from './auth.guard';

type Profile = Record<string, unknown> | null;

const ACTIVE_VENUE = async () => ({ type: 'venue', status: 'active' });

describe('AuthGuard', () => {
  let stored: Map<string, string>;
  let screen: string;
  let reads: number;

  function guard(
    signedIn: string | null,
    profile: () => Promise<Profile>,
    device: { storageFails?: boolean; cached?: Profile } = {},
  ): AuthGuard {
    screen = 'start';
    reads = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApisService,
          useValue: {
            checkAuth: async () => signedIn && { uid: signedIn },
            getProfileFromBackEnd: () => (reads++, profile()),
            // the device's copy, by default that of an admitted owner
            getCachedProfile: async () => (device.cached === undefined ? { type: 'venue', status: 'active' } : device.cached),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => void (screen = url) } },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => {
              if (device.storageFails) throw new Error('storage unavailable');
              return stored.get(key) ?? null;
            },
            set: async (key: string, value: string) => {
              if (device.storageFails) throw new Error('storage unavailable');
              stored.set(key, value);
            },
          },
        },
      ],
    });
    return TestBed.inject(AuthGuard);
  }

  beforeEach(() => (stored = new Map()));

  it('sends nobody signed in to the sign-in screen', async () => {
    expect(await guard(null, ACTIVE_VENUE).canActivate()).toBe(false);
    expect(screen).toBe('/login');
    expect(reads).toBe(0);
  });

  it.each([
    ['never stored on this device', undefined],
    ['another owner\'s', 'owner2'],
    ['its own', 'owner1'],
  ])('admits an active venue account and keeps its id under "uid" when that was %s', async (_, earlier) => {
    if (earlier) stored.set('uid', earlier);
    expect(await guard('owner1', ACTIVE_VENUE).canActivate()).toBe(true);
    expect(stored.get('uid')).toBe('owner1');
    expect(screen).toBe('start');
  });

  it.each([
    ['a blocked venue', async () => ({ type: 'venue', status: 'open' })],
    ['a venue without status', async () => ({ type: 'venue' })],
    ['a customer', async () => ({ type: 'user', status: 'active' })],
    ['a driver', async () => ({ type: 'delivery', status: 'active' })],
    ['an account without user document', async () => null],
  ])('turns away %s, on the back end\'s answer, even when this device admitted it before', async (_, profile: () => Promise<Profile>) => {
    stored.set('uid', 'u1');
    expect(await guard('u1', profile).canActivate()).toBe(false);
    expect(screen).toBe('/login');
    expect(stored.get('uid')).toBe('u1');
  });

  describe('when the back end cannot be asked', () => {
    it.each([
      ['the read fails', () => Promise.reject(new Error('unavailable'))],
      ['only the cache answers', () => Promise.reject(new NotLoadedError())],
    ])('admits the owner this device admitted last when %s', async (_, profile: () => Promise<Profile>) => {
      stored.set('uid', 'owner1');
      expect(await guard('owner1', profile).canActivate()).toBe(true);
      expect(screen).toBe('start');
    });

    it.each([
      ['nobody', undefined],
      ['another owner', 'owner2'],
    ])('turns away an account when this device last admitted %s', async (_, earlier) => {
      if (earlier) stored.set('uid', earlier);
      expect(await guard('owner1', () => Promise.reject(new Error('unavailable'))).canActivate()).toBe(false);
      expect(screen).toBe('/login');
      expect(stored.get('uid')).toBe(earlier);
    });

    it.each([
      ['a new account not admitted yet', { type: 'venue', status: 'open' }],
      ['an account whose document the device does not hold', null],
    ])('turns away %s, though its id is kept on the device', async (_, cached: Profile) => {
      stored.set('uid', 'owner1');
      expect(await guard('owner1', () => Promise.reject(new Error('unavailable')), { cached }).canActivate()).toBe(false);
      expect(screen).toBe('/login');
    });
  });

  it('asks the back end once per run for the same account, not on every return to the tabs', async () => {
    const admit = guard('owner1', ACTIVE_VENUE);
    expect(await admit.canActivate()).toBe(true);
    expect(await admit.canActivate()).toBe(true);
    expect(reads).toBe(1);
  });

  it('turns away an active venue whose id cannot be kept on the device', async () => {
    expect(await guard('owner1', ACTIVE_VENUE, { storageFails: true }).canActivate()).toBe(false);
    expect(screen).toBe('/login');
  });
});
