/*
 * Checks the password reset page through its rendered button, with the backend, the feedback
 * service and the navigation replaced by fakes. The fakes write into plain variables that are
 * rebuilt before each test: addresses sent, toasts shown, the loading state and a stack of screen
 * names. Each test sets an address, clicks, and compares those records, so it checks what the
 * owner would see rather than which methods ran.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { UtilService } from '../../services/feedback/util.service';
import { ResetPage } from './reset.page';

describe('ResetPage', () => {
  let fixture: ComponentFixture<ResetPage>;
  let page: ResetPage;
  /** Addresses the fake provider sent a reset message to. */
  let sent: string[];
  // Follows the show and hide calls of the fake feedback service, so false at the end proves that
  // the indicator was taken away again.
  let loading: boolean;
  let toasts: string[];
  // A navigation stack in miniature: going back pops the last name, so leaving the page turns
  // ['login', 'reset'] into ['login'].
  let screen: string[];

  beforeEach(async () => {
    sent = [];
    loading = false;
    toasts = [];
    screen = ['login', 'reset'];
    // Accepts a single address and rejects any other, which gives the tests a success and a
    // refusal without further set-up.
    const resetPassword = async (email: string) => {
      expect(loading).toBe(true); // the indicator covers the screen while the request runs
      if (email !== 'owner@demo.test') throw new Error('reset failed auth/user-not-found');
      sent.push(email);
    };
    const util = {
      show: async () => void (loading = true),
      hide: async () => void (loading = false),
      showToast: async (text: string, color: string) => void toasts.push(`${color} ${text}`),
      errorToast: async (text: string) => void toasts.push(`danger ${text}`),
      // The prefix marks text that went through translation, so a message passed on untranslated
      // would fail the comparison.
      translate: (key: string) => `t:${key}`,
    };
    TestBed.configureTestingModule({
      imports: [ResetPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: { resetPassword } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: { back: () => void screen.pop() } },
      ],
    });
    fixture = TestBed.createComponent(ResetPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Writes the form signal directly instead of typing into the input, then clicks the real button
  // so the template's binding is covered too.
  async function sendLink(email: string) {
    page.login.email.set(email);
    fixture.nativeElement.querySelector('ion-button').click();
    await fixture.whenStable();
  }

  it('an empty address shows the hint and sends nothing', async () => {
    // The hint must be absent before the first tap: an empty address alone is not enough, the form
    // has to have been submitted.
    expect(fixture.nativeElement.textContent).not.toContain('Email is required');
    await sendLink('');
    expect(fixture.nativeElement.textContent).toContain('Email is required');
    expect([sent, toasts, loading]).toEqual([[], [], false]);
  });

  // A one-letter ending and a trailing space are both refused. The %j in the title prints the
  // value in quotes, which keeps that space visible.
  it.each(['owner@demo.t', 'owner@demo.test '])('%j gets the valid-email toast and sends nothing', async email => {
    await sendLink(email);
    expect(toasts).toEqual(['danger t:Please enter valid email']);
    expect([sent, loading]).toEqual([[], false]);
  });

  it('a sent link: dark toast, indicator gone, back to sign-in; a second tap sends nothing more', async () => {
    await sendLink('owner@demo.test');
    // In a zoneless test whenStable does not follow plain promises, so the end of the request is
    // polled for instead.
    await vi.waitFor(() => expect(screen).toEqual(['login']));
    // The fixture still exists after the fake navigation, so the button can be tapped again, as
    // during the closing transition of a real screen.
    await sendLink('owner@demo.test');
    expect(sent).toEqual(['owner@demo.test']);
    expect(toasts).toEqual(['dark t:Reset Password link is sent to your email']);
    expect(loading).toBe(false);
  });

  it('a refused address shows only "Something went wrong" and keeps the address', async () => {
    await sendLink('nobody@demo.test');
    await vi.waitFor(() => expect(toasts).toEqual(['danger t:Something went wrong']));
    expect(loading).toBe(false);
    // Both names are still on the stack: a refusal must not leave the page.
    expect(screen).toEqual(['login', 'reset']);
    expect(page.login.email()).toBe('nobody@demo.test');
  });
});
