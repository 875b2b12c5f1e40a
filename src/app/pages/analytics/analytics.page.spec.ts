import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/apis.service';
import { UtilService } from '../../services/util.service';
import { shows } from '../page.testing';
import { AnalyticsPage } from './analytics.page';

// The pie as the owner would see it: its slices and colours.
const charts = vi.hoisted(() => [] as Array<{ config: any; data: number[]; destroyed: boolean }>);
vi.mock('chart.js', () => ({
  Chart: class {
    static register() {}
    private readonly drawn: { config: any; data: number[]; destroyed: boolean };
    constructor(_canvas: unknown, readonly config: any) {
      this.drawn = { config, data: [], destroyed: false };
      charts.push(this.drawn);
    }
    get data() { return this.config.data; }
    update() { this.drawn.data = [...this.config.data.datasets[0].data]; }
    destroy() { this.drawn.destroyed = true; }
  },
  ArcElement: {}, Legend: {}, PieController: {}, Tooltip: {},
}));

type Stored = Record<string, unknown>;

const thisMonth = new Date();
const lastYear = new Date(thisMonth.getFullYear() - 1, thisMonth.getMonth(), 10);

const stored = (status: string, grandTotal: unknown, time = thisMonth.toISOString(), order = '[]'): Stored =>
  ({ id: `o-${status}-${grandTotal}`, status, grandTotal, time, order, restId: 'owner1' });

describe('AnalyticsPage', () => {
  let fixture: ComponentFixture<AnalyticsPage>;
  let orders: Stored[];
  let venue: Stored | null;
  let api: { getVenueDetails: ReturnType<typeof vi.fn>; getMyOrders: ReturnType<typeof vi.fn> };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let language: 'en' | 'spanish';

  beforeEach(() => {
    charts.length = 0;
    orders = [];
    venue = { uid: 'owner1', name: 'Crumbs' };
    language = 'en';
    api = {
      getVenueDetails: vi.fn(async () => venue),
      getMyOrders: vi.fn(async () => orders.map(order => ({ ...order }))),
    };
    util = {
      showSimpleAlert: vi.fn(async () => undefined),
      errorToast: vi.fn(async () => undefined),
      translate: vi.fn((key: string) => (language === 'en' ? key : `es:${key}`)),
      getCurrecySymbol: vi.fn(() => '₹'),
    };
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: ApisService, useValue: Object.assign(api, { ownerId: async () => 'owner1' }) },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  /** Made and entered once, as the tab bar does on its first show; resolves once `visible` holds. */
  async function open(visible: () => void) {
    fixture = TestBed.createComponent(AnalyticsPage);
    await shows(fixture, visible);
  }

  function reenter() {
    (fixture.componentInstance as unknown as { enter(): Promise<void> }).enter();
  }

  /** Resolves once the page has taken in the answer of its `n`th order fetch. */
  async function fetched(n: number) {
    await vi.waitFor(() => expect(api.getMyOrders).toHaveBeenCalledTimes(n));
    // The page awaits the same answer and was first to do so.
    await api.getMyOrders.mock.results[n - 1].value;
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const clean = (element: Element) => element.textContent!.replace(/\s+/g, ' ').trim();
  const rows = () => Array.from(root().querySelectorAll('.row')).map(row => Array.from(row.children).map(clean));
  const spinner = () => root().querySelector('ion-spinner');
  const pie = () => charts.at(-1)!;

  function choose(report: 'all' | 'now') {
    const select = root().querySelector('ion-select')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: report } }));
  }

  it('shows the counts in label order, the pie and the earnings of what was not rejected or cancelled', async () => {
    orders = [stored('created', 10), stored('accepted', 20), stored('delivered', 30), stored('cancel', 40), stored('rejected', 50)];
    await open(() => {
      expect(rows()).toEqual([
        ['New Orders', '1'],
        ['Completed', '1'],
        ['On Going', '1'],
        ['Others', '1'],
        ['Total Earnings', '₹60.00'],
      ]);
      expect(pie().data).toEqual([1, 1, 1, 1]);
    });
    expect(api.getVenueDetails).toHaveBeenCalledWith('owner1');
    expect(spinner()).toBeNull();
    expect(root().querySelector('ion-title')!.textContent).toContain('Analytics');
    expect(charts).toHaveLength(1);
    expect(pie().config.type).toBe('pie');
    expect(pie().config.data.labels).toEqual(['New Orders', 'Completed', 'On Going', 'Others']);
    expect(pie().config.data.datasets[0].backgroundColor).toEqual(['rgba(255,0,0,0.3)', 'rgba(0,255,0,0.3)', 'rgba(0,0,255,0.3)', '#e61212']);
    expect(pie().config.options.plugins.legend.position).toBe('top');
    expect(pie().config.options.responsive).toBe(true);
  });

  it('keeps counting when one order holds item lines that cannot be read, without an error', async () => {
    orders = [stored('created', '12.5', undefined, '[{"name":'), stored('delivered', 7.5)];
    await open(() =>
      expect(rows()).toEqual([['New Orders', '1'], ['Completed', '1'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹20.00']]),
    );
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  it('shows four zeros and 0 for a venue without orders', async () => {
    await open(() => {
      expect(rows()).toEqual([['New Orders', '0'], ['Completed', '0'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹0']]);
      expect(pie().data).toEqual([0, 0, 0, 0]);
    });
  });

  it('switches to the current month and back without fetching, and keeps the period over an entry', async () => {
    orders = [stored('created', 10), stored('delivered', 20, lastYear.toISOString())];
    await open(() => expect(pie().data).toEqual([1, 1, 0, 0]));
    choose('now');
    await shows(fixture, () => {
      expect(rows()).toEqual([['New Orders', '1'], ['Completed', '0'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹10.00']]);
      expect(pie().data).toEqual([1, 0, 0, 0]);
    });
    expect(api.getMyOrders).toHaveBeenCalledTimes(1);

    orders.push(stored('created', 5));
    reenter();
    await shows(fixture, () => {
      expect(rows()[0]).toEqual(['New Orders', '2']);
      expect(rows()[4]).toEqual(['Total Earnings', '₹15.00']);
    });
    expect(api.getMyOrders).toHaveBeenCalledTimes(2);
    expect((root().querySelector('ion-select') as HTMLIonSelectElement).value).toBe('now');

    choose('all');
    await shows(fixture, () =>
      expect(rows()).toEqual([['New Orders', '2'], ['Completed', '1'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹35.00']]),
    );
    expect(charts).toHaveLength(1);
  });

  it('keeps its labels in the language of its creation', async () => {
    orders = [stored('created', 10)];
    await open(() => expect(rows()[0]).toEqual(['New Orders', '1']));
    language = 'spanish';
    reenter();
    await fetched(2);
    expect(rows().slice(0, 4).map(([label]) => label)).toEqual(['New Orders', 'Completed', 'On Going', 'Others']);
  });

  it('keeps the last figures when a later fetch comes back empty', async () => {
    orders = [stored('created', 10)];
    await open(() => expect(rows()[0]).toEqual(['New Orders', '1']));
    orders = [];
    reenter();
    await fetched(2);
    expect(rows()[0]).toEqual(['New Orders', '1']);
    expect(rows()[4]).toEqual(['Total Earnings', '₹10.00']);
  });

  it('sends an owner without a venue profile to the editor and shows no figures', async () => {
    venue = null;
    await open(() => {
      expect(util['showSimpleAlert']).toHaveBeenCalledWith('Please create your venue profile first');
      expect(nav.navigateForward).toHaveBeenCalledWith(['venue-profile']);
    });
    expect(api.getMyOrders).not.toHaveBeenCalled();
    await shows(fixture, () => expect(spinner()).toBeNull());
  });

  it.each([
    ['the venue read', () => api.getVenueDetails.mockRejectedValueOnce(new Error('offline'))],
    ['the order fetch', () => api.getMyOrders.mockRejectedValueOnce(new Error('offline'))],
  ])('ends the spinner with the error toast when %s fails', async (_what, fail) => {
    fail();
    await open(() => {
      expect(spinner()).toBeNull();
      expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    });
  });

  it('lets go of the chart with the page', async () => {
    orders = [stored('created', 10)];
    await open(() => expect(pie().data).toEqual([1, 0, 0, 0]));
    fixture.destroy();
    await vi.waitFor(() => expect(pie().destroyed).toBe(true));
  });
});
