import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppComponent } from './app.component';
import { ApisService } from './services/backend/apis.service';
import { HeartbeatTimer } from './services/device/heartbeat-timer';
import { APP_ENVIRONMENT } from '../environments/app-environment';
import { PlayerIdHandler, PushDevice, PushHandler } from './services/device/push-device';
import { AppShell } from './services/device/app-shell';
import { BURST_MS } from './services/feedback/order-ringer';
import { DeviceNotifier } from './services/device/device-notifier';
import { SoundPlayer } from './services/device/sound-player';
import { StorageService } from './services/device/storage.service';
import { UtilService } from './services/feedback/util.service';
import { environment } from '../environments/environment';

describe('AppComponent start-up', () => {
  let log: string[];
  let stored: Map<string, string>;
  let readyNow: () => void;
  let received: PushHandler | undefined;
  let backButton: (() => void) | undefined;
  let sheets: ActionSheetOptions[];
  let router: { url: string };
  let reportPlayerId: PlayerIdHandler | undefined;
  /** The push id in the user document of whoever is signed in, as the back end would keep it. */
  let signedInToken: string | undefined;
  let failLanguageRead: boolean;
  /** The language the app's texts are in, and the sounds playing with their volume. */
  let appLanguage: string | undefined;
  let playing: Map<string, number>;
  let plays: number;
  const translate = { use: (code: string) => void (appLanguage = code), onLangChange: new Subject<{ lang: string }>() };
  const sound = {
    preload: async (id: string, path: string) => void log.push(`preload ${id} ${path}`),
    play: async (id: string, volume: number) => {
      plays++;
      playing.set(id, volume);
    },
    stop: async (id: string) => void playing.delete(id),
  };
  const shell = {
    setStatusBarColor: vi.fn(async (color: string) => void log.push(`status bar ${color}`)),
    hideSplash: vi.fn(async () => void log.push('splash hidden')),
    onBackButton: (handler: () => void) => {
      log.push('back button');
      backButton = handler;
    },
    exitApp: async () => void (exited = true),
  };
  let exited: boolean;
  const push: PushDevice = {
    startInit: async (appId, projectNumber) => void log.push(`startInit ${appId} ${projectNumber}`),
    onPlayerId: handler => {
      log.push('onPlayerId');
      reportPlayerId = handler;
    },
    enableSound: on => void log.push(`enableSound ${on}`),
    endInit: async () => void log.push('endInit'),
    setInFocusDisplaying: mode => void log.push(`display mode ${mode}`),
    onReceived: handler => {
      log.push('onReceived');
      received = handler;
    },
  };

  const env = {
    ...environment,
    onesignal: { ...environment.onesignal, appId: 'app-1', googleProjectNumber: '1234567890123' },
  };

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    appLanguage = undefined;
    playing = new Map();
    plays = 0;
    exited = false;
    stored = new Map();
    sheets = [];
    router = { url: '/tabs/tab1' };
    received = backButton = reportPlayerId = signedInToken = undefined;
    failLanguageRead = false;
    const ready = new Promise<string>(resolve => (readyNow = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_ENVIRONMENT, useValue: env },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => {
              if (key === 'language' && failLanguageRead) throw new Error('storage unavailable');
              return stored.get(key) ?? null;
            },
            set: async (key: string, value: string) => {
              log.push(`store ${key}=${value}`);
              stored.set(key, value);
            },
          },
        },
        { provide: TranslateService, useValue: translate },
        { provide: Platform, useValue: { ready: () => ready } },
        { provide: PushDevice, useValue: push },
        { provide: SoundPlayer, useValue: sound },
        { provide: DeviceNotifier, useValue: { notify: async () => undefined } },
        { provide: AppShell, useValue: shell },
        { provide: Router, useValue: router },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
        { provide: UtilService, useValue: { translate: (key: string) => (key === 'Cancel' ? 'Cancelar' : key) } },
        { provide: ApisService, useValue: { updatePushToken: async () => void (signedInToken = stored.get('fcm')), authInfo: () => ({ $uid: '' }) } },
        { provide: HeartbeatTimer, useValue: { start: () => () => undefined } },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { imports: [], template: '' } });
  });

  afterEach(() => vi.useRealTimers());

  async function launch(): Promise<void> {
    TestBed.createComponent(AppComponent);
    await vi.advanceTimersByTimeAsync(0);
  }

  async function launchReady(): Promise<void> {
    await launch();
    readyNow();
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['absent', 'en', undefined],
    ['empty', 'en', ''],
    ['"spanish"', 'spanish', 'spanish'],
  ])('with "language" %s selects %s before the platform is ready', async (_, expected, language) => {
    if (language !== undefined) stored.set('language', language);
    await launch();
    expect(appLanguage).toBe(expected);
    expect(stored.get('language')).toBe(expected);
    expect(log).toEqual(language ? [] : ['store language=en']);
  });

  it('runs the steps in order once the platform is ready, and registers for push 1000 ms later', async () => {
    stored.set('language', 'en');
    await launch();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]); // nothing before the platform is ready

    readyNow();
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual([
      'preload audio assets/alert.mp3',
      'preload chime assets/chime.wav',
      'onReceived',
      'display mode 2',
      'back button',
      'status bar #ff384c',
      'splash hidden',
    ]);

    log = [];
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['startInit app-1 1234567890123', 'onPlayerId', 'enableSound true', 'endInit']);
  });

  it('an unreadable "language" selects English, keeps what is stored, and the start-up goes on', async () => {
    stored.set('language', 'spanish');
    failLanguageRead = true;
    await launchReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(appLanguage).toBe('en');
    expect(stored.get('language')).toBe('spanish');
    expect(log).toEqual(expect.arrayContaining(['onReceived', 'back button', 'status bar #ff384c', 'splash hidden', 'endInit']));
  });

  it('keeps a push id that arrives late, and each later one, under "fcm" and for the owner signed in', async () => {
    stored.set('fcm', 'earlier-id');
    await launchReady();
    await vi.advanceTimersByTimeAsync(1000);
    // No id before the owner has allowed notifications: "fcm" stays as it was.
    expect(log).toContain('endInit');
    expect(stored.get('fcm')).toBe('earlier-id');

    await vi.advanceTimersByTimeAsync(30_000);
    reportPlayerId!('player-7');
    await vi.advanceTimersByTimeAsync(0);
    expect([stored.get('fcm'), signedInToken]).toEqual(['player-7', 'player-7']);

    reportPlayerId!('player-8');
    await vi.advanceTimersByTimeAsync(0);
    expect([stored.get('fcm'), signedInToken]).toEqual(['player-8', 'player-8']);
  });

  it('rings once at full volume and shows the notice, whose two buttons each stop the sound', async () => {
    await launchReady();
    received!({ title: 'New Order' });
    // The notice's code loads with the first notification.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));

    await vi.waitFor(() => expect([plays, playing.get('audio')]).toEqual([1, 1]));
    const [sheet] = sheets;
    expect(sheet.mode).toBe('md');
    expect(sheet.header).toBe('New Notification');
    const buttons = sheet.buttons as ActionSheetButton[];
    expect(buttons.map(b => [b.text, b.icon, b.role])).toEqual([
      ['OK', 'volume-mute-outline', undefined],
      ['Cancelar', 'close-outline', 'cancel'],
    ]);
    for (const button of buttons) {
      playing.set('audio', 1);
      button.handler!();
      await vi.advanceTimersByTimeAsync(0);
      expect(playing.has('audio')).toBe(false);
    }
  });

  it('shows a second notice over an open one; two pushes at once ring once, a later one again', async () => {
    await launchReady();
    received!({});
    received!({});
    await vi.waitFor(() => expect([sheets.length, plays]).toEqual([2, 1]));
    await vi.advanceTimersByTimeAsync(BURST_MS);
    received!({});
    await vi.waitFor(() => expect(plays).toBe(2));
  });

  it.each([
    ['/tabs/tab1', true],
    ['/tabs/tab3', true],
    ['/login', true],
    ['/order-detail?id=o1', false],
    ['/venue-profile', false],
  ])('back button on %s exits the app: %s', async (url, exits) => {
    await launchReady();
    router.url = url;
    backButton!();
    await vi.advanceTimersByTimeAsync(0);
    expect(exited).toBe(exits);
  });
});
