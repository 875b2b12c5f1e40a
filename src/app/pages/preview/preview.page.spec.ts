/*
 * Renders the preview sheet with a faked modal controller and currency sign, then checks its rows,
 * prices and closing. Each test calls `open` first: it configures the providers, creates the
 * component, sets `props` as inputs and waits for rendering. `root` reads from the `fixture` that
 * `open` leaves behind, so it works only afterwards.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { UtilService } from '../../services/feedback/util.service';
import { PreviewPage } from './preview.page';

describe('PreviewPage', () => {
  let fixture: ComponentFixture<PreviewPage>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  async function open(props: Record<string, unknown>) {
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ModalController, useValue: modal },
        { provide: UtilService, useValue: { getCurrecySymbol: () => '₹' } },
      ],
    });
    fixture = TestBed.createComponent(PreviewPage);
    // `setInput` also marks the OnPush view for checking; each name in `props` has to be an input
    // of `PreviewPage`.
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template do not matter; a missing
  // element gives undefined.
  const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

  it('offers single-choice groups as radio rows and multiple-choice ones as check rows, with prices, and nothing for other types', async () => {
    await open({
      name: 'Chocolate Truffle Cake',
      desc: 'Dark chocolate sponge.',
      variations: [
        { title: 'size', type: 'radio', items: [{ title: 'Half kg', price: '550' }, { title: '1 kg', price: '990' }] },
        { title: 'Toppings', type: 'check', items: [{ title: 'Extra ganache', price: '60' }] },
        { title: 'Empty', type: 'check', items: [] },
        { title: 'Odd', type: 'slider', items: [{ title: 'Never', price: '1' }] },
      ],
    });
    expect(text(root().querySelector('.name'))).toBe('Chocolate Truffle Cake');
    expect(text(root().querySelector('.desc'))).toBe('Dark chocolate sponge.');
    // Turns each group into its header and rows, and each row into kind, label and price. A row
    // with neither control yields '?', so it fails the comparison instead of dropping out.
    const groups = Array.from(root().querySelectorAll('.group')).map(group => [
      text(group.querySelector('ion-list-header')),
      Array.from(group.querySelectorAll('ion-item')).map(row => [
        row.querySelector('ion-radio') ? 'radio' : row.querySelector('ion-checkbox') ? 'check' : '?',
        text(row.querySelector('ion-radio, ion-checkbox')),
        text(row.querySelector('.price')),
      ]),
    ]);
    // The 'slider' group is missing altogether, while the empty 'check' group keeps its header and
    // has no rows.
    expect(groups).toEqual([
      ['size', [['radio', 'Half kg', '₹550'], ['radio', '1 kg', '₹990']]],
      ['Toppings', [['check', 'Extra ganache', '₹60']]],
      ['Empty', []],
    ]);
    expect(root().querySelectorAll('ion-radio-group')).toHaveLength(1);
    expect(root().textContent).not.toContain('Never');
  });

  it('"ADD TO CART" and the close button close the sheet, handing nothing back', async () => {
    await open({ name: '', desc: '', variations: [] });
    expect(root().querySelectorAll('.group')).toHaveLength(0);
    const buttons = Array.from(root().querySelectorAll('ion-button')) as HTMLElement[];
    // The faked `dismiss` removes nothing, so the close button can still be clicked after this
    // one.
    buttons.find(b => text(b) === 'ADD TO CART')!.click();
    buttons.find(b => b.querySelector('ion-icon[name="close"]'))!.click();
    // Two calls, each with an empty argument list: one for each button, and no data passed.
    expect(modal.dismiss.mock.calls).toEqual([[], []]);
  });
});
