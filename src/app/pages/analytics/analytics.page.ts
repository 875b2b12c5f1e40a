import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/backend/apis.service';
import { FileShare } from '../../services/device/file-share';
import { ExportNotFromServerError, type VenueStats } from '../../services/backend/order-pages';
import { calendarDay, deviceTimeZone, zoneOr } from '../../../../common/zoned-calendar';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { screenRead } from '../../services/screen/screen-read';
import { UtilService, somethingWentWrong } from '../../services/feedback/util.service';
import { VenueCheck } from '../../services/screen/venue-check';
import { EarningBars, GROUP_LABELS, GroupCounts, Report, earningBars, orderFigures } from './order-figures';
import { LazyChart } from './lazy-chart';
import { csvHeader, csvRows, exportFileName } from './orders-csv';
import { exportSpan, periodOrders } from './order-export';

const NO_COUNTS: GroupCounts = [0, 0, 0, 0];

interface KeptFigures {
  all: VenueStats | null;
  month: VenueStats | null;
  /** The month ("YYYY-MM") they were read in, in the venue's zone. */
  readIn: string;
}

/** How many of the venue's orders are new, under way, completed or cancelled, what they earned, and the list behind it. */
@Component({
  selector: 'app-analytics',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner, IonItem, IonSelect, IonSelectOption, IonButton],
  templateUrl: './analytics.page.html',
  styleUrl: './analytics.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyticsPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly venues = inject(VenueCheck);
  private readonly files = inject(FileShare);

  /** Translated once: the tab lives as long as the tab bar. */
  readonly pieChartLabels = GROUP_LABELS.map(key => this.util.translate(key));
  /** The four group counts in label order; null until the first figures. */
  readonly pieChartData = signal<GroupCounts | null>(null);
  readonly totalEarning = signal<number | string>(0);
  readonly earnings = signal<EarningBars | null>(null);
  readonly report = signal<Report>('all');
  /** Of overlapping entries' reads only the last one shows its figures. */
  private readonly reads = screenRead();
  /** Until the first fetch has ended. */
  readonly loading = this.reads.loading;
  /** Orders read so far while an export runs; null when none runs. */
  readonly exported = signal<number | null>(null);

  private readonly pieCanvas = viewChild<ElementRef<HTMLCanvasElement>>('pie');
  private readonly barCanvas = viewChild<ElementRef<HTMLCanvasElement>>('bars');
  private pie?: LazyChart;
  private bars?: LazyChart;
  private figures: KeptFigures | null = null;
  private uid = '';
  /** The venue's zone, which the figures on the server go by too; the device's where the venue keeps none. */
  private timeZone = deviceTimeZone();
  // Raised to cancel the running export.
  private exports = 0;

  constructor() {
    onPageEntered(() => void this.enter());
    effect(() => {
      const canvas = this.pieCanvas()?.nativeElement;
      const counts = this.pieChartData();
      if (!canvas || !counts) return;
      this.pie ??= new LazyChart(canvas, (charts, c) => charts.createPie(c, this.pieChartLabels));
      this.pie.show(counts).catch(() => void somethingWentWrong(this.util));
    });
    effect(() => {
      const canvas = this.barCanvas()?.nativeElement;
      const bars = this.earnings();
      if (!canvas || !bars) return;
      this.bars ??= new LazyChart(canvas, (charts, c) => charts.createBars(c, this.util.translate('Total Earnings')));
      this.bars.show(bars.earned, bars.labels).catch(() => void somethingWentWrong(this.util));
    });
    inject(DestroyRef).onDestroy(() => {
      this.pie?.destroy();
      this.bars?.destroy();
      this.exports++;
    });
  }

  /** Reads the venue's kept order figures, for all orders and for the current month; none without a venue. */
  private async readFigures(): Promise<KeptFigures | null> {
    this.uid = await this.api.ownerId();
    const venue = await this.venues.venueOf(this.uid);
    if (!venue) return null;
    this.timeZone = zoneOr(venue.timeZone, deviceTimeZone());
    const month = calendarDay(new Date(), this.timeZone).month;
    return { ...(await this.api.getVenueStats(this.uid, month)), readIn: month };
  }

  changeMode(): void {
    const figures = this.figures;
    if (!figures?.all) {
      // A venue without orders keeps no figures.
      this.pieChartData.update(counts => counts ?? NO_COUNTS);
      this.earnings.update(bars => bars ?? earningBars(null, this.report(), calendarDay(new Date(), this.timeZone).month));
      return;
    }
    const period = this.report() === 'all' ? figures.all : figures.month;
    const { counts, totalEarning } = orderFigures(period);
    this.pieChartData.set(counts);
    this.totalEarning.set(totalEarning);
    this.earnings.set(earningBars(period, this.report(), figures.readIn));
  }

  selectReport(value: Report): void {
    this.report.set(value);
    this.changeMode();
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  /**
   * Reads the period's orders page by page from the server, writes each page's rows as it comes,
   * and hands over the file. A page the server does not answer ends it without a file: one made
   * from the cache could miss orders.
   */
  async exportCsv(): Promise<void> {
    if (this.exported() !== null) return;
    const run = ++this.exports;
    const report = this.report();
    const timeZone = this.timeZone;
    const month = calendarDay(new Date(), timeZone).month;
    const file = this.files.draft(exportFileName(report, month), 'text/csv;charset=utf-8');
    let read = 0;
    this.exported.set(0);
    try {
      await file.append(csvHeader());
      const complete = await this.api.getOrdersForExport(this.uid, exportSpan(report, month, timeZone), {
        onPage: async orders => {
          read += orders.length;
          if (run === this.exports) this.exported.set(read);
          await file.append(csvRows(periodOrders(orders, report, month, timeZone)));
        },
        cancelled: () => run !== this.exports,
      });
      if (!complete || run !== this.exports) await file.discard();
      else await file.share();
    } catch (error) {
      await file.discard().catch(() => undefined);
      if (run !== this.exports) return;
      if (error instanceof ExportNotFromServerError) void this.util.errorToast(this.util.translate('The orders could not be read from the server: no file was made'));
      else void somethingWentWrong(this.util);
    } finally {
      if (run === this.exports) this.exported.set(null);
    }
  }

  cancelExport(): void {
    this.exports++;
    this.exported.set(null);
  }

  private async enter(): Promise<void> {
    await this.reads.run(() => this.readFigures(), {
      shown: figures => {
        if (!figures) return;
        this.figures = figures;
        // The selector keeps its period over entries, and the figures are those of the period it shows.
        this.changeMode();
      },
    });
  }

}
