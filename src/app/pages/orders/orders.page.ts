import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { ApisService } from '../../services/apis.service';
import { FirebaseService } from '../../services/firebase.service';
import { isPlainLine } from '../../services/models';
import { commaAfter, customerName, customerPicture, getDates } from '../../services/order-format';
import { StorageService } from '../../services/storage.service';
import { UtilService } from '../../services/util.service';
import { OrderCard, fileOrders } from './order-lines';

const PLACEHOLDER_ROWS = 50;

/** The owner's work list: the venue's orders, live, newest first, in three segments. */
@Component({
  selector: 'app-orders',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSkeletonText,
    IonCard,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnDestroy {
  private readonly api = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly storage = inject(StorageService);
  private readonly firebase = inject(FirebaseService);
  private readonly nav = inject(NavController);
  private readonly cd = inject(ChangeDetectorRef);

  seg_id: 1 | 2 | 3 = 1;
  newOrders: OrderCard[] = [];
  onGoingOrders: OrderCard[] = [];
  oldOrders: OrderCard[] = [];
  dummy = PLACEHOLDER_ROWS;
  readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  protected readonly isPlainLine = isPlainLine;
  protected readonly commaAfter = commaAfter;
  protected readonly customerName = customerName;
  protected readonly getDates = getDates;

  private uid = '';
  private stopListening?: () => void;
  // Each entry and each fetch gets a number, so that a result arriving after the tab was left
  // or after a newer fetch started cannot overwrite newer lists.
  private entry = 0;
  private fetch = 0;

  ionViewWillEnter(): void {
    void this.enter(++this.entry);
  }

  ionViewWillLeave(): void {
    this.entry++;
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  onClick(segment: 1 | 2 | 3): void {
    this.seg_id = segment;
  }

  goToOrderDetail(id: string): void {
    void this.nav.navigateForward(['/order-detail'], { queryParams: { id } });
  }

  getProfilePic(customer: unknown): string {
    return customerPicture(customer);
  }

  getCurrency(): string {
    return this.util.getCurrecySymbol();
  }

  get segmentOrders(): OrderCard[] {
    return this.seg_id === 1 ? this.newOrders : this.seg_id === 2 ? this.onGoingOrders : this.oldOrders;
  }

  async getOrders(): Promise<void> {
    const run = ++this.fetch;
    this.dummy = PLACEHOLDER_ROWS;
    this.cd.markForCheck();
    try {
      const orders = await this.api.getMyOrders(this.uid);
      if (run !== this.fetch) return;
      this.dummy = 0;
      if (orders.length) {
        const filed = fileOrders(orders);
        this.newOrders = filed.newOrders;
        this.onGoingOrders = filed.onGoingOrders;
        this.oldOrders = filed.oldOrders;
        if (filed.unreadable) this.somethingWentWrong();
      }
    } catch {
      if (run !== this.fetch) return;
      this.dummy = 0;
      this.somethingWentWrong();
    }
    this.cd.markForCheck();
  }

  private async enter(run: number): Promise<void> {
    this.newOrders = [];
    this.onGoingOrders = [];
    this.oldOrders = [];
    this.dummy = PLACEHOLDER_ROWS;
    this.cd.markForCheck();
    try {
      this.uid = (await this.storage.get('uid')) ?? '';
      const venue = await this.api.getVenueDetails(this.uid);
      if (run !== this.entry) return;
      if (!venue) {
        void this.util.showSimpleAlert('Please create your venue profile first');
        void this.nav.navigateForward(['venue-profile']);
        this.dummy = 0;
      } else if (this.stopListening) {
        await this.getOrders();
      } else {
        // The live query's first delivery is this entry's fetch.
        await this.listen(run);
      }
    } catch {
      if (run !== this.entry) return;
      this.dummy = 0;
      this.somethingWentWrong();
    }
    this.cd.markForCheck();
  }

  private async listen(run: number): Promise<void> {
    const db = await this.firebase.firestore();
    if (run !== this.entry) return;
    const orders = query(collection(db, 'orders'), where('restId', '==', this.uid));
    this.stopListening = onSnapshot(
      orders,
      () => void this.getOrders(),
      () => {
        this.stopListening = undefined;
        this.dummy = 0;
        this.somethingWentWrong();
        this.cd.markForCheck();
      },
    );
  }

  private stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private somethingWentWrong(): void {
    void this.util.errorToast(this.util.translate('Something went wrong'));
  }
}
