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
import { DocumentData, Firestore, Unsubscribe, collection, doc, onSnapshot, setDoc } from 'firebase/firestore';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { ApisService } from '../../services/apis.service';
import { FirebaseService } from '../../services/firebase.service';
import { Listed, toNumber } from '../../services/models';
import { StorageService } from '../../services/storage.service';
import { UtilService, randomMessageNumber } from '../../services/util.service';
import { withinWriteBound } from '../../services/write-bound';

type Message = Listed<DocumentData>;

/** Time of a message for ordering; an unreadable time counts as the earliest. */
function timeOf(message: Message): number {
  const time = new Date(message['timestamp']).getTime();
  return Number.isNaN(time) ? 0 : time;
}

/** Overlapping re-reads may answer out of order: only an answer to a later read than the one shown counts. */
class LatestRead {
  private started = 0;
  private shown = 0;

  start(): number {
    return ++this.started;
  }

  /** Whether the answer to read `read` is the newest so far; it then becomes the one shown. */
  accept(read: number): boolean {
    if (read < this.shown) return false;
    this.shown = read;
    return true;
  }
}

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
  private readonly firebase = inject(FirebaseService);
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  /** The owner's user id; the thread and the counter belong to it. */
  private help = '';
  id = '';
  readonly messages = signal<Message[]>([]);
  /** The owner's message counter as last read. */
  readonly count = signal(0);
  readonly message = signal('');

  private db?: Firestore;
  private readonly listeners: Unsubscribe[] = [];
  private destroyed = false;
  private readonly messageReads = new LatestRead();
  private readonly countReads = new LatestRead();
  /** Whether `count` came from the back end: the counter is never raised from a guess. */
  private countHeard = false;
  /** A message whose write failed: sent again as it was, it keeps its id, as the first write may still be stored. */
  private unsent?: { text: string; docId: number };

  constructor() {
    addIcons({ send });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.listeners.forEach(stop => stop());
    });
    this.start().catch(() => undefined);
  }

  private async start(): Promise<void> {
    // Without a known owner there is no thread to show or write to.
    this.help = (await this.storage.get('help')) ?? '';
    if (!this.help) return;
    this.id = 'admin' + this.help;
    this.db = await this.firebase.firestore();
    if (this.destroyed) return;
    this.getMessages();
    this.listeners.push(
      onSnapshot(
        doc(this.db, 'users', this.help),
        () => void this.readCount(),
        () => undefined,
      ),
    );
  }

  getMessages(): void {
    this.listeners.push(
      onSnapshot(
        collection(this.db!, 'messages', this.id, 'chats'),
        // also when a message of ours is acknowledged: it shows once the back end has stored it
        { includeMetadataChanges: true },
        () => void this.readMessages(),
        () => undefined,
      ),
    );
  }

  send(): void {
    const text = this.message();
    if (!text || !this.db) return;
    this.message.set('');
    const docId = this.unsent?.text === text ? this.unsent.docId : randomMessageNumber();
    const fields = { msg: text, from: 'user', timestamp: new Date().toISOString(), id: this.id, docId };
    withinWriteBound(setDoc(doc(this.db, 'messages', this.id, 'chats', String(docId)), fields)).then(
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

  private async readMessages(): Promise<void> {
    const read = this.messageReads.start();
    let list: Message[];
    try {
      list = await this.apis.getMessages(this.id);
    } catch {
      // the list keeps its last state; an empty thread would be a false answer
      if (!this.destroyed) void this.util.errorToast(this.util.translate('Something went wrong'));
      return;
    }
    if (this.destroyed || !this.messageReads.accept(read)) return;
    // A stable sort: equal times keep the store's order, ascending document id.
    this.messages.set([...list].sort((a, b) => timeOf(a) - timeOf(b)));
    this.scrollToBottomOnInit();
  }

  private async readCount(): Promise<void> {
    const read = this.countReads.start();
    let profile: DocumentData | null;
    try {
      profile = await this.apis.getProfileFromBackEnd(this.help);
    } catch {
      return; // keeps the last value seen
    }
    if (!this.countReads.accept(read)) return;
    const count = toNumber(profile?.['count']);
    this.count.set(Number.isFinite(count) ? count : 0);
    this.countHeard = true;
  }

  private async raiseCount(): Promise<void> {
    if (!this.countHeard) await this.readCount();
    if (!this.countHeard) return;
    await this.apis.updateProfile(this.help, { count: this.count() + 1 }).catch(() => undefined);
  }

  /** The text is given back unless the owner has typed something new meanwhile. */
  private sendFailed(text: string): void {
    if (this.destroyed) return;
    if (!this.message()) this.message.set(text);
    void this.util.errorToast(this.util.translate('Something went wrong'));
  }
}
