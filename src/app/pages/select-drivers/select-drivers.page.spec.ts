/*
 * Checks the driver choice as a modal: what it lists, what it preselects, and exactly what it
 * hands back when it closes. The page is rendered with a fake modal controller and a fixed usual
 * preparation time, while the overlay service in between stays real. Each test opens the page with
 * a list, acts on the rendered controls and reads the arguments of the dismiss call, namely the
 * answer and its role.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { OrderSettings } from '../../services/device/order-settings';
import { Driver, SelectDriversPage } from './select-drivers.page';

/**
 * The distances run 12.004, 3.45…, 10, so sorting either way would change the rows. The first
 * driver is the busy one, so skipping busy drivers would change the default choice.
 */
const DRIVERS: Driver[] = [
  { id: 'd1', uid: 'd1', type: 'delivery', fullname: 'Dora', coverImage: 'dora.png', distance: 12.004, current: 'busy' },
  { id: 'd2', uid: 'd2', type: 'delivery', fullname: 'Dev', coverImage: 'dev.png', distance: 3.4520863510703523 },
  { id: 'd3', uid: 'd3', type: 'delivery', fullname: 'Dan', coverImage: 'dan.png', distance: 10 },
];

describe('SelectDriversPage', () => {
  let fixture: ComponentFixture<SelectDriversPage>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  // Must be called once at the start of each test, since it builds both the fixture and the modal
  // fake that the assertions read.
  async function open(item: Driver[], usualPrepTime = 20) {
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SelectDriversPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ModalController, useValue: modal },
        { provide: OrderSettings, useValue: { prepTime: signal(usualPrepTime) } },
      ],
    });
    fixture = TestBed.createComponent(SelectDriversPage);
    // The input is set before the first render settles, so the default driver is derived from this
    // list.
    fixture.componentRef.setInput('item', item);
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Collapses line breaks and indentation from the template into single spaces; a missing element
  // gives an empty text instead of throwing.
  const norm = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Finds a button by its exact trimmed label. With no match the cast hides an undefined, and the
  // following click throws, which fails the test.
  const button = (label: string) =>
    Array.from(el().querySelectorAll('ion-button')).find(b => b.textContent!.trim() === label) as HTMLElement;

  it('lists the drivers in the order handed in, with the unrounded distance in km', async () => {
    await open(DRIVERS);
    expect(norm(el().querySelector('ion-title'))).toBe('Select Drivers');
    expect(norm(el().querySelector('ion-list-header'))).toBe('Drivers');
    const rows = Array.from(el().querySelectorAll('ion-item')).map(item => [
      item.querySelector('img')!.getAttribute('src'),
      norm(item.querySelector('h2')),
      norm(item.querySelector('p')),
    ]);
    expect(rows).toEqual([
      ['dora.png', 'Dora', 'Distance : 12.004Km'],
      ['dev.png', 'Dev', 'Distance : 3.4520863510703523Km'],
      ['dan.png', 'Dan', 'Distance : 10Km'],
    ]);
  });

  it('"Select" without touching the list answers the first driver, busy or not', async () => {
    await open(DRIVERS);
    // The default is visible in the radio group as well as in the answer, so the owner sees which
    // driver will be sent.
    expect(el().querySelector('ion-radio-group')!.value).toBe('d1');
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith({ drivers: [DRIVERS[0]], prepTime: 20 }, 'selected');
  });

  it('"Select" answers the driver picked in the list', async () => {
    await open(DRIVERS);
    // Imitates the event the Ionic radio group emits, as its own tap handling is not what is
    // tested here.
    el().querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'd2' } }));
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith({ drivers: [DRIVERS[1]], prepTime: 20 }, 'selected');
  });

  it('"Cancle" closes with an empty list', async () => {
    await open(DRIVERS);
    // The label is matched as the template spells it. The answer still carries the preparation
    // time, so it is the role and the empty list that tell a close from a choice.
    button('Cancle').click();
    expect(modal.dismiss).toHaveBeenCalledWith({ drivers: [], prepTime: 20 }, 'close');
  });

  it('without drivers says so, and "Select" answers no driver', async () => {
    await open([]);
    expect(norm(el().querySelector('ion-content'))).toBe('No Active Driver Found');
    // Filtering an empty list gives an empty list, so the role is still 'selected' and the opener
    // has to cope with no driver.
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith({ drivers: [], prepTime: 20 }, 'selected');
  });

  it('offers the six preparation times with the usual one chosen, and answers the one picked', async () => {
    // 45 differs from the helper's default of 20, so the preselected segment can only come from
    // the settings.
    await open(DRIVERS, 45);
    const segment = el().querySelector('ion-segment.prep-times') as HTMLIonSegmentElement;
    expect(Array.from(segment.querySelectorAll('ion-segment-button')).map(norm)).toEqual(['10 min', '15 min', '20 min', '30 min', '45 min', '60 min']);
    expect(segment.value).toBe(45);
    // Picking 30 replaces the usual 45 in the answer, while the untouched driver choice stays on
    // the first one.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 30 } }));
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith({ drivers: [DRIVERS[0]], prepTime: 30 }, 'selected');
  });
});
