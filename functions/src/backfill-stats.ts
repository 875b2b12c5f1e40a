// `npm run stats:backfill [venue uid ...]`: recounts venueStats from the stored orders, and counts
// the delivered orders the food ratings allow, for the history written before the triggers existed.
// Without uids, every venue. Runs with the deployment's credentials (or against the emulator named
// by FIRESTORE_EMULATOR_HOST).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { countVenueFoodDeliveries } from './food-ratings.js';
import { rebuildVenueStats } from './order-stats.js';

initializeApp();
const db = getFirestore();
// The zone of a venue that keeps none of its own.
const timeZone = process.env['STATS_TIME_ZONE'] || 'UTC';
const named = process.argv.slice(2);
const venues = named.length ? named : (await db.collection('venue').listDocuments()).map(ref => ref.id);
for (const venue of venues) {
  await rebuildVenueStats(db, venue, timeZone);
  console.log(`venueStats/${venue} recounted, its ${await countVenueFoodDeliveries(db, venue)} delivered orders in the food ratings`);
}
console.log(`${venues.length} venues recounted (time zone of each venue, ${timeZone} where it keeps none).`);
