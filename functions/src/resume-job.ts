import { FieldValue, type Firestore, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

/** The gRPC code of a write refused because the document changed since it was read. */
const FAILED_PRECONDITION = 9;

/** What one run put back: the ids of the venues opened and the paths of the foods restored. */
export interface Resumed {
  venues: string[];
  foods: string[];
}

/**
 * Opens every venue whose pause of new orders has ended and restores every food whose
 * "out of stock today" has ended, removing the field that marked them. Only documents that carry
 * the field are touched: a venue closed or a food hidden by hand stays as it is.
 *
 * The times are the UTC texts of `Date.toISOString()` (the rules accept no other form), so a text
 * comparison orders them as times.
 */
export async function resumeOnTime(db: Firestore, now = new Date()): Promise<Resumed> {
  const passed = now.toISOString();
  const [venues, foods] = await Promise.all([
    inPages(db.collection('venue').where('pausedUntil', '<=', passed), () => true, { status: 'open', pausedUntil: FieldValue.delete(), pausedBy: FieldValue.delete() }),
    // Another collection named `all` is no menu.
    inPages(db.collectionGroup('all').where('backAt', '<=', passed), food => food.ref.parent.parent?.parent.id === 'foods', {
      status: true,
      backAt: FieldValue.delete(),
    }),
  ]);
  return { venues, foods };
}

/** Documents read per query, and writes under way at once: a busy minute stays bounded. */
export const PAGE = 200;
export const WRITES_AT_ONCE = 20;

/** Puts back every document of `due` that `wanted` keeps, a page at a time; the paths written. */
async function inPages(due: Query, wanted: (doc: QueryDocumentSnapshot) => boolean, fields: Record<string, unknown>): Promise<string[]> {
  const written: string[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? due.startAfter(last) : due).limit(PAGE).get();
    const docs = page.docs.filter(wanted);
    for (let i = 0; i < docs.length; i += WRITES_AT_ONCE) written.push(...(await putBack(docs.slice(i, i + WRITES_AT_ONCE), fields)));
    if (page.size < PAGE) return written;
    last = page.docs[page.size - 1];
  }
}

/**
 * Writes `fields` to each document unless it changed since it was read: an owner who paused
 * again meanwhile keeps the new pause, which a later run ends on its own time.
 */
async function putBack(docs: QueryDocumentSnapshot[], fields: Record<string, unknown>): Promise<string[]> {
  const written = await Promise.all(
    docs.map(snap =>
      snap.ref.update(fields, { lastUpdateTime: snap.updateTime }).then(
        () => snap.ref.path,
        (error: { code?: unknown }) => {
          if (error.code === FAILED_PRECONDITION) return null;
          throw error;
        },
      ),
    ),
  );
  return written.filter((path): path is string => path !== null);
}
