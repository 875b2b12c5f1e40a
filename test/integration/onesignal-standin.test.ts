// The OneSignal stand-in: what the app sends is recorded exactly, and reaches only the browser
// listening as the named player.
import { beforeEach, describe, expect, it } from 'vitest';
import { URLS } from '../../dev/demo-data.mjs';
import { clearNotifications, notifications } from '../../dev/peers.mjs';

/** Listens on the relay as one player and collects the bodies of the events it gets. */
async function listen(player: string) {
  const controller = new AbortController();
  const res = await fetch(`${URLS.onesignal}/relay?player=${encodeURIComponent(player)}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const received: unknown[] = [];
  // Runs without being awaited, so listen returns while the stream is still open. The received
  // array goes on filling afterwards, which is why the tests poll it instead of reading it once.
  const pump = (async () => {
    for (;;) {
      // Aborting the request makes a pending read reject. Turning that into done ends the pump
      // normally, so close can await it without an error.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      text += decoder.decode(value, { stream: true });
      // A chunk may end in the middle of an event or carry several, so only text up to a blank
      // line is taken and the rest waits for the next chunk. With "data: 1\n\ndata: 2", end is 7,
      // the event is "data: 1" and "data: 2" stays in text.
      for (let end = text.indexOf('\n\n'); end !== -1; end = text.indexOf('\n\n')) {
        const event = text.slice(0, end);
        text = text.slice(end + 2);
        const data = event.split('\n').filter(l => l.startsWith('data: ')).map(l => l.slice(6)).join('\n');
        // An event without data lines gives an empty string, on which JSON.parse would throw.
        if (data) received.push(JSON.parse(data));
      }
    }
  })();
  // The abort has to come first: the pump ends only with the stream, so awaiting it on an open one
  // could hang.
  return { received, close: async () => (controller.abort(), await pump) };
}

const push = (body: unknown, headers: Record<string, string>) =>
  fetch(`${URLS.onesignal}/api/v1/notifications`, { method: 'POST', headers, body: JSON.stringify(body) });

const bodyFor = (player: string, title: string) => ({
  app_id: 'app-1',
  include_player_ids: [player],
  headings: { en: title },
  contents: { en: `${title} text` },
  data: { task: `${title} text` },
});

// The first test compares the whole record, so pushes left from an earlier test would break it.
beforeEach(() => clearNotifications());

describe('OneSignal stand-in', () => {
  it('records each push with its headers and body, and relays it to that player only', async () => {
    const listener = await listen('player-a');
    try {
      const headers = { 'Content-Type': 'application/json', Authorization: 'Basic rest-key-1' };
      const answer = await push(bodyFor('player-b', 'Order accepted'), headers);
      expect(await answer.json()).toMatchObject({ id: expect.any(String), recipients: 1 });
      await push(bodyFor('player-a', 'Order ongoing'), headers);

      expect(await notifications()).toEqual([
        { headers: { 'content-type': 'application/json', authorization: 'Basic rest-key-1' }, body: bodyFor('player-b', 'Order accepted') },
        { headers: { 'content-type': 'application/json', authorization: 'Basic rest-key-1' }, body: bodyFor('player-a', 'Order ongoing') },
      ]);
      // The push for player-b was sent first; relayed here by mistake, it would stand in the list
      // and the comparison would not match.
      await expect.poll(() => listener.received, { timeout: 5000 }).toEqual([bodyFor('player-a', 'Order ongoing')]);
    } finally {
      await listener.close();
    }
  });

  it('holds a push for a player that is not listening yet and hands it over once, when it connects', async () => {
    await push(bodyFor('player-late', 'Order accepted'), { 'Content-Type': 'application/json' });
    const first = await listen('player-late');
    try {
      await expect.poll(() => first.received, { timeout: 5000 }).toEqual([bodyFor('player-late', 'Order accepted')]);
    } finally {
      await first.close();
    }
    const second = await listen('player-late');
    try {
      // A fresh push shows that the second stream works. If the held one were handed over again,
      // the list would have two entries and the poll would time out.
      await push(bodyFor('player-late', 'Order ongoing'), { 'Content-Type': 'application/json' });
      await expect.poll(() => second.received, { timeout: 5000 }).toEqual([bodyFor('player-late', 'Order ongoing')]);
    } finally {
      await second.close();
    }
  });

  it('lets the app on either local origin send Authorization and Content-Type', async () => {
    // To a browser these are two different origins despite the same port, so the answer must name
    // the one that asked.
    for (const origin of ['http://localhost:8100', 'http://127.0.0.1:8100']) {
      const preflight = await fetch(`${URLS.onesignal}/api/v1/notifications`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    }
  });
});
