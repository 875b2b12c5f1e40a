import { type DocumentData, type Firestore, type Timestamp } from 'firebase-admin/firestore';
import { contended } from './order-stats.js';

/** The gRPC code of a create refused because the document exists. */
const ALREADY_EXISTS = 6;

/**
 * A venue's `ratting` (the average) and `totalRatting` (the count) follow its kept reviews:
 * one rating per review, so one per delivered order. The customer app still steps them itself
 * (the rules take a single step by a served customer); this server keeps the figures it derives
 * in `venueRatings/{venue}` (no client reads or writes it) and writes them back over any other
 * value within seconds, so repeated steps do not stay. What a venue held before its first
 * rated review here stays as its base.
 */
interface Ratings {
  /** The count and star sum the venue held before (reviews written until then included). */
  base: { count: number; sum: number };
  /** The stars of each review counted since. */
  counted: Record<string, number>;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function baseOf(venue: DocumentData | undefined): Ratings['base'] {
  const count = Math.max(0, Math.round(numberOr0(venue?.['totalRatting'])));
  return { count, sum: numberOr0(venue?.['ratting']) * count };
}

/** What the venue's two fields should hold. */
export function figuresOf(ratings: Ratings): { ratting: number; totalRatting: number } {
  const stars = Object.values(ratings.counted);
  const totalRatting = ratings.base.count + stars.length;
  const sum = ratings.base.sum + stars.reduce((a, b) => a + b, 0);
  return { ratting: totalRatting ? sum / totalRatting : 0, totalRatting };
}

/** A review as the ratings count it: its stars (null when gone or no rating of 1 to 5) and when it was written. */
export interface ReviewChange {
  review: string;
  stars: number | null;
  createdAt?: Timestamp;
}

/** Whether the venue holds the figures; a venue never rated needs no fields for it. */
function holds(venue: DocumentData | undefined, figures: { ratting: number; totalRatting: number }): boolean {
  const unrated = figures.totalRatting === 0 && venue?.['ratting'] === undefined && venue?.['totalRatting'] === undefined;
  return unrated || (venue?.['ratting'] === figures.ratting && venue?.['totalRatting'] === figures.totalRatting);
}

/**
 * Brings `venue/{venue}` in step with its ratings record, after `change` when one is given.
 * Without a record, one is made with the venue as it was before this write (`before`), or as
 * stored now, as its base: reviews written until the record was made are part of that base, and
 * only later ones are counted. Repeating it for the same change writes the same.
 */
export async function settleRatings(db: Firestore, venue: string, change?: ReviewChange, before?: DocumentData): Promise<void> {
  const venueRef = db.doc(`venue/${venue}`);
  const recordRef = db.doc(`venueRatings/${venue}`);
  // Most venue writes are profile saves with the ratings as kept: plain reads tell, without locks,
  // and a venue's first record is made without them when the venue holds what it would say.
  if (!change) {
    const [stored, record] = await Promise.all([venueRef.get(), recordRef.get()]);
    if (!stored.exists || (record.exists && holds(stored.data(), figuresOf(record.data() as Ratings)))) return;
    const first: Ratings = { base: baseOf(before ?? stored.data()), counted: {} };
    if (!record.exists && holds(stored.data(), figuresOf(first))) {
      try {
        await recordRef.create(first);
        return;
      } catch (error) {
        // Made meanwhile by another write's event: settled below.
        if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
      }
    }
  }
  await contended(() =>
    db.runTransaction(async tx => {
      const [stored, record] = [await tx.get(venueRef), await tx.get(recordRef)];
      if (!stored.exists) return;
      const ratings: Ratings = (record.data() as Ratings | undefined) ?? { base: baseOf(before ?? stored.data()), counted: {} };
      let changed = !record.exists;
      if (change && change.stars === null && change.review in ratings.counted) {
        delete ratings.counted[change.review];
        changed = true;
      } else if (change?.stars != null && record.createTime && change.createdAt && change.createdAt.valueOf() > record.createTime.valueOf()) {
        changed ||= ratings.counted[change.review] !== change.stars;
        ratings.counted[change.review] = change.stars;
      }
      if (changed) tx.set(recordRef, ratings);
      const figures = figuresOf(ratings);
      if (!holds(stored.data(), figures)) tx.update(venueRef, figures);
    }),
  );
}
