/*
 * Both suites register a player id handler and check which ids reach it. The OneSignal suite puts
 * a fake plugin on the window, keeps the change listener the device registers and fires it by
 * hand. The browser suite builds the device on a map that stands for its storage, so that a second
 * instance can find what the first one wrote.
 */
import { TestBed } from '@angular/core/testing';
import type { OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { OneSignalPushDevice, WebPushDevice } from './push-device';
import { StorageService } from './storage.service';

describe('OneSignalPushDevice', () => {
  // Filled when the device subscribes, which makes it the sign that the asynchronous setup has got
  // that far.
  let change: ((event: PushSubscriptionChangedState) => void) | undefined;
  let currentId: string | null;

  beforeEach(() => {
    change = undefined;
    const subscription = {
      addEventListener: (_event: 'change', listener: (event: PushSubscriptionChangedState) => void) => (change = listener),
      getIdAsync: async () => currentId,
    };
    // With the plugin found on the window, the device uses it and never imports the real package.
    window.plugins = { OneSignal: { User: { pushSubscription: subscription } } as unknown as OneSignalPlugin };
  });

  afterEach(() => delete window.plugins);

  const state = (id?: string) => ({ id, optedIn: !!id });

  it('reports the id the service has, and then every new one; never an empty one', async () => {
    currentId = null; // no id before the owner has allowed notifications
    const reported: string[] = [];
    new OneSignalPushDevice().onPlayerId(id => reported.push(id));
    // onPlayerId returns before the listener is attached, because the plugin is reached through a
    // promise.
    await vi.waitFor(() => expect(change).toBeDefined());
    change!({ previous: state(), current: state('player-1') });
    // This change carries no id and is dropped, so three changes give two reports; the null answer
    // of getIdAsync is dropped too.
    change!({ previous: state('player-1'), current: state() });
    change!({ previous: state(), current: state('player-2') });
    expect(reported).toEqual(['player-1', 'player-2']);
  });

  it('reports an id the service already had', async () => {
    currentId = 'player-0';
    const reported: string[] = [];
    new OneSignalPushDevice().onPlayerId(id => reported.push(id));
    await vi.waitFor(() => expect(reported).toEqual(['player-0']));
  });
});

describe('WebPushDevice', () => {
  let kept: Map<string, string>;

  // Each call resets the module and so gives a new instance, like a new start of the app; only the
  // kept map carries over.
  function device(): WebPushDevice {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        WebPushDevice,
        { provide: APP_ENVIRONMENT, useValue: { ...environment, onesignal: { ...environment.onesignal, webRelayUrl: '' } } },
        {
          provide: StorageService,
          useValue: { get: async (key: string) => kept.get(key) ?? null, set: async (key: string, value: string) => void kept.set(key, value) },
        },
      ],
    });
    return TestBed.inject(WebPushDevice);
  }

  const playerIdOf = (push: WebPushDevice) => new Promise<string>(resolve => push.onPlayerId(resolve));

  beforeEach(() => (kept = new Map()));

  it('makes one id per browser, kept in the device storage across starts', async () => {
    const first = await playerIdOf(device());
    // A UUID is 32 hex digits and 4 hyphens, hence 36 characters after the prefix.
    expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(kept.get('webPushPlayer')).toBe(first);
    // The second instance must read the stored id, as generating one would give a different UUID.
    expect(await playerIdOf(device())).toBe(first);
  });
});
