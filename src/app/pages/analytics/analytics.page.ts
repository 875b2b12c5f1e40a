import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApisService } from '../../services/apis.service';
import { readOrderFields } from '../../services/order-converter';
import { onPageEntered } from '../../services/page-lifecycle';
import { UtilService } from '../../services/util.service';
import { VenueCheck } from '../../services/venue-check';
import { CountedOrder, GROUP_LABELS, GroupCounts, OrderFigures, Report, orderFigures } from './order-figures';
import { PieChart } from './pie-chart';

const NO_COUNTS: GroupCounts = [0, 0, 0, 0];

/** How many of the venue's orders are new, under way, completed or cancelled, and what they earned. */
@Component({
  selector: 'app-analytics',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner, IonItem, IonSelect, IonSelectOption],
  templateUrl: './analytics.page.html',
  styleUrl: './analytics.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyticsPage {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly venues = inject(VenueCheck);

  /** Translated once: the tab lives as long as the tab bar. */
  readonly pieChartLabels = GROUP_LABELS.map(key => this.util.translate(key));
  /** The four group counts in label order; null until the first figures. */
  readonly pieChartData = signal<GroupCounts | null>(null);
  readonly totalEarning = signal<number | string>(0);
  readonly report = signal<Report>('all');
  /** False until the first fetch has ended; never false again. */
  readonly loaded = signal(false);

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('pie');
  private pie?: PieChart;
  private allOrders: CountedOrder[] = [];
  private uid = '';
  // Only the newest fetch may set the figures: an older one can answer last.
  private fetches = 0;

  constructor() {
    onPageEntered(() => void this.enter());
    effect(() => {
      const canvas = this.canvas()?.nativeElement;
      const counts = this.pieChartData();
      if (!canvas || !counts) return;
      this.pie ??= new PieChart(canvas, this.pieChartLabels);
      this.pie.show(counts).catch(() => this.somethingWentWrong());
    });
    inject(DestroyRef).onDestroy(() => this.pie?.destroy());
  }

  async getOrders(): Promise<void> {
    const run = ++this.fetches;
    let orders: CountedOrder[];
    try {
      orders = (await this.api.getMyOrders(this.uid)).map(readOrderFields);
    } catch {
      if (run !== this.fetches) return;
      this.loaded.set(true);
      this.somethingWentWrong();
      return;
    }
    if (run !== this.fetches) return;
    this.loaded.set(true);
    if (orders.length) {
      this.allOrders = orders;
      // The selector keeps its period over entries, and the figures are those of the period it shows.
      this.showFigures(orderFigures(orders, this.report()));
    } else {
      this.pieChartData.update(counts => counts ?? NO_COUNTS);
    }
  }

  changeMode(): void {
    if (!this.allOrders.length) {
      this.pieChartData.update(counts => counts ?? NO_COUNTS);
      return;
    }
    this.showFigures(orderFigures(this.allOrders, this.report()));
  }

  selectReport(value: Report): void {
    this.report.set(value);
    this.changeMode();
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  private async enter(): Promise<void> {
    try {
      this.uid = await this.api.ownerId();
      if (!(await this.venues.hasVenue(this.uid))) {
        this.loaded.set(true);
        return;
      }
    } catch {
      this.loaded.set(true);
      this.somethingWentWrong();
      return;
    }
    await this.getOrders();
  }

  private showFigures(figures: OrderFigures): void {
    this.pieChartData.set(figures.counts);
    this.totalEarning.set(figures.totalEarning);
  }

  private somethingWentWrong(): void {
    void this.util.errorToast(this.util.translate('Something went wrong'));
  }
}
