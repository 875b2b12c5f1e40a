// The addresses of the local stack. The app's local configuration record uses the same values.
export const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-venue';
export const BUCKET = 'demo-venue.appspot.com';

export const PORTS = {
  app: 8100,
  // a production build of the app, served as Firebase Hosting would (the journeys of e2e/production/)
  appBuild: 8110,
  firestore: 8080,
  auth: 9099,
  storage: 9199,
  onesignal: 9300,
  stripe: 9400,
  functions: 5001,
  // the running stack's own control: stops and starts the Firestore emulator alone
  stackControl: 9600,
  // firebase-tools reserves these next to the Auth emulator (see firebase.json).
  emulatorHub: 4400,
  emulatorLogging: 4500,
};

export const URLS = {
  app: `http://localhost:${PORTS.app}`,
  firestore: `http://${HOST}:${PORTS.firestore}`,
  auth: `http://${HOST}:${PORTS.auth}`,
  storage: `http://${HOST}:${PORTS.storage}`,
  onesignal: `http://${HOST}:${PORTS.onesignal}`,
  stripe: `http://${HOST}:${PORTS.stripe}`,
  functions: `http://${HOST}:${PORTS.functions}`,
};

/** The web origins of the app on the local stack, `ng serve` and the production build: the only pages the stand-ins answer. */
export const APP_ORIGINS = [PORTS.app, PORTS.appBuild].flatMap(port => [`http://localhost:${port}`, `http://${HOST}:${port}`]);

/** Our relays in the Functions emulator: the app's push and payment requests go through them. */
export const RELAYS = {
  push: `${URLS.functions}/${PROJECT_ID}/us-central1/pushRelay`,
  payment: `${URLS.functions}/${PROJECT_ID}/us-central1/paymentRelay`,
};

/** The placeholder OneSignal app id and REST key that the local configuration record carries. */
export const ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';
export const ONESIGNAL_REST_KEY = 'local-onesignal-rest-key';
/** The placeholder Stripe secret key that the stand-in accepts; only the payment relay holds it. */
export const STRIPE_SECRET_KEY = 'sk_test_local';
/** The placeholder publishable key of the app's configuration record: the stand-in takes it for tokens only, as Stripe does. */
export const STRIPE_PUBLISHABLE_KEY = 'pk_test_local';

/** The venues' time zone on the local stack, which the order figures go by: the machine's own, as the browser's. */
export const STATS_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The never-miss thresholds on the local stack, as the functions' settings of the same names:
 * a venue whose devices are all silent this long is paused; an unopened order is pushed after
 * these waits. `NO_DEVICE_PAUSE_MINUTES` and `ESCALATE_MINUTES` ("2,5") in the environment change them.
 */
export const NEVER_MISS = {
  pauseMinutes: Number(process.env.NO_DEVICE_PAUSE_MINUTES || 5),
  escalateMinutes: (process.env.ESCALATE_MINUTES || '2,5').split(',').map(Number),
};
