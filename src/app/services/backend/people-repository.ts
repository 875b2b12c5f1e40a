import { signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AuthSession } from './auth-session';
import { FirestoreAccess, NotLoadedError, readNamed, typedList } from './firestore-access';
import { DriverUser, Listed, UserFields } from './models';
import type { Person } from './person-converter';
import { user, userWrites, users } from './references';
import { withinWriteBound } from './write-bound';
import type { UpdateData } from 'firebase/firestore';

/** User documents: the owner's own account, the customers and drivers the orders name, the drivers to choose from. */
export class PeopleRepository {
  constructor(
    private readonly firestore: FirestoreAccess,
    private readonly session: AuthSession,
  ) {}

  /**
   * Customers and drivers named by the orders, each read once per run of the app and kept by id
   * (null: no such document). A list shows a name as soon as its person is here.
   */
  readonly people = signal<ReadonlyMap<string, Person | null>>(new Map());
  private readonly peopleAsked = new Set<string>();

  async getProfile(id: string): Promise<Person | null> {
    // Read after the sign-in's own write to the user document: a read racing that write can
    // come back without the document's fields, and the sign-in would turn an owner away.
    await this.session.accountWritten();
    const store = await this.firestore.store();
    return (await store.sdk.getDoc(user(store, id))).data() ?? null;
  }

  /** As getProfile, for a decision that only the back end's own answer may take: fails with NotLoadedError when the cache answered. */
  async getProfileFromBackEnd(id: string): Promise<Person | null> {
    const store = await this.firestore.store();
    const snap = await store.sdk.getDoc(user(store, id));
    if (snap.metadata.fromCache) throw new NotLoadedError();
    return snap.data() ?? null;
  }

  /** The user document as this device last had it from the back end (null: not kept), without asking the back end. */
  async getCachedProfile(id: string): Promise<Person | null> {
    const store = await this.firestore.store();
    try {
      return (await store.sdk.getDocFromCache(user(store, id))).data() ?? null;
    } catch {
      return null;
    }
  }

  async updateProfile(id: string, fields: UpdateData<Partial<UserFields>>): Promise<void> {
    const store = await this.firestore.store();
    await withinWriteBound(store.sdk.updateDoc(userWrites(store, id), fields));
  }

  /** A person an order names, from `people` when read already in this run; kept there once read. */
  async personNamed(id: string | null): Promise<Person | null> {
    if (id === null) return null;
    const known = this.people().get(id);
    if (known !== undefined) return known;
    const store = await this.firestore.store();
    const person = (await readNamed(store.sdk, user(store, id))).data() ?? null;
    this.peopleAsked.add(id);
    this.people.update(people => new Map(people).set(id, person));
    return person;
  }

  /** Reads each person not asked for yet in this run, once; a failed read may be asked again. */
  knowPeople(ids: Iterable<string | null>): void {
    for (const id of ids) {
      if (!id || this.peopleAsked.has(id)) continue;
      this.peopleAsked.add(id);
      this.firestore
        .store()
        .then(store => readNamed(store.sdk, user(store, id)))
        .then(
          snap => this.people.update(known => new Map(known).set(id, snap.data() ?? null)),
          () => this.peopleAsked.delete(id),
        );
    }
  }

  /** A user document, live (a driver's position, the owner's message counter); null while there is none. */
  watchPerson(id: string): Observable<{ person: Person | null; fromCache: boolean }> {
    return this.firestore.watchDoc(store => user(store, id)).pipe(map(({ data, fromCache }) => ({ person: data, fromCache })));
  }

  async getDrivers(): Promise<Listed<DriverUser>[]> {
    const store = await this.firestore.store();
    const { sdk } = store;
    return typedList(await sdk.getDocs(sdk.query(users(store), sdk.where('type', '==', 'delivery'))));
  }

  /**
   * Whether the back end answers a small read within `ms`. A back end that has gone quiet without
   * closing the connection leaves a live query silent; this is how the app notices.
   */
  async backEndAnswers(uid: string, ms: number): Promise<boolean> {
    const store = await this.firestore.store();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>(done => (timer = setTimeout(() => done(false), ms)));
    const read = store.sdk.getDocFromServer(user(store, uid)).then(() => true, () => false);
    const answered = await Promise.race([read, late]);
    clearTimeout(timer);
    return answered;
  }
}
