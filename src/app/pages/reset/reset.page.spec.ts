import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/apis.service';
import { UtilService } from '../../services/util.service';
import { ResetPage } from './reset.page';

describe('ResetPage', () => {
  let fixture: ComponentFixture<ResetPage>;
  let page: ResetPage;
  let resetPassword: ReturnType<typeof vi.fn>;
  let log: string[];
  let nav: { back: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    log = [];
    resetPassword = vi.fn(async (email: string) => void log.push(`reset ${email}`));
    nav = { back: vi.fn(() => void log.push('back')) };
    const util = {
      show: async () => void log.push('show'),
      hide: async () => void log.push('hide'),
      showToast: async (text: string, color: string) => void log.push(`toast ${color} ${text}`),
      errorToast: async (text: string) => void log.push(`toast danger ${text}`),
      translate: (key: string) => `t:${key}`,
    };
    TestBed.configureTestingModule({
      imports: [ResetPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: { resetPassword } },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(ResetPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  async function sendLink(email: string) {
    page.login.email = email;
    fixture.nativeElement.querySelector('ion-button').click();
    await new Promise(resolve => setTimeout(resolve));
    await fixture.whenStable();
  }

  it('an empty address shows the hint and sends nothing', async () => {
    expect(fixture.nativeElement.textContent).not.toContain('Email is required');
    await sendLink('');
    expect(fixture.nativeElement.textContent).toContain('Email is required');
    expect(log).toEqual([]);
  });

  it('a malformed address gets the valid-email toast and sends nothing', async () => {
    await sendLink('owner@demo.t');
    expect(log).toEqual(['toast danger t:Please enter valid email']);
  });

  it('a sent link: indicator, dark toast, back to sign-in', async () => {
    await sendLink('owner@demo.test');
    expect(log).toEqual(['show', 'reset owner@demo.test', 'hide', 'toast dark t:Reset Password link is sent to your email', 'back']);
  });

  it('a refused address shows only "Something went wrong" and keeps the address', async () => {
    resetPassword.mockImplementation(async () => {
      throw new Error('reset failed auth/user-not-found');
    });
    await sendLink('nobody@demo.test');
    expect(log).toEqual(['show', 'hide', 'toast danger t:Something went wrong']);
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.login.email).toBe('nobody@demo.test');
  });
});
