// The app's service worker: Angular's, which caches the app shell and its files, behind one rule
// of ours. Requests to another origin (Firebase, the relays, Stripe, Google Maps; the emulators and
// stand-ins on the local stack) never pass through it: the browser sends them as if no worker
// were there, so live queries, sign-in and payments behave exactly as without it.
self.addEventListener('fetch', event => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
