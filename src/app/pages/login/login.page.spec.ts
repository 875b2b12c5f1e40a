import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/apis.service';
import { DialogService } from '../../services/dialog.service';
import { PushDevice } from '../../services/push.service';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let stored: Map<string, string>;
  let apis: { login: ReturnType<typeof vi.fn>; getProfile: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  let util: { showToast: ReturnType<typeof vi.fn>; errorToast: ReturnType<typeof vi.fn>; translate: (key: string) => string };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let dialog: { confirm: ReturnType<typeof vi.fn> };

  async function create(language?: string) {
    stored = new Map(language ? [['language', language]] : []);
    apis = {
      login: vi.fn(async () => ({ uid: 'u1' })),
      getProfile: vi.fn(async () => ({ type: 'venue', status: 'active' })),
      logout: vi.fn(async () => undefined),
    };
    util = { showToast: vi.fn(async () => undefined), errorToast: vi.fn(async () => undefined), translate: key => `t:${key}` };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    dialog = { confirm: vi.fn(async () => false) };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: apis },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: DialogService, useValue: dialog },
        { provide: PushDevice, useValue: { getIds: async () => ({ userId: 'player-9' }) } },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => void stored.set(key, value),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  /** Taps "Log In" as the user would, then lets the fakes answer. */
  async function signIn(email: string, password: string) {
    page.login = { email, password };
    fixture.nativeElement.querySelector('ion-button').click();
    await settle();
  }

  async function settle() {
    await new Promise(resolve => setTimeout(resolve));
    await fixture.whenStable();
  }

  const text = () => fixture.nativeElement.textContent as string;
  const toasts = () => util.showToast.mock.calls.map(call => call[0]);

  it('stores the push id on creation and marks the active language', async () => {
    await create('spanish');
    expect(stored.get('fcm')).toBe('player-9');
    const flags = fixture.nativeElement.querySelectorAll('.flag');
    expect([...flags].map((flag: Element) => flag.classList.contains('active'))).toEqual([false, true]);
  });

  it('switches the language for the whole app and remembers it', async () => {
    await create();
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    fixture.nativeElement.querySelectorAll('.flag')[1].click();
    await fixture.whenStable();
    expect(use).toHaveBeenCalledWith('spanish');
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
      for (const hint of ['Email is required', 'Password is required']) {
        expect(text().includes(hint)).toBe(hints.includes(hint));
      }
      expect(apis.login).not.toHaveBeenCalled();
      expect(util.showToast).not.toHaveBeenCalled();
    });

    it('an address with one character before "@" gets the valid-email toast', async () => {
      await create();
      await signIn('a@b.co', 'secret');
      expect(toasts()).toEqual(['t:Please enter valid email']);
      expect(util.showToast).toHaveBeenCalledWith('t:Please enter valid email', 'danger', 'bottom');
      expect(apis.login).not.toHaveBeenCalled();
    });
  });

  describe('failures keep the inputs and end the spinner', () => {
    it.each([
      ['sign-in', () => apis.login.mockRejectedValue(new Error('login failed auth/wrong-password')), 'login failed auth/wrong-password'],
      ['user document read', () => apis.getProfile.mockRejectedValue(new Error('unavailable')), 'unavailable'],
    ])('a failed %s shows its own text', async (_, fail, message) => {
      await create();
      fail();
      await signIn('owner@demo.test', 'wrong');
      expect(toasts()).toEqual([message]);
      expect(page.isLogin).toBe(false);
      expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(false);
      expect(page.login).toEqual({ email: 'owner@demo.test', password: 'wrong' });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('disables the button while the sign-in runs', async () => {
    await create();
    let finish!: (user: { uid: string }) => void;
    apis.login.mockReturnValue(new Promise(resolve => (finish = resolve)));
    await signIn('owner@demo.test', 'demo1234');
    expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-button ion-spinner')).toBeTruthy();
    finish({ uid: 'u1' });
    await settle();
    expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
  });

  it('admits an active venue: "uid" and "help" set, root navigation home', async () => {
    await create();
    await signIn('owner@demo.test', 'demo1234');
    expect(apis.login).toHaveBeenCalledWith('owner@demo.test', 'demo1234');
    expect(apis.getProfile).toHaveBeenCalledWith('u1');
    expect(stored.get('uid')).toBe('u1');
    expect(stored.get('help')).toBe('u1');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
    expect(apis.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['a customer', { type: 'user' }],
    ['a driver', { type: 'delivery', status: 'active' }],
    ['an account without user document', null],
  ])('signs out %s with "your not valid user"', async (_, profile) => {
    await create();
    apis.getProfile.mockResolvedValue(profile);
    await signIn('customer@demo.test', 'demo1234');
    expect(apis.logout).toHaveBeenCalled();
    expect(toasts()).toEqual(['t:your not valid user']);
    expect(stored.has('uid')).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(dialog.confirm).not.toHaveBeenCalled();
  });

  describe('a venue that is not active gets the blocked dialog', () => {
    beforeEach(async () => {
      await create();
      apis.getProfile.mockResolvedValue({ type: 'venue', status: 'open' });
    });

    it('"Need Help?" stores "help" and opens the chat, leaving "uid" alone', async () => {
      dialog.confirm.mockResolvedValue(true);
      await signIn('pending@demo.test', 'demo1234');
      expect(dialog.confirm).toHaveBeenCalledWith({
        icon: 'error',
        title: 't:Error',
        text: 't:Your are blocked please contact administrator',
        confirmText: 't:Need Help?',
      });
      expect(stored.get('help')).toBe('u1');
      expect(stored.has('uid')).toBe(false);
      expect(nav.navigateForward).toHaveBeenCalledWith('/inbox');
      expect(apis.logout).not.toHaveBeenCalled();
    });

    it('cancel leaves the sign-in screen as it was', async () => {
      await signIn('pending@demo.test', 'demo1234');
      expect(stored.has('help')).toBe(false);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('"Forgot Password?" goes forward to the reset screen', async () => {
    await create();
    [...fixture.nativeElement.querySelectorAll('button')]
      .find((b: HTMLElement) => b.textContent?.includes('Forgot Password?'))!
      .click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/reset');
  });
});
