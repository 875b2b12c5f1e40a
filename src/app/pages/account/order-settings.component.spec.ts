import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { OrderSettings } from '../../services/device/order-settings';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { OrderSettingsComponent } from './order-settings.component';

describe('OrderSettingsComponent', () => {
  let fixture: ComponentFixture<OrderSettingsComponent>;
  let stored: Map<string, string>;
  let failWrites: boolean;
  let errorToast: ReturnType<typeof vi.fn>;

  async function open(kept: Record<string, string> = {}) {
    stored = new Map(Object.entries(kept));
    failWrites = false;
    errorToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => {
              if (failWrites) throw new Error('storage full');
              stored.set(key, value);
            },
          },
        },
        { provide: UtilService, useValue: { errorToast, translate: (key: string) => key } },
      ],
    });
    fixture = TestBed.createComponent(OrderSettingsComponent);
    await TestBed.inject(OrderSettings).load();
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const toggles = () => Array.from(el().querySelectorAll('ion-toggle')) as HTMLIonToggleElement[];
  const select = () => el().querySelector('ion-select') as HTMLIonSelectElement;
  const shown = () => [toggles().map(t => [t.textContent!.trim(), t.checked]), select().value];
  const change = (target: Element, detail: object) => target.dispatchEvent(new CustomEvent('ionChange', { detail }));

  it.each<[string, Record<string, string>, unknown[]]>([
    ['nothing kept: ring until opened, no printing, 20 min', {}, [[['Ring until opened', true], ['Print on accept', false]], 20]],
    ['kept values', { ringUntilOpened: 'false', printOnAccept: 'true', prepTime: '45' }, [[['Ring until opened', false], ['Print on accept', true]], 45]],
    ['unreadable kept values: the defaults', { ringUntilOpened: 'yes', printOnAccept: '', prepTime: '17' }, [[['Ring until opened', true], ['Print on accept', false]], 20]],
  ])('shows %s', async (_case, kept, expected) => {
    await open(kept);
    expect(shown()).toEqual(expected);
  });

  it('keeps each choice on the device and applies it at once', async () => {
    await open();
    const settings = TestBed.inject(OrderSettings);
    change(toggles()[0], { checked: false });
    change(toggles()[1], { checked: true });
    change(select(), { value: 30 });
    await shows(fixture, () => expect(stored).toEqual(new Map([['ringUntilOpened', 'false'], ['printOnAccept', 'true'], ['prepTime', '30']])));
    expect([settings.ringUntilOpened(), settings.printOnAccept(), settings.prepTime()]).toEqual([false, true, 30]);
  });

  it('says so when the device cannot keep a choice, which still applies for this run', async () => {
    await open();
    failWrites = true;
    change(toggles()[1], { checked: true });
    await vi.waitFor(() => expect(errorToast).toHaveBeenCalledWith('Something went wrong'));
    expect(TestBed.inject(OrderSettings).printOnAccept()).toBe(true);
  });
});
