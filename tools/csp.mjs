// The Content-Security-Policy of a web build: the app's own files, its Firebase project, its
// relays and (with a maps key) Google Maps, and nothing else. Written into the built index.html
// as a meta element, for a static host that sets no headers of ours, and as a header into the
// Firebase Hosting configuration next to the build.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renewWorkerHash, writeHostingConfig } from './hosting.mjs';
import { productionRecord } from './prod-env.mjs';

const origin = url => new URL(url).origin;
const sha256 = code => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

// Google's hosts for email-and-password accounts, the database and pictures.
const FIREBASE = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firestore.googleapis.com', 'https://firebasestorage.googleapis.com'];
// What the Maps JavaScript API loads, as Google documents it: its scripts from the one host the
// API is loaded from (a wildcard over googleapis.com or google.com would admit hosts that serve
// scripts of anyone's choosing), its pictures and data from Google's sample allowlist.
const MAPS_SCRIPTS = ['https://maps.googleapis.com'];
const MAPS = ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'];

/**
 * The policy for a configuration record: `record.emulators` names local emulator addresses,
 * which then take the place of Google's hosts.
 */
export function contentSecurityPolicy(record, inlineHandlers = []) {
  const emulators = record.emulators
    ? [record.emulators.auth, `http://${record.emulators.firestore.host}:${record.emulators.firestore.port}`, `http://${record.emulators.storage.host}:${record.emulators.storage.port}`]
    : FIREBASE;
  const relays = [record.onesignal.apiUrl, record.stripe.apiUrl, record.stripe.tokensUrl, record.onesignal.webRelayUrl].filter(Boolean).map(origin);
  const maps = record.mapsKey ? MAPS : [];
  const storage = record.emulators ? [emulators[2]] : ['https://firebasestorage.googleapis.com'];
  const list = (...sources) => [...new Set(sources.flat())].join(' ');
  return [
    `default-src 'self'`,
    // The build's own inline handlers (the stylesheet's onload) by their hashes, nothing else inline.
    `script-src ${list("'self'", inlineHandlers.length ? ["'unsafe-hashes'", ...inlineHandlers.map(sha256)] : [], record.mapsKey ? MAPS_SCRIPTS : [])}`,
    // Ionic and the app's components set inline styles.
    `style-src ${list("'self'", "'unsafe-inline'", record.mapsKey ? ['https://fonts.googleapis.com'] : [])}`,
    `font-src ${list("'self'", record.mapsKey ? ['https://fonts.gstatic.com'] : [])}`,
    `img-src ${list("'self'", 'data:', 'blob:', storage, maps)}`,
    `connect-src ${list("'self'", 'data:', emulators, relays, maps)}`,
    `media-src 'self'`,
    `frame-src 'self'`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** Puts the policy into a built index.html, right after its charset; returns the policy. */
export function writePolicy(indexFile, record) {
  const html = readFileSync(indexFile, 'utf8');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map(m => m[1]);
  const policy = contentSecurityPolicy(record, handlers);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  if (html.includes('http-equiv="Content-Security-Policy"')) throw new Error(`${indexFile} already has a policy.`);
  writeFileSync(indexFile, html.replace(/(<meta charset="utf-8"\s*\/?>)/i, `$1\n  ${meta}`));
  renewWorkerHash(dirname(indexFile));
  return policy;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const policy = writePolicy(fileURLToPath(new URL('../www/browser/index.html', import.meta.url)), productionRecord(process.env).record);
  writeHostingConfig(fileURLToPath(new URL('../www', import.meta.url)), policy);
  console.log('wrote the Content-Security-Policy into www/browser/index.html and www/firebase.json (Firebase Hosting)');
}
