import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AUTO_ACCEPT_OFF } from '../../services/backend/venue-settings.repository';
import { fakeFeedback } from '../../services/screen/screen.testing';
import { screenTestProviders, shows } from '../page.testing';
import { AutoAcceptComponent, readMaxTotal } from './auto-accept.component';

describe('readMaxTotal', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['50', 50],
    ['12,5', 12.5],
    ['0', 0],
    ['-1', 'invalid'],
    ['ten', 'invalid'],
  ])('reads %j as %j', (typed, amount) => expect(readMaxTotal(typed)).toBe(amount));
});

describe('AutoAcceptComponent', () => {
  let fixture: ComponentFixture<AutoAcceptComponent>;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let util: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    api = {
      ownerId: vi.fn(async () => 'owner1'),
      getAutoAcceptSettings: vi.fn(async () => AUTO_ACCEPT_OFF),
      saveAutoAcceptSettings: vi.fn(async () => undefined),
    };
    util = fakeFeedback({ language: vi.fn(() => 'spanish') });
    TestBed.configureTestingModule({ providers: screenTestProviders(api, util) });
  });

  const toggles = () => (fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle').length;

  async function open() {
    fixture = TestBed.createComponent(AutoAcceptComponent);
    await shows(fixture, () => expect(toggles()).toBe(1));
  }

  it('stores each change with the app language, and offers the rules once it is on', async () => {
    await open();
    await fixture.componentInstance.save({ autoAccept: true });
    await shows(fixture, () => expect(toggles()).toBe(2));
    await fixture.componentInstance.saveMaxTotal('80');
    expect(api.saveAutoAcceptSettings.mock.calls).toEqual([
      ['owner1', { ...AUTO_ACCEPT_OFF, autoAccept: true, language: 'spanish' }],
      ['owner1', { ...AUTO_ACCEPT_OFF, autoAccept: true, maxTotal: 80, language: 'spanish' }],
    ]);
  });

  it('an amount that is no amount is refused and not stored', async () => {
    await open();
    await fixture.componentInstance.saveMaxTotal('-5');
    expect(util.errorToast).toHaveBeenCalledWith('Type an amount, or leave it empty for any amount');
    expect(api.saveAutoAcceptSettings).not.toHaveBeenCalled();
  });

  it('a change that cannot be stored says so and is undone on the screen', async () => {
    api.saveAutoAcceptSettings.mockRejectedValue(new Error('offline'));
    await open();
    await fixture.componentInstance.save({ autoAccept: true });
    expect(util.errorToast).toHaveBeenCalledWith('Something went wrong');
    expect(fixture.componentInstance.settings()).toEqual(AUTO_ACCEPT_OFF);
    await shows(fixture, () => expect(toggles()).toBe(1));
  });
});
