import { ChangeDetectionStrategy, Component, ComponentRef, DestroyRef, Injector, ViewContainerRef, effect, inject, input, output, viewChild } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LatestOnly } from '../../services/readers/latest-only';

/** Where the order detail returns to once a status is stored: here, the list beside it. */
const ORDERS_TAB = '/tabs/tab1';

/**
 * The app's navigation for the order detail in the pane: back, and the return to the orders
 * after a status change, close the pane instead; everything else navigates as ever.
 */
export function paneNavigation(nav: NavController, close: () => void): NavController {
  return Object.assign(Object.create(nav) as NavController, {
    back: () => close(),
    navigateRoot: (url: string, options?: Parameters<NavController['navigateRoot']>[1]) => {
      if (url !== ORDERS_TAB) return nav.navigateRoot(url, options);
      close();
      return Promise.resolve(true);
    },
  });
}

/**
 * On a wide screen, the order detail beside the order list: the same screen as on a phone, made
 * for the chosen order. What would leave the detail on a phone (back, the return to the orders
 * after a status change) closes the pane instead; its other ways (the tracker) lead on as there.
 */
@Component({
  selector: 'app-order-pane',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <section [attr.aria-label]="'Order Details' | translate">
      <ng-container #detail />
      @if (!orderId()) {
        <p class="hint">{{ 'Open an order to see it here' | translate }}</p>
      }
    </section>
  `,
  styles: `
    :host,
    section {
      display: block;
      position: relative;
      height: 100%;
    }
    .hint {
      margin: 48px 24px;
      text-align: center;
      font-size: 1.2em;
      color: var(--ion-text-color);
    }
  `,
})
export class OrderPaneComponent {
  readonly orderId = input<string | null>(null);
  readonly closed = output<void>();

  private readonly slot = viewChild.required('detail', { read: ViewContainerRef });
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly opening = new LatestOnly();
  private shown?: ComponentRef<unknown>;

  private readonly paneNav = paneNavigation(this.nav, () => this.closed.emit());

  constructor() {
    effect(() => void this.show(this.orderId()));
    inject(DestroyRef).onDestroy(() => this.shown?.destroy());
  }

  private async show(id: string | null): Promise<void> {
    const isLatest = this.opening.begin();
    this.shown?.destroy();
    this.shown = undefined;
    if (!id) return;
    // Loaded with the first order opened, as its own screen is.
    const { OrderDetailPage } = await import('../order-detail/order-detail.page');
    if (!isLatest()) return;
    const injector = Injector.create({
      parent: this.injector,
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ id }) } } },
        { provide: NavController, useValue: this.paneNav },
      ],
    });
    this.shown = this.slot().createComponent(OrderDetailPage, { injector });
    // laid out as a screen: header, scrolling content and footer
    (this.shown.location.nativeElement as HTMLElement).classList.add('ion-page');
  }
}
