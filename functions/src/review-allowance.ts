import { type DocumentData, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { contended } from './order-stats.js';
import { settleRatings } from './venue-ratings.js';

/**
 * One review per delivered order: a customer with D delivered orders at a venue keeps at most D
 * reviews of it. The rules refuse a review once the index says the allowance is used; two reviews
 * written at once both pass them, so this check runs after every review write: the customer's
 * reviews of the venue are ranked by when they were created (then by id), and a new review ranked
 * beyond the allowance is deleted. Only the review of the event is ever deleted (never an older
 * one), and its rank depends only on what is stored, so a repeated event decides the same.
 * It also stores the number of reviews kept as `reviewCount` in the index entry the rules read,
 * and has the venue's ratings count the review (venue-ratings.ts).
 */
export async function keepReviewAllowance(db: Firestore, reviewId: string, before: DocumentData | undefined): Promise<void> {
  const review = await db.doc(`reviews/${reviewId}`).get();
  const data = review.data() ?? before;
  const venue = data?.['restId'];
  const customer = data?.['uid'] as DocumentReference | undefined;
  if (typeof venue !== 'string' || venue === '' || venue.includes('/') || typeof customer?.id !== 'string') return;
  const entry = db.doc(`orderParties/${venue}_${customer.id}`);
  await contended(() =>
    db.runTransaction(async tx => {
      const index = await tx.get(entry);
      // An entry from before `deliveredOrders` holds `delivered: true`, which counts as one.
      const allowance = ((index.get('deliveredOrders') ?? []).length as number) || (index.get('delivered') === true ? 1 : 0);
      const written = await tx.get(db.collection('reviews').where('restId', '==', venue).where('uid', '==', customer));
      const ranked = written.docs
        .map(doc => ({ id: doc.id, at: doc.createTime.toMillis() }))
        .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      const rank = ranked.findIndex(r => r.id === reviewId);
      const refused = review.exists && before === undefined && rank >= allowance;
      if (refused) {
        console.warn(`review ${reviewId}: customer ${customer.id} has ${allowance} delivered orders at ${venue} and reviewed them all; deleted`);
        tx.delete(review.ref);
      }
      // A pair without an entry has no orders: there is no allowance to keep.
      if (index.exists) tx.update(entry, { reviewCount: ranked.length - (refused ? 1 : 0) });
    }),
  );
  // The venue's ratings count the reviews that stay.
  const kept = await db.doc(`reviews/${reviewId}`).get();
  const rate = kept.get('rate');
  const stars = kept.exists && typeof rate === 'number' && rate >= 1 && rate <= 5 ? rate : null;
  await settleRatings(db, venue, { review: reviewId, stars, createdAt: kept.createTime });
}
