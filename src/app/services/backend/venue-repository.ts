import { Observable, map } from 'rxjs';
import { FirestoreAccess, segment, typedList } from './firestore-access';
import { VenueWrite } from './models';
import { readVenueStats } from './order-pages';
import { PeopleRepository } from './people-repository';
import { reviews, venue, venueWrites } from './references';
import type { VenueReview } from './review-converter';
import type { VenueProfile } from './venue-converter';
import { withinWriteBound } from './write-bound';

/** The owner's venue: its profile, its pause of new orders, its reviews and its kept figures. */
export class VenueRepository {
  constructor(
    private readonly firestore: FirestoreAccess,
    private readonly people: PeopleRepository,
  ) {}

  /** Venues as last read in this run (null: no such document), for the orders that name them. */
  private readonly venuesRead = new Map<string, VenueProfile | null>();

  /** The venue as stored now; the orders read later in this run take it from here. */
  async getVenueDetails(id: string): Promise<VenueProfile | null> {
    const store = await this.firestore.store();
    const read = (await store.sdk.getDoc(venue(store, id))).data() ?? null;
    this.venuesRead.set(id, read);
    return read;
  }

  /** The venue an order names, as getVenueDetails last read it in this run, or read now. */
  async venueNamed(id: string | null): Promise<VenueProfile | null> {
    if (id === null) return null;
    return this.venuesRead.has(id) ? this.venuesRead.get(id)! : this.getVenueDetails(id);
  }

  async createVenue(record: VenueWrite): Promise<void> {
    const store = await this.firestore.store();
    this.venuesRead.delete(record.uid);
    await withinWriteBound(store.sdk.setDoc(venueWrites(store, record.uid), record));
  }

  /** Opening the venue also ends a pause of new orders; the owner's own pause replaces the server's. */
  async updateVenue(fields: VenueWrite): Promise<void> {
    const store = await this.firestore.store();
    const { deleteField } = store.sdk;
    const ended = fields.status === 'open' ? { pausedUntil: deleteField(), pausedBy: deleteField() } : fields.pausedUntil ? { pausedBy: deleteField() } : {};
    this.venuesRead.delete(fields.uid);
    await withinWriteBound(store.sdk.updateDoc(venueWrites(store, fields.uid), { ...fields, ...ended }));
  }

  /** The venue document, live, so that what one device does (closing by hand, a pause) shows on the others. */
  watchVenue(uid: string): Observable<VenueProfile | null> {
    return this.firestore.watchDoc(store => venue(store, uid)).pipe(map(({ data }) => data));
  }

  /** The reviewers are read once per run, into `people`. */
  async getMyReviews(uid: string): Promise<VenueReview[]> {
    const store = await this.firestore.store();
    const { sdk } = store;
    const read = typedList(await sdk.getDocs(sdk.query(reviews(store), sdk.where('restId', '==', uid))));
    this.people.knowPeople(read.map(review => review.reviewerId));
    return read;
  }

  /** The venue's kept order figures, over all orders and over the month ("YYYY-MM"). */
  async getVenueStats(uid: string, month: string) {
    const { sdk, db } = await this.firestore.store();
    return readVenueStats(sdk, db, segment(uid), segment(month));
  }
}
