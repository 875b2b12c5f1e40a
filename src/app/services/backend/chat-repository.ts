import { Observable } from 'rxjs';
import { FirestoreAccess, LiveList, NotLoadedError, withId } from './firestore-access';
import type { Message } from './message-converter';
import { Listed, MessageFields, StoredFields } from './models';
import { messageWrites, messages } from './references';
import { withinWriteBound } from './write-bound';

/** The support chat: one thread of messages between the owner and the support team. */
export class ChatRepository {
  constructor(private readonly firestore: FirestoreAccess) {}

  /** The support thread, live, in the store's order: only messages the back end has stored. */
  watchMessages(threadId: string): Observable<LiveList<Message>> {
    return this.firestore.live(store => messages(store, threadId), { storedOnly: true });
  }

  async sendMessage(threadId: string, docId: number, fields: MessageFields): Promise<void> {
    const store = await this.firestore.store();
    await withinWriteBound(store.sdk.setDoc(messageWrites(store, threadId, docId), fields));
  }

  /** The messages the back end has stored. */
  async getMessages(threadId: string): Promise<Listed<StoredFields>[]> {
    const store = await this.firestore.store();
    const snaps = await store.sdk.getDocs(messages(store, threadId).withConverter(null));
    // A message the back end has not stored yet is not shown as sent.
    const stored = snaps.docs.filter(message => !message.metadata.hasPendingWrites);
    if (!stored.length && snaps.metadata.fromCache) throw new NotLoadedError();
    return stored.map(withId);
  }
}
