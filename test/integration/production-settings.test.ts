// What a production build refuses to ship.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../tools/csp.mjs';
import { productionRecord } from '../../tools/prod-env.mjs';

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
    expect(record.onesignal.apiUrl).toBe('https://us-central1-p.cloudfunctions.net/pushRelay');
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
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(line);
  });
});

describe('content security policy', () => {
  const directive = (policy: string, name: string) => policy.split('; ').find(d => d.startsWith(`${name} `)) ?? '';

  it('with a maps key, admits scripts from the Maps API host alone, and lets tokens go to Stripe', () => {
    const { record } = productionRecord({ ...complete, GOOGLE_MAPS_KEY: 'maps-key' });
    const policy = contentSecurityPolicy(record);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' https://maps.googleapis.com");
    expect(directive(policy, 'connect-src')).toContain('https://api.stripe.com');
  });
});
