// The stand-ins answer the app's own pages and the stack's programs, and no other web page.
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { APP_ORIGINS, URLS } from '../../dev/ports.mjs';

const endpoints = [
  ['Storage', `${URLS.storage}/v0/b/demo-venue.appspot.com/o?name=x.jpg`],
  ['OneSignal', `${URLS.onesignal}/dev/notifications`],
  ['Stripe', `${URLS.stripe}/v1/customers/cus_missing`],
];

describe.each(endpoints)('%s stand-in', (_name, url) => {
  it('refuses another web page, also its preflight', async () => {
    // A browser may send OPTIONS ahead of the real request, so both methods have to be turned
    // away.
    for (const method of ['GET', 'OPTIONS']) {
      const res = await fetch(url, { method, headers: { Origin: 'http://evil.example' } });
      expect(res.status).toBe(403);
      // Without this header a browser keeps the answer from the page, whatever the status is.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('refuses a request addressed to another name, as a DNS-rebinding page sends it', async () => {
    // node:http sends the Host header as given, while the Fetch standard counts Host among the
    // headers a caller may not set. Status and body are joined into one string so that a single
    // pattern can check both.
    const answer = (host: string) =>
      new Promise<string>((resolve, reject) =>
        http
          .get(url, { headers: { Host: host } }, res => {
            let body = '';
            res.on('data', chunk => (body += chunk));
            res.on('end', () => resolve(`${res.statusCode} ${body}`));
          })
          .on('error', reject),
      );
    const refusal = /^403 .*addressed to localhost or 127\.0\.0\.1/;
    expect(await answer('rebound.example:9400')).toMatch(refusal);
    // Under its own names the endpoint may answer with whatever status suits the bare GET; only
    // the refusal by name is ruled out.
    expect(await answer(new URL(url).host)).not.toMatch(refusal);
    expect(await answer(`localhost:${new URL(url).port}`)).not.toMatch(refusal);
  });

  it("lets the app's own page in", async () => {
    const res = await fetch(url, { method: 'OPTIONS', headers: { Origin: APP_ORIGINS[0], 'Access-Control-Request-Method': 'POST' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGINS[0]);
  });
});
