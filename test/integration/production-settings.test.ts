// What a production build refuses to ship, and how it is hosted.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../tools/csp.mjs';
import { cacheControl, renewWorkerHash, writeHostingConfig } from '../../tools/hosting.mjs';
import { productionRecord } from '../../tools/prod-env.mjs';

/**
 * With these settings productionRecord refuses nothing. The cases below change one of them at a
 * time, so a refusal can only come from that change.
 */
const complete = {
  FIREBASE_API_KEY: 'key',
  FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'p',
  FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '1',
  FIREBASE_APP_ID: '1:1:web:1',
  GOOGLE_MAPS_KEY: 'maps-key',
};

describe('production settings', () => {
  it('point the app at the relays of its project and carry no key', () => {
    const { record, refusals } = productionRecord(complete);
    expect(refusals).toEqual([]);
    // The relay addresses are derived from the project id: 'p' gives the host
    // us-central1-p.cloudfunctions.net.
    expect(record.onesignal.apiUrl).toBe('https://us-central1-p.cloudfunctions.net/pushRelay');
    // No publishable key is set above, so it comes out empty, and that alone is no reason to
    // refuse.
    expect(record.stripe).toEqual({ apiUrl: 'https://us-central1-p.cloudfunctions.net/paymentRelay', tokensUrl: 'https://api.stripe.com', publishableKey: '' });
    expect(JSON.stringify(record)).not.toMatch(/restKey|"sk"/);
  });

  it.each([
    ['a Stripe secret key', { STRIPE_SECRET_KEY: 'sk_live_1' }, /^STRIPE_SECRET_KEY is set/],
    ['a OneSignal REST key', { ONESIGNAL_REST_KEY: 'k' }, /^ONESIGNAL_REST_KEY is set/],
    ['an empty Firebase setting', { FIREBASE_APP_ID: '' }, /^FIREBASE_APP_ID is empty/],
    ['a secret key as the publishable key', { STRIPE_PUBLISHABLE_KEY: 'sk_live_1' }, /^STRIPE_PUBLISHABLE_KEY is no publishable key/],
    ['an empty maps key', { GOOGLE_MAPS_KEY: '' }, /^GOOGLE_MAPS_KEY is empty/],
    ['a plain HTTP address', { STRIPE_API_URL: 'http://relay.example' }, /^STRIPE_API_URL is http:\/\/relay\.example/],
  ])('refuse %s, one line for it', (_case, change, line) => {
    const { refusals } = productionRecord({ ...complete, ...change });
    // One wrong setting gives exactly one line, and that line starts with the name of the setting,
    // as the anchored patterns require.
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(line);
  });
});

describe('content security policy', () => {
  // The space after the name keeps script-src from matching a longer name such as script-src-elem.
  // A directive that is absent gives an empty string, which fails the expectations below.
  const directive = (policy: string, name: string) => policy.split('; ').find(d => d.startsWith(`${name} `)) ?? '';

  it('with a maps key, admits scripts from the Maps API host alone, and lets tokens go to Stripe', () => {
    const { record } = productionRecord({ ...complete, GOOGLE_MAPS_KEY: 'maps-key' });
    const policy = contentSecurityPolicy(record);
    // The whole directive is compared, so any further script host fails here, while connect-src
    // may hold other addresses beside Stripe's.
    expect(directive(policy, 'script-src')).toBe("script-src 'self' https://maps.googleapis.com");
    expect(directive(policy, 'connect-src')).toContain('https://api.stripe.com');
  });
});

describe('hosting', () => {
  // A name with a content hash changes with its content, so it may be cached for a year (31536000
  // seconds). The page, the workers and the manifests keep their names and must be checked with
  // the server each time, or a browser would stay on an old release. Other assets may be an hour
  // old.
  it.each([
    ['/index.html', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/main-GLSQJDP7.js', 'public, max-age=31536000, immutable'],
    ['/styles-5ZVE7MIR.css', 'public, max-age=31536000, immutable'],
    ['/assets/i18n/en.json', 'public, max-age=3600'],
    ['/assets/alert.mp3', 'public, max-age=3600'],
  ])('caches %s with %s', (path, header) => {
    expect(cacheControl(path)).toBe(header);
  });

  it('writes the deploy configuration with the policy as a header, and renews the worker hash of a changed page', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hosting-'));
    mkdirSync(join(dir, 'browser'));
    writeFileSync(join(dir, 'browser', 'index.html'), '<html>with a policy</html>');
    writeFileSync(join(dir, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'stale', '/main-AAAAAAAA.js': 'kept' } }));
    // The page changed after its hash was listed, as when a policy is written into it. A hash that
    // no longer fits would make the Angular service worker reject the page.
    renewWorkerHash(join(dir, 'browser'));
    const { hashTable } = JSON.parse(readFileSync(join(dir, 'browser', 'ngsw.json'), 'utf8'));
    // Only the page's entry becomes the SHA-1 of its present content. The script's entry stays as
    // it was, though no such file exists in this folder.
    expect(hashTable).toEqual({ '/index.html': createHash('sha1').update('<html>with a policy</html>').digest('hex'), '/main-AAAAAAAA.js': 'kept' });

    writeHostingConfig(dir, "default-src 'self'");
    const { hosting } = JSON.parse(readFileSync(join(dir, 'firebase.json'), 'utf8'));
    expect(hosting.public).toBe('browser');
    expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
    // The first rule covers every path, so the policy goes out with all responses and not just
    // with the page.
    expect(hosting.headers[0]).toEqual({ source: '**', headers: [{ key: 'Content-Security-Policy', value: "default-src 'self'" }] });
    // The rules are picked by the value of their first header, so a rule that put another header
    // before no-cache would be missed here.
    const noCache = hosting.headers.filter((rule: { headers: { value: string }[] }) => rule.headers[0].value === 'no-cache').map((rule: { source: string }) => rule.source);
    expect(noCache).toEqual(['**/*.html', '/@(service-worker.js|ngsw-worker.js|ngsw.json|safety-worker.js|worker-basic.min.js|manifest.webmanifest)']);
  });
});
