/*
 * Runs the order settings screen against the real OrderSettings service, with storage, toasts and
 * the notifier replaced by small in-memory fakes. Each test calls open(), which resets the shared
 * variables, renders the component and loads the kept values. A test then reads the Ionic elements
 * or sends them ionChange, and the change travels through the component and OrderSettings to the
 * fake storage. Results are read from the stored map, the service's signals, the toast mock or the
 * page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceNotifier } from '../../services/device/device-notifier';
import { OrderSettings } from '../../services/device/order-settings';
import { StorageService } from '../../services/device/storage.service';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { OrderSettingsComponent } from './order-settings.component';

describe('OrderSettingsComponent', () => {
  let fixture: ComponentFixture<OrderSettingsComponent>;
  let stored: Map<string, string>;
  // Looked at on each write, so a test can open normally and make writes fail from then on.
  let failWrites: boolean;
  let errorToast: ReturnType<typeof vi.fn>;

  let permission: string;
  let requestPermission: ReturnType<typeof vi.fn>;

  // Takes what the device holds before the screen opens, and the answer to the first permission
  // check.
  async function open(kept: Record<string, string> = {}, notifications = 'granted') {
    permission = notifications;
    requestPermission = vi.fn(async () => 'granted');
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
            // A missing key gives null, while a kept empty string comes through as it is; the
            // unreadable case needs that difference.
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => {
              // Throws before the map is touched, so a failed write leaves nothing stored and
              // reaches the caller as a rejected promise.
              if (failWrites) throw new Error('storage full');
              stored.set(key, value);
            },
          },
        },
        { provide: UtilService, useValue: { errorToast, translate: (key: string) => key } },
        { provide: DeviceNotifier, useValue: { permission: async () => permission, requestPermission } },
      ],
    });
    // The component exists before the values are loaded, so the wait below also covers the redraw
    // with the loaded values.
    fixture = TestBed.createComponent(OrderSettingsComponent);
    await TestBed.inject(OrderSettings).load();
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const toggles = () => Array.from(el().querySelectorAll('ion-toggle')) as HTMLIonToggleElement[];
  const select = () => el().querySelector('ion-select') as HTMLIonSelectElement;
  const shown = () => [toggles().map(t => [t.textContent!.trim(), t.checked]), select().value];
  // The template reads only the event's detail, so the event alone stands in for a tap; the
  // element's own state is not set here.
  const change = (target: Element, detail: object) => target.dispatchEvent(new CustomEvent('ionChange', { detail }));

  // In the last row 'yes', an empty string and 17 minutes are not accepted, and each falls back on
  // its own default: true, false and 20.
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
    // Writes finish later, hence the waiting check. Values are kept as text, 30 as '30', and
    // comparing the whole map also rules out extra keys.
    await shows(fixture, () => expect(stored).toEqual(new Map([['ringUntilOpened', 'false'], ['printOnAccept', 'true'], ['prepTime', '30']])));
    expect([settings.ringUntilOpened(), settings.printOnAccept(), settings.prepTime()]).toEqual([false, true, 30]);
  });

  it('says so when the device cannot keep a choice, which still applies for this run', async () => {
    await open();
    failWrites = true;
    change(toggles()[1], { checked: true });
    await vi.waitFor(() => expect(errorToast).toHaveBeenCalledWith('Something went wrong'));
    // Checked after the toast, so the failed write is known to be over and the choice was not
    // rolled back.
    expect(TestBed.inject(OrderSettings).printOnAccept()).toBe(true);
  });

  it.each([
    ['allowed: nothing to say', 'granted', ''],
    ['refused: a line saying the waiting orders cannot alert', 'denied', 'Notifications are blocked: waiting orders cannot alert you while the app sleeps. Allow them in the device settings.'],
    ['not asked yet: the offer to allow them', 'prompt', 'Allow notifications'],
  ])('notifications %s', async (_case, answer, line) => {
    await open({}, answer);
    await fixture.whenStable();
    // One query finds either the blocked line or the button; with permission granted neither
    // exists and the text compared is empty.
    const extra = el().querySelector('.notifications-blocked, ion-button');
    expect(extra?.textContent?.trim() ?? '').toBe(line);
    if (answer !== 'prompt') return;
    (extra as HTMLElement).click();
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalled());
    await fixture.whenStable();
    // The click leads to the answer 'granted', which replaces 'prompt' and so takes the button
    // away.
    expect(el().querySelector('ion-button')).toBeNull();
  });
});
