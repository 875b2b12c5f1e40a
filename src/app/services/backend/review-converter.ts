import { referencedId } from '../../../../common/order-vocabulary';
import { readerOf, text } from './field-values';

/** A customer's review of the venue as the account tab shows it; the reviewer comes from `ApisService.people`. */
export interface VenueReview {
  id: string;
  /** The star rating as stored (a number shows as its text); empty when absent. */
  rate: string;
  descriptions: string;
  /** The reviewer's user id, named by the review's `uid` reference; null without one. */
  reviewerId: string | null;
}

/** Reads any review without failing: what is missing or of the wrong kind reads as empty. */
export function readReview(id: string, data: Record<string, unknown>): VenueReview {
  return { id, rate: text(data['rate']), descriptions: text(data['descriptions']), reviewerId: referencedId(data['uid'], 'users') };
}

/** Reviews are only read here: the customer app writes them. */
export const reviewConverter = readerOf(readReview, 'reviews are written by the customer app');
