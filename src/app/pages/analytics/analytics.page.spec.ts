import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { FileShare } from '../../services/device/file-share';
import { ExportNotFromServerError, type ExportedOrder, type VenueStats } from '../../services/backend/order-pages';
import { monthSpan } from '../../../../common/zoned-calendar';
import { UtilService } from '../../services/feedback/util.service';
import { shows } from '../page.testing';
import { AnalyticsPage } from './analytics.page';

// The charts as the owner would see them: their kinds, slices, bars and colours.
const charts = vi.hoisted(() => [] as Array<{ config: any; data: number[]; labels: string[]; destroyed: boolean }>);
vi.mock('chart.js', () => ({
  Chart: class {
    static register() {}
    private readonly drawn: { config: any; data: number[]; labels: string[]; destroyed: boolean };
    constructor(_canvas: unknown, readonly config: any) {
      // Data and labels stay empty until update runs, so an expectation on them proves a drawing
      // and not merely a configuration.
      this.drawn = { config, data: [], labels: [], destroyed: false };
      charts.push(this.drawn);
    }
    /**
     * Hands out the configuration's own object, so values written through chart.data are the ones
     * update reads.
     */
    get data() { return this.config.data; }
    update() {
      // Copied, so a later change to the chart's data shows in the record only after another
      // update.
      this.drawn.data = [...this.config.data.datasets[0].data];
      this.drawn.labels = [...this.config.data.labels];
    }
    /**
     * The record stays in charts and is only marked, so a test can still ask about it after the
     * page is gone.
     */
    destroy() { this.drawn.destroyed = true; }
  },
  ArcElement: {}, BarController: {}, BarElement: {}, CategoryScale: {}, Legend: {}, LinearScale: {}, PieController: {}, Tooltip: {},
}));

const now = new Date();
/**
 * getMonth counts from 0, hence the 1 added; March 2026 gives "2026-03", the form in which the
 * page asks for a month.
 */
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/**
 * Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0) is
 * 28 February, which gives 28.
 */
const daysThisMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();

/**
 * The keys of earnedBy depend on the period: months such as "2026-02" in the figures for all time,
 * two-digit days such as "03" in those for one month.
 */
const kept = (counts: Record<string, number>, earned: number, earnedBy: Record<string, number> = {}): VenueStats => ({ counts, earned, earnedBy });

/**
 * The order is JSON text, not a list. The grand total also fills the total and is typed unknown,
 * so a test can pass a number or a text such as "12.5".
 */
const exported = (id: string, time: string, grandTotal: unknown = 10): ExportedOrder => ({
  id, time, status: 'delivered', customer: 'Ana', order: '[{"name":"Bread","quantiy":2}]',
  total: grandTotal, dicount: 0, deliveryCharge: 0, serviceTax: 0, grandTotal, paid: 'cod',
});

describe('AnalyticsPage', () => {
  let fixture: ComponentFixture<AnalyticsPage>;
  let figures: { all: VenueStats | null; month: VenueStats | null };
  let venue: Record<string, unknown> | null;
  let api: {
    getVenueDetails: ReturnType<typeof vi.fn>;
    getVenueStats: ReturnType<typeof vi.fn>;
    getOrdersForExport: ReturnType<typeof vi.fn>;
    ownerId: () => Promise<string>;
  };
  /** The files the page made: name, type, parts, and whether shared or thrown away. */
  let files: { draft: ReturnType<typeof vi.fn>; made: { name: string; type: string; parts: string[]; shared: boolean; discarded: boolean }[]; share: ReturnType<typeof vi.fn> };
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let language: 'en' | 'spanish';

  beforeEach(() => {
    // Emptied in place, because the chart mock keeps pushing into this same array.
    charts.length = 0;
    figures = { all: null, month: null };
    venue = { uid: 'owner1', name: 'Crumbs' };
    language = 'en';
    // The answers are looked up at the time of the call, so a test can change venue or figures
    // after this setup. structuredClone keeps a change to figures from reaching what the page has
    // already received.
    api = {
      getVenueDetails: vi.fn(async () => venue),
      getVenueStats: vi.fn(async () => structuredClone(figures)),
      getOrdersForExport: vi.fn(async () => true),
      ownerId: async () => 'owner1',
    };
    // One spy serves every draft, so a test can make the sharing fail before any file exists.
    const share = vi.fn(async () => undefined);
    const made: typeof files.made = [];
    files = {
      made,
      share,
      draft: vi.fn((name: string, type: string) => {
        const file = { name, type, parts: [] as string[], shared: false, discarded: false };
        made.push(file);
        return {
          append: async (text: string) => void file.parts.push(text),
          share: async () => {
            await share();
            // Set only after the spy has resolved, so a rejected sharing leaves the file marked as
            // not shared.
            file.shared = true;
          },
          discard: async () => void (file.discarded = true),
        };
      }),
    };
    // translate looks at the language on each call; outside English it puts "es:" before the key,
    // which makes a label translated a second time easy to spot.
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
        { provide: ApisService, useValue: api },
        { provide: FileShare, useValue: files },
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
    // Calls enter through a cast and does not wait for its promise; the caller waits with shows or
    // fetched.
    (fixture.componentInstance as unknown as { enter(): Promise<void> }).enter();
  }

  /** Resolves once the page has taken in the answer of its `n`th figures fetch. */
  async function fetched(n: number) {
    // n counts from 1 and the recorded results from 0. The call has to be seen first, since before
    // it there is no result to await.
    await vi.waitFor(() => expect(api.getVenueStats).toHaveBeenCalledTimes(n));
    // The page awaits the same answer and was first to do so.
    await api.getVenueStats.mock.results[n - 1].value;
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks and indentation in the template do not
  // matter.
  const clean = (element: Element) => element.textContent!.replace(/\s+/g, ' ').trim();
  // One list of cell texts for each row. The export's progress row is left out, so the indexes
  // used by the tests stay the same while an export runs.
  const rows = () => Array.from(root().querySelectorAll('.row:not(.exporting)')).map(row => Array.from(row.children).map(clean));
  const spinner = () => root().querySelector('ion-spinner');
  // Before the pie is drawn find gives undefined, and reading .data from it throws.
  const pie = () => charts.find(chart => chart.config.type === 'pie')!;
  const bars = () => charts.find(chart => chart.config.type === 'bar')!;
  // Matches the whole text, so "Export CSV" and "Cancel" are told apart, and answers undefined
  // while no such button is shown.
  const button = (text: string) => Array.from(root().querySelectorAll('ion-button')).find(b => clean(b) === text) as HTMLElement | undefined;

  function choose(report: 'all' | 'now') {
    const select = root().querySelector('ion-select')!;
    // Sends the event the select would send after a choice, without opening its list of options.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: report } }));
  }

  it('shows the counts in label order, the pie, the earnings and the bars of every month', async () => {
    // The months are given out of order and expected sorted, so the bars read 35, then 25. Cancel,
    // rejected and other add up to 4 while the Others row expects 1, so that row is not their sum.
    figures.all = kept({ created: 1, accepted: 1, delivered: 1, cancel: 1, rejected: 1, other: 2 }, 60, { '2026-02': 25, '2025-12': 35 });
    await open(() => {
      expect(rows()).toEqual([
        ['New Orders', '1'],
        ['Completed', '1'],
        ['On Going', '1'],
        ['Others', '1'],
        ['Total Earnings', '₹60.00'],
      ]);
      expect(pie().data).toEqual([1, 1, 1, 1]);
      expect(bars().labels).toEqual(['2025-12', '2026-02']);
      expect(bars().data).toEqual([35, 25]);
    });
    expect(api.getVenueDetails).toHaveBeenCalledWith('owner1');
    // The current month is asked for even though all time is shown first: one answer carries both
    // periods.
    expect(api.getVenueStats).toHaveBeenCalledWith('owner1', thisMonth);
    expect(spinner()).toBeNull();
    expect(root().querySelector('ion-title')!.textContent).toContain('Analytics');
    expect(root().textContent).toContain('Earnings by month');
    expect(pie().config.data.labels).toEqual(['New Orders', 'Completed', 'On Going', 'Others']);
    expect(pie().config.data.datasets[0].backgroundColor).toEqual(['rgba(255,0,0,0.3)', 'rgba(0,255,0,0.3)', 'rgba(0,0,255,0.3)', '#e61212']);
    expect(pie().config.options.plugins.legend.position).toBe('top');
    expect(pie().config.options.responsive).toBe(true);
  });

  it('shows four zeros and 0 for a venue that has no figures kept', async () => {
    await open(() => {
      // Without figures the earnings read "₹0", with no decimals, unlike the "₹60.00" of kept
      // figures.
      expect(rows()).toEqual([['New Orders', '0'], ['Completed', '0'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹0']]);
      expect(pie().data).toEqual([0, 0, 0, 0]);
      expect(bars().data).toEqual([]);
    });
  });

  it('switches to the current month by day and back without fetching, and keeps the period over an entry', async () => {
    figures.all = kept({ created: 1, delivered: 1 }, 30, { [thisMonth]: 10 });
    figures.month = kept({ created: 1 }, 10, { '03': 10 });
    await open(() => expect(pie().data).toEqual([1, 1, 0, 0]));
    choose('now');
    await shows(fixture, () => {
      expect(rows()).toEqual([['New Orders', '1'], ['Completed', '0'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹10.00']]);
      expect(pie().data).toEqual([1, 0, 0, 0]);
      expect(bars().labels).toHaveLength(daysThisMonth);
      expect(bars().labels[0]).toBe('1');
      // Day "03" lands at index 2, after the zeros of days 1 and 2; days without earnings still
      // get a bar.
      expect(bars().data.slice(0, 4)).toEqual([0, 0, 10, 0]);
      expect(root().textContent).toContain('Earnings by day');
    });
    // Still the one fetch from opening: the change of period used figures already held.
    expect(api.getVenueStats).toHaveBeenCalledTimes(1);

    figures.month = kept({ created: 2 }, 15, { '03': 15 });
    reenter();
    await shows(fixture, () => {
      expect(rows()[0]).toEqual(['New Orders', '2']);
      expect(rows()[4]).toEqual(['Total Earnings', '₹15.00']);
    });
    expect(api.getVenueStats).toHaveBeenCalledTimes(2);
    // The second entry fetched anew but left the chosen period alone.
    expect((root().querySelector('ion-select') as HTMLIonSelectElement).value).toBe('now');

    choose('all');
    await shows(fixture, () =>
      expect(rows()).toEqual([['New Orders', '1'], ['Completed', '1'], ['On Going', '0'], ['Others', '0'], ['Total Earnings', '₹30.00']]),
    );
    // One pie and one bar chart for the whole test: changes of period and a new entry update them
    // instead of creating more.
    expect(charts).toHaveLength(2);
  });

  it('keeps its labels in the language of its creation', async () => {
    figures.all = kept({ created: 1 }, 10);
    await open(() => expect(rows()[0]).toEqual(['New Orders', '1']));
    language = 'spanish';
    reenter();
    // The expected labels are the same before and after the entry, so a wait for the rows would
    // pass at once on the old ones; waiting for the second fetch makes the check meaningful.
    await fetched(2);
    expect(rows().slice(0, 4).map(([label]) => label)).toEqual(['New Orders', 'Completed', 'On Going', 'Others']);
  });

  it('sends an owner without a venue profile to the editor and shows no figures', async () => {
    venue = null;
    await open(() => {
      expect(util['showSimpleAlert']).toHaveBeenCalledWith('Please create your venue profile first');
      expect(nav.navigateForward).toHaveBeenCalledWith(['venue-profile']);
    });
    // The missing venue ends the entry before the figures are asked for.
    expect(api.getVenueStats).not.toHaveBeenCalled();
    await shows(fixture, () => expect(spinner()).toBeNull());
  });

  // The failures are wrapped in functions because api is made anew before each test and does not
  // exist yet when this table is built.
  it.each([
    ['the venue read', () => api.getVenueDetails.mockRejectedValueOnce(new Error('offline'))],
    ['the figures read', () => api.getVenueStats.mockRejectedValueOnce(new Error('offline'))],
  ])('ends the spinner with the error toast when %s fails', async (_what, fail) => {
    fail();
    await open(() => {
      expect(spinner()).toBeNull();
      expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    });
  });

  it('lets go of the charts with the page', async () => {
    figures.all = kept({ created: 1 }, 10);
    await open(() => expect(pie().data).toEqual([1, 0, 0, 0]));
    fixture.destroy();
    // every also holds for an empty list; the check in open has already proved that a pie was
    // drawn.
    await vi.waitFor(() => expect(charts.every(chart => chart.destroyed)).toBe(true));
  });

  describe('Export CSV', () => {
    const lastYear = new Date(now.getFullYear() - 1, now.getMonth(), 5).toISOString();
    // The two times differ in form as well as in hour, one in the long text of toString and one in
    // ISO, so the export has to read both.
    const early = new Date(now.getFullYear(), now.getMonth(), 1, 9).toString();
    const late = new Date(now.getFullYear(), now.getMonth(), 1, 18).toISOString();

    /** The ids of the rows of a file, in order. */
    const rowIds = (parts: string[]) => parts.join('').split('\r\n').slice(1, -1).map(line => line.split(',')[0]);

    it("writes the month's orders page by page, as the query sorts them, after showing how many were read", async () => {
      let readPage!: () => void;
      api.getOrdersForExport.mockImplementation(async (_uid, _span, options) => {
        // An order of the same month last year is beyond the span; one at its edge is left out.
        await options.onPage([exported('c', late, 7), exported('b', lastYear)]);
        // Holds the second page back until the test calls readPage, which leaves time to look at
        // the progress and the half-written file.
        await new Promise<void>(done => (readPage = done));
        await options.onPage([exported('a', early, '12.5')]);
        return true;
      });
      figures.all = kept({ delivered: 3 }, 30);
      await open(() => expect(button('Export CSV')).toBeDefined());
      choose('now');
      button('Export CSV')!.click();
      // Two orders were read although only one belongs to the month: the progress counts what was
      // read, not what was written.
      await shows(fixture, () => expect(clean(root().querySelector('.exporting')!)).toContain('Orders read: 2'));
      expect(rowIds(files.made[0].parts)).toEqual(['c']);
      readPage();
      await vi.waitFor(() => expect(files.made[0].shared).toBe(true));
      const [{ name, type, parts }] = files.made;
      expect(name).toBe(`orders-${thisMonth}.csv`);
      expect(type).toBe('text/csv;charset=utf-8');
      // The later order stays first, as the pages delivered it; the export does not sort again.
      expect(rowIds(parts)).toEqual(['c', 'a']);
      const { from, to } = monthSpan(thisMonth, Intl.DateTimeFormat().resolvedOptions().timeZone);
      const [, span] = api.getOrdersForExport.mock.calls[0];
      // The span asked for reaches past the month on both sides, by less than two days in all: for
      // a month of 30 days it stays under 32. The page itself then drops orders outside the month,
      // as with "b" above.
      expect(span.from).toBeLessThan(from);
      expect(span.to).toBeGreaterThan(to);
      expect(span.to - span.from).toBeLessThan(to - from + 2 * 24 * 3600_000);
      await shows(fixture, () => expect(button('Export CSV')).toBeDefined());
    });

    it('reads every order for "All", without a span', async () => {
      api.getOrdersForExport.mockImplementation(async (_uid, _span, options) => {
        await options.onPage([exported('c', late), exported('b', lastYear)]);
        return true;
      });
      await open(() => expect(button('Export CSV')).toBeDefined());
      button('Export CSV')!.click();
      await vi.waitFor(() => expect(files.made[0]?.shared).toBe(true));
      // With no period to limit it, last year's order stays in the file and the name says "all" in
      // place of a month.
      expect(files.made[0].name).toBe('orders-all.csv');
      expect(rowIds(files.made[0].parts)).toEqual(['c', 'b']);
      expect(api.getOrdersForExport).toHaveBeenCalledWith('owner1', null, expect.anything());
    });

    it("goes by the venue's time zone: a night in India is already the next month", async () => {
      // Only Date is faked; the real timers keep running, and vi.waitFor depends on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // 01:30 on 1 April in Kolkata, still 31 March in UTC and to the west.
        vi.setSystemTime(new Date('2026-03-31T20:00:00Z'));
        venue = { uid: 'owner1', name: 'Crumbs', timeZone: 'Asia/Kolkata' };
        api.getOrdersForExport.mockImplementation(async (_uid, _span, options) => {
          // Kolkata is 5:30 ahead of UTC: 19:00Z is 00:30 on 1 April there and stays, 18:00Z is
          // 23:30 on 31 March and is left out.
          await options.onPage([exported('april', '2026-03-31T19:00:00Z'), exported('march', '2026-03-31T18:00:00Z')]);
          return true;
        });
        figures.all = kept({ delivered: 1 }, 10);
        await open(() => expect(button('Export CSV')).toBeDefined());
        expect(api.getVenueStats).toHaveBeenCalledWith('owner1', '2026-04');
        choose('now');
        button('Export CSV')!.click();
        await vi.waitFor(() => expect(files.made[0]?.shared).toBe(true));
        expect(files.made[0].name).toBe('orders-2026-04.csv');
        expect(rowIds(files.made[0].parts)).toEqual(['april']);
      } finally {
        // In finally, so that a failed expectation does not leave the faked date to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it('is cancelled: the reading stops and the file is thrown away', async () => {
      let cancelled!: () => boolean;
      let readPage!: () => void;
      api.getOrdersForExport.mockImplementation(async (_uid, _span, options) => {
        // Keeps the page's own callback, so the test can ask it directly whether the export was
        // cancelled.
        cancelled = options.cancelled;
        await new Promise<void>(done => (readPage = done));
        return !cancelled();
      });
      await open(() => expect(button('Export CSV')).toBeDefined());
      button('Export CSV')!.click();
      await shows(fixture, () => expect(button('Cancel')).toBeDefined());
      button('Cancel')!.click();
      // The export is offered again while the reading is still held back; it ends only with
      // readPage below.
      await shows(fixture, () => expect(button('Export CSV')).toBeDefined());
      expect(cancelled()).toBe(true);
      readPage();
      await vi.waitFor(() => expect(files.made[0].discarded).toBe(true));
      expect(files.share).not.toHaveBeenCalled();
    });

    // Only the error for a page the server did not answer has its own message; the other two cases
    // share the general one. In the sharing case the default mock answers true without delivering
    // a page, so the sharing is reached with no orders read.
    it.each([
      ['a page the server did not answer', () => api.getOrdersForExport.mockRejectedValueOnce(new ExportNotFromServerError(new Error('offline'))), 'The orders could not be read from the server: no file was made'],
      ['another failure of the reading', () => api.getOrdersForExport.mockRejectedValueOnce(new Error('denied')), 'Something went wrong'],
      ['the sharing', () => files.share.mockRejectedValueOnce(new Error('no space')), 'Something went wrong'],
    ])('says so on %s, makes no file and offers the export again', async (_what, fail, message) => {
      fail();
      await open(() => expect(button('Export CSV')).toBeDefined());
      button('Export CSV')!.click();
      await vi.waitFor(() => expect(util['errorToast']).toHaveBeenCalledWith(message));
      // A draft exists even when the very first reading fails, so it has to be discarded in all
      // three cases.
      expect(files.made[0].discarded).toBe(true);
      expect(files.made[0].shared).toBe(false);
      await shows(fixture, () => expect(button('Export CSV')).toBeDefined());
    });
  });
});
