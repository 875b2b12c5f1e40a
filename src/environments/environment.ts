import { AppEnvironment } from './environment.model';

// The local stack: emulators and stand-ins on this machine. Every value here is a placeholder
// that only the local stack accepts; no real service is reached.
export const environment: AppEnvironment = {
  production: false,
  firebase: {
    apiKey: 'demo-local-api-key-0000000000000000000',
    authDomain: 'demo-venue.firebaseapp.com',
    projectId: 'demo-venue',
    storageBucket: 'demo-venue.appspot.com',
    messagingSenderId: '0000000000000',
    appId: '1:0000000000000:web:0000000000000000000000',
    measurementId: 'G-0000000000',
  },
  onesignal: {
    appId: '00000000-0000-4000-8000-000000000000',
    googleProjectNumber: '0000000000000',
    // Our relays in the Functions emulator, in front of the OneSignal and Stripe stand-ins.
    apiUrl: 'http://127.0.0.1:5001/demo-venue/us-central1/pushRelay',
    webRelayUrl: 'http://127.0.0.1:9300/relay',
  },
  stripe: {
    apiUrl: 'http://127.0.0.1:5001/demo-venue/us-central1/paymentRelay',
    // The Stripe stand-in.
    tokensUrl: 'http://127.0.0.1:9400',
    publishableKey: 'pk_test_local',
  },
  general: {
    symbol: '₹',
    code: 'INR',
  },
  mapsKey: '',
  emulators: {
    auth: 'http://127.0.0.1:9099',
    firestore: { host: '127.0.0.1', port: 8080 },
    storage: { host: '127.0.0.1', port: 9199 },
  },
};
