import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/apis.service';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let stored: Map<string, string>;
  let apis: { checkEmail: ReturnType<typeof vi.fn>; register: ReturnType<typeof vi.fn> };
  let util: {
    showToast: ReturnType<typeof vi.fn>;
    errorToast: ReturnType<typeof vi.fn>;
    showErrorAlert: ReturnType<typeof vi.fn>;
    translate: (key: string) => string;
  };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    stored = new Map();
    apis = { checkEmail: vi.fn(async () => []), register: vi.fn(async () => ({ uid: 'new1' })) };
    util = {
      showToast: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      showErrorAlert: vi.fn(async () => undefined),
      translate: key => `t:${key}`,
    };
    nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: apis },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: StorageService, useValue: { set: async (key: string, value: string) => void stored.set(key, value) } },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  const slides = () => [...fixture.nativeElement.querySelectorAll('section.slide')] as HTMLElement[];
  const shownSlide = () => slides().findIndex(slide => !slide.hasAttribute('inert'));

  async function tap(slide: number) {
    slides()[slide].querySelector<HTMLElement>('ion-button')!.click();
    await new Promise(resolve => setTimeout(resolve));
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
    ])('refuses %j before asking the back end', async (email, message) => {
      page.user.email = email;
      await tap(0);
      expect(util.showToast).toHaveBeenCalledWith(message, 'danger', 'bottom');
      expect(apis.checkEmail).not.toHaveBeenCalled();
      expect(shownSlide()).toBe(0);
    });

    it('moves on to the details for a free address', async () => {
      page.user.email = 'fresh@demo.test';
      await tap(0);
      expect(apis.checkEmail).toHaveBeenCalledWith('fresh@demo.test');
      expect(shownSlide()).toBe(1);
    });

    it('stays with the error alert for an address in use', async () => {
      apis.checkEmail.mockResolvedValue(['password']);
      page.user.email = 'owner@demo.test';
      await tap(0);
      expect(util.showErrorAlert).toHaveBeenCalledWith('t:this email id is already register, please use another to login');
      expect(shownSlide()).toBe(0);
    });

    it('stays with "Something went wrong" when the check fails, and the button works again', async () => {
      apis.checkEmail.mockRejectedValue(new Error('offline'));
      page.user.email = 'fresh@demo.test';
      await tap(0);
      expect(util.errorToast).toHaveBeenCalledWith('t:Something went wrong');
      expect(shownSlide()).toBe(0);
      expect(page.isLogin).toBe(false);
    });
  });

  describe('on the details slide', () => {
    beforeEach(async () => {
      page.user.email = 'fresh@demo.test';
      await tap(0);
      Object.assign(page.user, { first_name: 'Ana', last_name: 'Ruiz', phone: '5550100', password: 'demo1234' });
    });

    it('Submit registers without the phone number, keeps "uid" and goes home by root navigation', async () => {
      await tap(1);
      expect(apis.register).toHaveBeenCalledWith('fresh@demo.test', 'demo1234', 'Ana', 'Ruiz');
      expect(stored.get('uid')).toBe('new1');
      expect(stored.has('help')).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/');
    });

    it('a refused registration shows its text and stays on the details', async () => {
      apis.register.mockRejectedValue(new Error('login failed auth/weak-password'));
      await tap(1);
      expect(util.showToast).toHaveBeenCalledWith('login failed auth/weak-password', 'danger', 'bottom');
      expect(stored.has('uid')).toBe(false);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(shownSlide()).toBe(1);
      expect(page.isLogin).toBe(false);
    });

    it('the back arrow returns to the address, which is kept', async () => {
      slides()[1].querySelector<HTMLElement>('.arrow')!.click();
      await fixture.whenStable();
      expect(shownSlide()).toBe(0);
      expect(page.user.email).toBe('fresh@demo.test');
      expect(nav.back).not.toHaveBeenCalled();
    });
  });
});
