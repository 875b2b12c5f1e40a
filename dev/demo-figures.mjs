// The seeded venues' order figures (venueStats), recounted as `npm run stats:backfill` does:
// the seed writes past the trigger's timing, and a recount marks what it has counted.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import paths from './paths.cjs';
import { HOST, PORTS, PROJECT_ID, STATS_TIME_ZONE } from './ports.mjs';

const FUNCTIONS = `${paths.ROOT}functions/`;
let store = null;

/** The Admin SDK of the functions on the local Firestore emulator, started once. */
function adminFirestore() {
  if (store) return store;
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${PORTS.firestore}`;
  const fromFunctions = createRequire(`${FUNCTIONS}package.json`);
  const { initializeApp } = fromFunctions('firebase-admin/app');
  const { getFirestore } = fromFunctions('firebase-admin/firestore');
  store = getFirestore(initializeApp({ projectId: PROJECT_ID }, 'demo-figures'));
  return store;
}

/** Recounts the figures of every venue that the documents give orders to. */
export async function recountFigures(documents) {
  const venues = new Set(documents.filter(([path]) => path.startsWith('orders/')).map(([, data]) => data.restId).filter(v => typeof v === 'string'));
  // Built by the stack on its start (functions/lib).
  const { rebuildVenueStats } = await import(pathToFileURL(`${FUNCTIONS}lib/order-stats.js`).href);
  const db = adminFirestore();
  await Promise.all([...venues].map(venue => rebuildVenueStats(db, venue, STATS_TIME_ZONE)));
}
