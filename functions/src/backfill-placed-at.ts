// Gives the orders stored before the order trigger their `placedAt`, in batches:
//   npm run backfill:orders                   (Application Default Credentials of the project)
// With FIRESTORE_EMULATOR_HOST set it works on that emulator instead.
import { initializeApp } from 'firebase-admin/app';
import { FieldPath, getFirestore } from 'firebase-admin/firestore';
import { placedAtOf } from './order-placed-at.js';

const PAGE = 400;

initializeApp(process.env['GCLOUD_PROJECT'] ? { projectId: process.env['GCLOUD_PROJECT'] } : undefined);
const db = getFirestore();
let last: string | null = null;
let stamped = 0;
for (;;) {
  let page = db.collection('orders').orderBy(FieldPath.documentId()).limit(PAGE);
  if (last) page = page.startAfter(last);
  const { docs } = await page.get();
  if (!docs.length) break;
  const batch = db.batch();
  for (const order of docs) {
    const placedAt = placedAtOf(order.get('time'));
    if (order.get('placedAt') === placedAt) continue;
    batch.update(order.ref, { placedAt });
    stamped++;
  }
  await batch.commit();
  last = docs.at(-1)!.id;
}
console.log(`${stamped} orders given their placedAt.`);
