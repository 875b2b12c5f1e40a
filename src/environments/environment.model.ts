/** The configuration record of one deployment: every value is a setting, fixed at build time. */
export interface AppEnvironment {
  /** True in a release build. Angular's production mode follows the build's optimisation, not this flag. */
  production: boolean;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  };
  onesignal: {
    appId: string;
    googleProjectNumber: string;
    /** Base address of our push relay, which speaks the OneSignal REST API and holds its key. */
    apiUrl: string;
    /** Web builds only: where the browser's push device listens for relayed notifications. Empty on devices. */
    webRelayUrl: string;
  };
  stripe: {
    /** Base address of our payment relay, which makes the Stripe customer and holds the secret key. */
    apiUrl: string;
    /** Stripe's own address for tokens: card and bank details go there straight, never through our relay. */
    tokensUrl: string;
    /** The Stripe publishable key (`pk_…`), which can make tokens and nothing else. */
    publishableKey: string;
  };
  general: {
    symbol: string;
    code: string;
  };
  /** Google Maps browser key; empty means the offline map of the local stack. */
  mapsKey: string;
  /** Local emulators; null for a real Firebase project. */
  emulators: {
    auth: string;
    firestore: { host: string; port: number };
    storage: { host: string; port: number };
  } | null;
}
