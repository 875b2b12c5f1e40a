import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { ApisService } from '../../services/backend/apis.service';
import { Subscription } from 'rxjs';
import { Message } from '../../services/backend/message-converter';
import { UtilService, somethingWentWrong, randomMessageNumber } from '../../services/feedback/util.service';
import { screenRead } from '../../services/screen/screen-read';

/** Support chat of the venue owner with the administrator. */
@Component({
  selector: 'app-inbox',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonInput, IonButton, IonIcon, TranslatePipe],
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxPage {
  private readonly apis = inject(ApisService);
  private readonly util = inject(UtilService);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  private readonly thread = screenRead();
  private readonly counter = screenRead();

  /** The signed-in owner's user id; the thread and the counter belong to it. */
  private help = '';
  id = '';
  readonly messages = signal<Message[]>([]);
  /** The owner's message counter as last heard from the back end. */
  readonly count = signal(0);
  readonly message = signal('');

  private readonly listeners: Subscription[] = [];
  private destroyed = false;
  /** Whether `count` came from the back end: the counter is never raised from a guess. */
  private countHeard = false;
  /** A message whose write failed: sent again as it was, it keeps its id, as the first write may still be stored. */
  private unsent?: { text: string; docId: number };

  constructor() {
    addIcons({ send });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.listeners.forEach(listener => listener.unsubscribe());
    });
    void this.start();
  }

  private async start(): Promise<void> {
    // Opened from the sign-in screen, or restored there after a restart: the sign-in may still be on its way.
    this.help = await this.apis.ownerId();
    // Without a signed-in owner there is no thread to show or write to.
    if (!this.help || this.destroyed) return;
    this.id = 'admin' + this.help;
    this.getMessages();
    this.listeners.push(
      // A counter that cannot be heard is not raised, and not worth telling.
      this.counter.follow(this.apis.watchPerson(this.help), {
        quiet: true,
        shown: ({ person, fromCache }) => {
          if (fromCache) return; // keeps the last value heard
          this.count.set(person?.count ?? 0);
          this.countHeard = true;
        },
      }),
    );
  }

  getMessages(): void {
    this.listeners.push(
      this.thread.follow(this.apis.watchMessages(this.id), {
        shown: list => {
          // the list keeps its last state, untold: an empty thread from the cache alone would be a false answer
          if (!list.items.length && list.fromCache) return;
          // A stable sort: equal times keep the store's order, ascending document id.
          this.messages.set([...list.items].sort((a, b) => a.sentAt - b.sentAt));
          this.scrollToBottomOnInit();
        },
      }),
    );
  }

  send(): void {
    const text = this.message();
    if (!text || !this.id) return;
    this.message.set('');
    const docId = this.unsent?.text === text ? this.unsent.docId : randomMessageNumber();
    const fields = { msg: text, from: 'user' as const, timestamp: new Date().toISOString(), id: this.id, docId };
    this.apis.sendMessage(this.id, docId, fields).then(
      // Counted once it is stored: a message given back after a failed write is counted when it is sent again.
      () => {
        if (this.unsent?.docId === docId) this.unsent = undefined;
        void this.raiseCount();
      },
      () => {
        this.unsent = { text, docId };
        this.sendFailed(text);
      },
    );
  }

  scrollToBottomOnInit(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(300).catch(() => undefined), { injector: this.injector });
  }

  private async raiseCount(): Promise<void> {
    if (!this.countHeard) return;
    await this.apis.updateProfile(this.help, { count: this.count() + 1 }).catch(() => undefined);
  }

  /** The text is given back unless the owner has typed something new meanwhile. */
  private sendFailed(text: string): void {
    if (!this.message()) this.message.set(text);
    void somethingWentWrong(this.util);
  }
}
