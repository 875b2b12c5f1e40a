import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Driver, SelectDriversPage } from './select-drivers.page';

const DRIVERS: Driver[] = [
  { id: 'd1', uid: 'd1', type: 'delivery', fullname: 'Dora', coverImage: 'dora.png', distance: 12.004, current: 'busy' },
  { id: 'd2', uid: 'd2', type: 'delivery', fullname: 'Dev', coverImage: 'dev.png', distance: 3.4520863510703523 },
  { id: 'd3', uid: 'd3', type: 'delivery', fullname: 'Dan', coverImage: 'dan.png', distance: 10 },
];

describe('SelectDriversPage', () => {
  let fixture: ComponentFixture<SelectDriversPage>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  async function open(item: Driver[]) {
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SelectDriversPage],
      providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: ModalController, useValue: modal }],
    });
    fixture = TestBed.createComponent(SelectDriversPage);
    fixture.componentRef.setInput('item', item);
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const norm = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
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
    expect(el().querySelector('ion-radio-group')!.value).toBe('d1');
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith([DRIVERS[0]], 'selected');
  });

  it('"Select" answers the driver picked in the list', async () => {
    await open(DRIVERS);
    el().querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'd2' } }));
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith([DRIVERS[1]], 'selected');
  });

  it('"Cancle" closes with an empty list', async () => {
    await open(DRIVERS);
    button('Cancle').click();
    expect(modal.dismiss).toHaveBeenCalledWith([], 'close');
  });

  it('without drivers says so, and "Select" answers no driver', async () => {
    await open([]);
    expect(norm(el().querySelector('ion-content'))).toBe('No Active Driver Found');
    button('Select').click();
    expect(modal.dismiss).toHaveBeenCalledWith([], 'selected');
  });
});
