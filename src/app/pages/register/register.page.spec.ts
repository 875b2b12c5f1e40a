/*
 * Takes the registration page through its address slide and its details slide, on fakes that keep
 * plain state: `accounts`, `stored`, `toasts`, `alerts` and `screen`. A test sets fields of
 * `page.user`, presses a slide's button with `tap`, and then reads that state and `shownSlide`.
 * The fakes look up `checkEmail` and `storageFails` at the time of the call, so a test can change
 * either after the page was created. The tests of the details slide start from a nested
 * `beforeEach` that has already passed the address check.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { allowDialogIcons, closeDialogs, shownDialog, tapDialogButton } from '../../services/feedback/dialog.service.testing';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let stored: Map<string, string>;
  let storageFails: boolean;
  /** Accounts of the fake back end by e-mail address: the registration arguments after the address. */
  let accounts: Map<string, string[]>;
  let checkEmail: (email: string) => Promise<string[]>;
  let toasts: string[];
  let alerts: string[];
  // The navigation stack, with the current page last: `navigateRoot('/login')` turns ['register']
  // into ['/login'], and `navigateForward('/inbox')` then gives ['/login', '/inbox'].
  let screen: string[];

  beforeAll(allowDialogIcons);
  afterEach(closeDialogs);

  beforeEach(async () => {
    stored = new Map();
    storageFails = false;
    accounts = new Map([['owner@demo.test', ['demo1234', 'Olga', 'Owner']]]);
    // The answer lists sign-in methods: a non-empty list means the address is in use, an empty one
    // that it is free.
    checkEmail = async email => (accounts.has(email) ? ['password'] : []);
    toasts = [];
    alerts = [];
    screen = ['register'];
    const apis = {
      checkEmail: (email: string) => checkEmail(email),
      register: async (email: string, password: string, fname: string, lname: string) => {
        // Thrown before the account is added, so 'weak' with its 4 characters leaves `accounts` as
        // it was.
        if (password.length < 6) throw new Error('login failed auth/weak-password');
        accounts.set(email, [password, fname, lname]);
        return { uid: 'new1' };
      },
    };
    const util = {
      // Colour, position and text go into one string, so a single comparison covers all three.
      // `errorToast` writes the same form, which means the tests do not tell which of the two
      // methods was called.
      showToast: async (text: string, color: string, position: string) => void toasts.push(`${color} ${position} ${text}`),
      errorToast: async (text: string) => void toasts.push(`danger bottom ${text}`),
      showErrorAlert: async (text: string) => void alerts.push(text),
      // The prefix shows which texts went through this method; the dialog's 'Cancel' is expected
      // without it.
      translate: (key: string) => `t:${key}`,
    };
    const nav = {
      navigateRoot: async (url: string) => void (screen = [url]),
      navigateForward: async (url: string) => void screen.push(url),
      back: () => void screen.pop(),
    };
    const storage = {
      set: async (key: string, value: string) => {
        if (storageFails) throw new Error('storage unavailable');
        stored.set(key, value);
      },
    };
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: apis },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: StorageService, useValue: storage },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  const slides = () => [...fixture.nativeElement.querySelectorAll('section.slide')] as HTMLElement[];
  // A slide counts as shown when it lacks `inert`, not by being in the document; the result is -1
  // if every slide has it.
  const shownSlide = () => slides().findIndex(slide => !slide.hasAttribute('inert'));
  const button = (slide: number) => slides()[slide].querySelector<HTMLButtonElement>('ion-button')!;

  // Waits for rendering only. An answer of the back end may still be pending afterwards, which is
  // why the tests poll for the outcome with `vi.waitFor`.
  async function tap(slide: number) {
    button(slide).click();
    await fixture.whenStable();
  }

  it('shows the address slide first with "Next" read through the tables', () => {
    expect(shownSlide()).toBe(0);
    expect(slides()[0].textContent).toContain('Next');
    expect(slides()[0].textContent).toContain('Enter your profile detail to');
  });

  describe('Next', () => {
    it.each([
      ['', 't:Please enter email'],
      ['a@b.co', 't:Please enter valid email'],
      ['owner@demo', 't:Please enter valid email'],
      ['fresh@demo.test ', 't:Please enter valid email'],
    ])('refuses %j before asking the back end', async (email, message) => {
      // A check that did run would reject and bring up 'Something went wrong', so the exact list
      // of toasts below also proves that the back end was not asked.
      checkEmail = () => Promise.reject(new Error('must not be asked'));
      page.user.email.set(email);
      await tap(0);
      expect(toasts).toEqual([`danger bottom ${message}`]);
      expect(shownSlide()).toBe(0);
    });

    it('moves on to the details for a free address', async () => {
      page.user.email.set('fresh@demo.test');
      await tap(0);
      await vi.waitFor(() => expect(shownSlide()).toBe(1));
    });

    it('disables the button while the address is checked', async () => {
      // Holds back the reply, so that the button can be seen disabled in between; the empty list
      // then reports the address as free.
      let answer!: (methods: string[]) => void;
      checkEmail = () => new Promise(resolve => (answer = resolve));
      page.user.email.set('fresh@demo.test');
      await tap(0);
      expect(button(0).disabled).toBe(true);
      answer([]);
      await vi.waitFor(() => expect(shownSlide()).toBe(1));
      expect(button(0).disabled).toBe(false);
    });

    it('stays with the error alert for an address in use', async () => {
      page.user.email.set('owner@demo.test');
      await tap(0);
      await vi.waitFor(() => expect(alerts).toEqual(['t:this email id is already register, please use another to login']));
      expect(shownSlide()).toBe(0);
    });

    it('stays with "Something went wrong" when the check fails, and the button works again', async () => {
      checkEmail = () => Promise.reject(new Error('offline'));
      page.user.email.set('fresh@demo.test');
      await tap(0);
      await vi.waitFor(() => expect(toasts).toEqual(['danger bottom t:Something went wrong']));
      // The toast can arrive before the button's new state is rendered, so the view has to settle
      // again before `disabled` is read.
      await fixture.whenStable();
      expect(shownSlide()).toBe(0);
      expect(button(0).disabled).toBe(false);
    });
  });

  describe('on the details slide', () => {
    // Goes through the address slide itself, so each test below starts with a checked address and
    // complete details.
    beforeEach(async () => {
      page.user.email.set('fresh@demo.test');
      await tap(0);
      await vi.waitFor(() => expect(shownSlide()).toBe(1));
      page.user.first_name.set('Ana'); page.user.last_name.set('Ruiz'); page.user.phone.set('5550100'); page.user.password.set('demo1234');
    });

    const blocked = {
      title: 't:Error',
      text: 't:Your are blocked please contact administrator',
      buttons: ['t:Need Help?', 'Cancel'],
    };

    it('Submit creates the account without the phone number, keeps "uid" and offers the new account help on the sign-in screen', async () => {
      await tap(1);
      await vi.waitFor(() => expect(shownDialog()).toEqual(blocked));
      // The phone number was filled in above but is not among the arguments that `register`
      // received.
      expect(accounts.get('fresh@demo.test')).toEqual(['demo1234', 'Ana', 'Ruiz']);
      expect(stored.get('uid')).toBe('new1');
      // The sign-in screen has replaced the stack, so 'register' is no longer there to go back to.
      expect(screen).toEqual(['/login']);

      tapDialogButton('t:Need Help?');
      await vi.waitFor(() => expect(screen).toEqual(['/login', '/inbox']));
      expect(stored.get('help')).toBe('new1');
    });

    it('cancelling the offer leaves the sign-in screen', async () => {
      await tap(1);
      await vi.waitFor(() => expect(shownDialog()).toEqual(blocked));
      tapDialogButton('Cancel');
      await vi.waitFor(() => expect(shownDialog()).toBeNull());
      expect(screen).toEqual(['/login']);
      expect(stored.has('help')).toBe(false);
    });

    it('a created account whose id cannot be kept on the device is no failed registration', async () => {
      // `register` succeeds and only the `set` after it throws. The account exists by then, so the
      // page has to go on as after a success: no toast, the sign-in screen and the offer of help.
      storageFails = true;
      await tap(1);
      await vi.waitFor(() => expect(shownDialog()).toEqual(blocked));
      expect(toasts).toEqual([]);
      expect(screen).toEqual(['/login']);
    });

    it('a refused registration shows its text and stays on the details', async () => {
      page.user.password.set('weak');
      await tap(1);
      // The message of the refusal itself is shown, without the `t:` prefix, unlike the general
      // text after a failed address check.
      await vi.waitFor(() => expect(toasts).toEqual(['danger bottom login failed auth/weak-password']));
      await fixture.whenStable();
      expect(accounts.has('fresh@demo.test')).toBe(false);
      expect(stored.has('uid')).toBe(false);
      expect(screen).toEqual(['register']);
      expect(shownSlide()).toBe(1);
      expect(button(1).disabled).toBe(false);
      expect(shownDialog()).toBeNull();
    });

    it('the back arrow returns to the address, which is kept', async () => {
      slides()[1].querySelector<HTMLElement>('.arrow')!.click();
      await fixture.whenStable();
      expect(shownSlide()).toBe(0);
      expect(page.user.email()).toBe('fresh@demo.test');
      // The arrow changes the slide within the page; going back in the navigation would have left
      // `screen` empty.
      expect(screen).toEqual(['register']);
    });
  });
});
