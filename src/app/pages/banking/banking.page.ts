import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import { isValidEmail } from '../../services/readers/email';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { onPageEntered } from '../../services/screen/page-lifecycle';
import { formSignals, formValues, setForm } from '../../services/screen/form-signals';
import { screenRead } from '../../services/screen/screen-read';
import { screenWrite } from '../../services/screen/screen-write';
import { VenueCheck } from '../../services/screen/venue-check';
import { UtilService } from '../../services/feedback/util.service';

/** The provider's code for an id it does not know: a stored customer deleted there is made again from a card. */
const MISSING_CUSTOMER = 'resource_missing';

/** The screen's own failure message (its line break included), a key of the translation tables. */
const FAILED = 'Error \n Something went wrong';

/** How far ahead the expiry picker reaches. */
const EXPIRY_YEARS = 15;

/** What the card stage holds while it is typed; `date` is "MM/YYYY". */
function emptyCard() {
  return { name: '', email: '', number: '', date: '', cvc: '' };
}

function emptyBank() {
  return { account_holder_name: '', routing_number: '', account_number: '' };
}

/** The parts of the provider's answers that the screen reads. */
interface ProviderAnswer {
  id?: unknown;
  default_source?: unknown;
}

/** Card and account numbers are digit strings: as numbers they would lose leading zeros and long digits. */
function digits(typed: string): string {
  return typed.replace(/\s+/g, '');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The provider's own error object, `{ error: { message, code } }` in the body of a refused request. */
function providerError(failure: unknown): { message: string; code: string } {
  const body = (failure as { error?: { error?: { message?: unknown; code?: unknown } } } | null)?.error;
  return { message: text(body?.error?.message), code: text(body?.error?.code) };
}

/**
 * Registers the venue with the payment provider: a customer made from a card and an e-mail
 * address, then a bank account attached to that customer. The payment relay keeps the provider's
 * ids on the venue document; card and bank details are only held while they are typed and sent
 * straight to the provider.
 */
@Component({
  selector: 'app-banking',
  templateUrl: './banking.page.html',
  styleUrl: './banking.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner,
    IonInput, IonButton, IonFab, IonFabButton, IonIcon, IonModal, IonDatetime,
  ],
})
export class BankingPage {
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly venues = inject(VenueCheck);
  private readonly stripeUrl = inject(APP_ENVIRONMENT).stripe.apiUrl;

  /** False until the venue has been read, so a customer made on an earlier visit opens the bank stage. */
  readonly ready = signal(false);
  /** The venue could not be read: neither stage shows, the owner may read again. */
  readonly loadFailed = signal(false);
  /** The customer the venue document holds; while empty the card stage shows. */
  readonly cid = signal('');

  readonly card = formSignals(emptyCard());
  readonly bank = formSignals(emptyBank());

  readonly pickerOpen = signal(false);
  /** The picked month in the picker's own form. */
  readonly pickerValue = computed(() => {
    const date = this.card.date();
    return date ? `${date.slice(3)}-${date.slice(0, 2)}` : undefined;
  });

  token = '';
  bid = '';
  // A second run would make a second customer at the provider: taps wait for the first run to end.
  private readonly writes = screenWrite();

  private readonly reads = screenRead();

  constructor() {
    addIcons({ arrowForward });
    onPageEntered(() => void this.load());
  }

  async load(): Promise<void> {
    this.loadFailed.set(false);
    await this.reads.run(async () => this.apis.getVenueDetails(await this.apis.ownerId()), {
      shown: venue => {
        this.cid.set(venue?.cid ?? '');
        this.ready.set(true);
      },
      failed: () => {
        // a stored customer may exist: the card stage could make a second one
        this.loadFailed.set(true);
        void this.util.errorToast(this.util.translate(FAILED));
      },
    });
  }

  getMin(): string {
    return dayjs().format('YYYY-MM-DD');
  }

  getMax(): string {
    return dayjs().add(EXPIRY_YEARS, 'year').format('YYYY-MM-DD');
  }

  pickDate(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (picked) this.card.date.set(dayjs(picked).format('MM/YYYY'));
  }

  async onslide2(): Promise<void> {
    if (this.writes.busy) return;
    const t = (key: string) => this.util.translate(key);
    const { name, email, number, date, cvc } = formValues(this.card);
    if (!digits(number) || !date || !digits(cvc) || !email || !name) {
      void this.util.errorToast(t('All Fields are required'));
      return;
    }
    if (!isValidEmail(email)) {
      void this.util.errorToast(t('Please enter valid email'));
      return;
    }
    await this.step(async () => {
      // The relay keeps the provider's ids on the venue document: without one no customer is made.
      if (!(await this.venues.hasVenueToWrite(await this.apis.ownerId()))) return;
      const card = await this.stripeToken({
        'card[number]': digits(number),
        'card[exp_month]': date.slice(0, 2),
        'card[exp_year]': date.slice(3),
        'card[cvc]': digits(cvc),
      });
      this.token = text(card?.id);
      if (!this.token) return;
      const customer = await this.post('/v1/customers', { description: 'Customer for food app', source: this.token, email });
      // The relay has stored the customer on the venue.
      const cid = text(customer?.id);
      if (!cid) return;
      this.cid.set(cid);
      setForm(this.card, emptyCard());
    });
  }

  async createBankInfo(): Promise<void> {
    if (this.writes.busy) return;
    const { account_holder_name, routing_number, account_number } = formValues(this.bank);
    if (!account_holder_name || !digits(account_number) || !digits(routing_number)) {
      void this.util.errorToast(this.util.translate('All Fields are required'));
      return;
    }
    await this.step(async () => {
      const bank = await this.stripeToken({
        'bank_account[country]': 'US',
        'bank_account[currency]': 'usd',
        'bank_account[account_holder_name]': account_holder_name,
        'bank_account[account_holder_type]': 'individual',
        'bank_account[routing_number]': digits(routing_number),
        'bank_account[account_number]': digits(account_number),
      });
      this.bid = text(bank?.id);
      if (!this.bid) return;
      const attached = await this.post(`/v1/customers/${encodeURIComponent(this.cid())}`, { source: this.bid });
      // The relay has stored the bank account on the venue.
      if (!text(attached?.default_source)) throw new Error('attached without a default source');
      setForm(this.bank, emptyBank());
      await this.bankAccountSaved();
    }, true);
  }

  private async bankAccountSaved(): Promise<void> {
    void this.util.showToast(this.util.translate('Account Created with stripe'), 'success', 'bottom');
    // Opened by its address, the screen has nothing beneath it: back to the home screen then.
    if (!(await this.nav.pop())) void this.nav.navigateBack('/tabs/tab1');
  }

  /** One run of a stage; `onCustomer`: a customer the provider no longer knows sends the owner back to the card stage. */
  private async step(work: () => Promise<void>, onCustomer = false): Promise<void> {
    await this.writes.run(work, {
      untilSettled: true,
      failed: failure => {
        const { message, code } = providerError(failure);
        if (onCustomer && code === MISSING_CUSTOMER) this.cid.set('');
        if (message) void this.util.showErrorAlert(message);
        else void this.util.errorToast(this.util.translate(FAILED));
      },
    });
  }

  /** Card and bank details go to Stripe itself, never through our relay. */
  private async stripeToken(form: Record<string, string>): Promise<ProviderAnswer | null> {
    return (await this.apis.stripeToken(form)) as ProviderAnswer | null;
  }

  private async post(path: string, form: Record<string, string>): Promise<ProviderAnswer | null> {
    return (await this.apis.httpPost(this.stripeUrl + path, form)) as ProviderAnswer | null;
  }

}
