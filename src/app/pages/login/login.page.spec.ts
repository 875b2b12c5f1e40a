/*
 * Drives the sign-in page through its rendered buttons against an in-memory back end, storage and
 * navigation. create() builds that state afresh and has to be awaited before a test uses the page
 * or changes an account; signIn() then fills the form and taps the button. Results are read from
 * what the fakes recorded: messages, visited screens, stored keys and the signed-in uid. The
 * blocked dialog is not replaced, so it really opens and is read and tapped through the dialog
 * helpers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { allowDialogIcons, closeDialogs, shownDialog, tapDialogButton } from '../../services/feedback/dialog.service.testing';
import { StorageService } from '../../services/device/storage.service';
import { DeviceNotifier } from '../../services/device/device-notifier';
import { UtilService } from '../../services/feedback/util.service';
import { LoginPage } from './login.page';

/**
 * Null is an account that can sign in but has no user document.
 */
type Profile = Record<string, unknown> | null;

describe('LoginPage', () => {
  let notifier: { requestPermission: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let stored: Map<string, string>;
  // Written by the fake useLanguage alone. The page calls that on a tap on a flag, not when it
  // reads the stored language at start.
  let appLanguage: string | undefined;
  /** Accounts of the fake back end: password and user document by e-mail address. */
  let accounts: Map<string, { uid: string; password: string; profile: () => Promise<Profile> }>;
  // The uid the fake back end holds signed in. Logout sets it to null, which tells a refused
  // account from one that is merely kept on this screen.
  let signedIn: string | null;
  // Counts wrong passwords too, so 0 proves that the page stopped before calling the back end.
  let signIns: number;
  let toasts: string[];
  // The navigation stack, last entry on top: a root navigation replaces it, a forward one adds to
  // it.
  let screen: string[];

  beforeAll(allowDialogIcons);
  afterEach(closeDialogs);

  // Without a language the storage has no such key, and the page falls back to "en".
  async function create(language?: string) {
    stored = new Map(language ? [['language', language]] : []);
    accounts = new Map([
      ['owner@demo.test', { uid: 'u1', password: 'demo1234', profile: async () => ({ type: 'venue', status: 'active' }) }],
      ['pending@demo.test', { uid: 'u2', password: 'demo1234', profile: async () => ({ type: 'venue', status: 'open' }) }],
    ]);
    signedIn = null;
    signIns = 0;
    toasts = [];
    screen = ['login'];
    const apis = {
      // An unknown address yields an undefined password, which equals no typed text, so it fails
      // with the same error as a wrong password.
      login: async (email: string, password: string) => {
        signIns++;
        const account = accounts.get(email);
        if (account?.password !== password) throw new Error('login failed auth/invalid-credential');
        signedIn = account.uid;
        return { uid: account.uid };
      },
      // Takes the first account with that uid, so an account added by a test needs a uid of its
      // own: "u1" and "u2" are taken.
      getProfile: (uid: string) => [...accounts.values()].find(a => a.uid === uid)!.profile(),
      logout: async () => void (signedIn = null),
    };
    const util = {
      // Colour and position are part of the recorded text, so one comparison such as "danger
      // bottom t:your not valid user" checks all three.
      showToast: async (text: string, color: string, position: string) => void toasts.push(`${color} ${position} ${text}`),
      errorToast: async (text: string) => void toasts.push(`danger bottom ${text}`),
      // The "t:" prefix shows which texts went through translate(); error messages of the back end
      // arrive without it.
      translate: (key: string) => `t:${key}`,
      useLanguage: (code: string) => void (appLanguage = code),
    };
    notifier = { requestPermission: vi.fn(async () => 'granted') };
    const nav = {
      navigateRoot: async (url: string) => void (screen = [url]),
      navigateForward: async (url: string) => void screen.push(url),
    };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: apis },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: DeviceNotifier, useValue: notifier },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => void stored.set(key, value),
          },
        },
      ],
    });
    // The constructor already reads the stored language, so the fakes have to be filled and
    // registered before this.
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  const text = () => fixture.nativeElement.textContent as string;
  const logIn = () => fixture.nativeElement.querySelector('ion-button') as HTMLButtonElement;

  /** Taps "Log In" as the user would. */
  async function signIn(email: string, password: string) {
    page.login.email.set(email);
    page.login.password.set(password);
    logIn().click();
    // Waits for rendering, not for the promises of the sign-in itself. Tests of what follows the
    // back end's answer therefore poll with vi.waitFor.
    await fixture.whenStable();
  }

  it('marks the active language', async () => {
    await create('spanish');
    // The stored language arrives asynchronously, so the flag may be marked only after the first
    // render.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelector('.flag.active img')?.getAttribute('src')).toContain('spanish'));
    expect(fixture.nativeElement.querySelectorAll('.flag.active')).toHaveLength(1);
  });

  it('switches the language for the whole app and remembers it', async () => {
    await create();
    fixture.nativeElement.querySelectorAll('.flag')[1].click();
    await fixture.whenStable();
    expect(appLanguage).toBe('spanish');
    expect(stored.get('language')).toBe('spanish');
    expect(fixture.nativeElement.querySelector('.flag.active img').getAttribute('src')).toContain('spanish');
  });

  describe('refused before anything is sent', () => {
    it.each([
      ['', '', ['Email is required', 'Password is required']],
      ['owner@demo.test', '', ['Password is required']],
      ['', 'secret', ['Email is required']],
    ])('%j / %j shows only its hints', async (email, password, hints) => {
      await create();
      await signIn(email, password);
      // Both hints are checked on every row, so one that shows without need fails as well as one
      // that is missing.
      for (const hint of ['Email is required', 'Password is required']) {
        expect(text().includes(hint)).toBe(hints.includes(hint));
      }
      expect(signIns).toBe(0);
      expect(toasts).toEqual([]);
    });

    // The page checks the address as typed, without trimming, so a blank at either end is enough
    // to refuse an otherwise known account.
    it.each(['a@b.co', ' owner@demo.test', 'owner@demo.test '])('%j gets the valid-email toast', async email => {
      await create();
      await signIn(email, 'demo1234');
      expect(toasts).toEqual(['danger bottom t:Please enter valid email']);
      expect(signIns).toBe(0);
    });
  });

  describe('failures keep the inputs and end the spinner', () => {
    it.each([
      ['sign-in', 'wrong', () => undefined, 'login failed auth/invalid-credential'],
      ['user document read', 'demo1234', () => (accounts.get('owner@demo.test')!.profile = async () => Promise.reject(new Error('unavailable'))), 'unavailable'],
    ])('a failed %s shows its own text', async (_, password, fail, message) => {
      await create();
      // Runs after create(), because the account it changes does not exist before.
      fail();
      await signIn('owner@demo.test', password);
      await vi.waitFor(() => expect(toasts).toEqual([`danger bottom ${message}`]));
      await fixture.whenStable();
      expect(logIn().disabled).toBe(false);
      expect({ email: page.login.email(), password: page.login.password() }).toEqual({ email: 'owner@demo.test', password });
      expect(screen).toEqual(['login']);
    });
  });

  it('disables the button while the sign-in runs', async () => {
    await create();
    // Assigned when the page asks for the user document, which leaves the sign-in hanging until
    // the test calls it.
    let answer!: (profile: Profile) => void;
    accounts.get('owner@demo.test')!.profile = () => new Promise(resolve => (answer = resolve));
    await signIn('owner@demo.test', 'demo1234');
    expect(logIn().disabled).toBe(true);
    expect(logIn().querySelector('ion-spinner')).toBeTruthy();
    answer({ type: 'venue', status: 'active' });
    await vi.waitFor(() => expect(screen).toEqual(['/']));
    await fixture.whenStable();
    expect(logIn().disabled).toBe(false);
  });

  it('admits an active venue: "uid" and "help" set, notifications asked for, root navigation home', async () => {
    await create();
    await signIn('owner@demo.test', 'demo1234');
    await vi.waitFor(() => expect(screen).toEqual(['/']));
    expect([stored.get('uid'), stored.get('help')]).toEqual(['u1', 'u1']);
    expect(signedIn).toBe('u1');
    expect(notifier.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The password is right in each row, so the account is signed in first and signedIn being null
  // proves the logout. The driver is "active" and still refused: the type is checked before the
  // status.
  it.each([
    ['a customer', { type: 'user' }],
    ['a driver', { type: 'delivery', status: 'active' }],
    ['an account without user document', null],
  ])('signs out %s with "your not valid user"', async (_, profile) => {
    await create();
    accounts.set('other@demo.test', { uid: 'u3', password: 'demo1234', profile: async () => profile });
    await signIn('other@demo.test', 'demo1234');
    await vi.waitFor(() => expect(toasts).toEqual(['danger bottom t:your not valid user']));
    expect(signedIn).toBeNull();
    expect(stored.has('uid')).toBe(false);
    expect(screen).toEqual(['login']);
    expect(shownDialog()).toBeNull();
  });

  describe('a venue that is not active gets the blocked dialog', () => {
    beforeEach(async () => {
      await create();
      await signIn('pending@demo.test', 'demo1234');
      // The dialog stays open until a button is tapped, so each test below starts with it on
      // screen. "Cancel" has no "t:" because that label is not among the texts BlockedDialog
      // translates.
      await vi.waitFor(() =>
        expect(shownDialog()).toEqual({
          title: 't:Error',
          text: 't:Your are blocked please contact administrator',
          buttons: ['t:Need Help?', 'Cancel'],
        }),
      );
    });

    it('"Need Help?" stores "help" and opens the chat; the account stays signed in, "uid" untouched', async () => {
      tapDialogButton('t:Need Help?');
      await vi.waitFor(() => expect(screen).toEqual(['login', '/inbox']));
      expect(stored.get('help')).toBe('u2');
      // Only an active venue gets "uid" stored; "help" alone is written on the way to the chat.
      expect(stored.has('uid')).toBe(false);
      expect(signedIn).toBe('u2');
    });

    it('cancel leaves the sign-in screen as it was', async () => {
      tapDialogButton('Cancel');
      await vi.waitFor(() => expect(shownDialog()).toBeNull());
      expect(stored.has('help')).toBe(false);
      expect(screen).toEqual(['login']);
    });
  });

  it('"Forgot Password?" goes forward to the reset screen', async () => {
    await create();
    [...fixture.nativeElement.querySelectorAll('button')]
      .find((b: HTMLElement) => b.textContent?.includes('Forgot Password?'))!
      .click();
    // Needs no waiting: the tap calls navigateForward directly, and the fake records the url
    // before its promise settles.
    expect(screen).toEqual(['login', '/reset']);
  });
});
