import { FieldValue, type Firestore } from 'firebase-admin/firestore';

/** The gRPC code of a write refused because the document changed since it was read. */
const FAILED_PRECONDITION = 9;

/**
 * Ends busy mode on every venue whose `busyUntil` has passed, removing both of its fields. A
 * venue written since the read (the owner chose busy mode again) is left for the next run. The
 * times are the UTC texts of `Date.toISOString()`, so a text comparison orders them as times.
 */
export async function endBusyOnTime(db: Firestore, now = new Date()): Promise<string[]> {
  const venues = await db.collection('venue').where('busyUntil', '<=', now.toISOString()).get();
  const ended = await Promise.all(
    venues.docs.map(snap =>
      snap.ref.update({ busyMinutes: FieldValue.delete(), busyUntil: FieldValue.delete() }, { lastUpdateTime: snap.updateTime }).then(
        () => snap.id,
        (error: { code?: unknown }) => {
          if (error.code === FAILED_PRECONDITION) return null;
          throw error;
        },
      ),
    ),
  );
  return ended.filter((id): id is string => id !== null);
}
