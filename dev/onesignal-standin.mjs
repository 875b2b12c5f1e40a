// Stand-in for the OneSignal REST API. Records every push request so tests can inspect it,
// and relays each one to the browsers listening as the named player ids (Server-Sent Events),
// which is how a web build of the app "receives" its pushes on the local stack.
import { randomUUID } from 'node:crypto';
import { readBody, runStandalone, sendJson, serve } from './http-util.mjs';
import { HOST, PORTS } from './ports.mjs';
import paths from './paths.cjs';

export async function startOnesignalStandin({ host = HOST, port = PORTS.onesignal } = {}) {
  /** In arrival order: { seq, headers: {content-type, authorization}, body } */
  const notifications = [];
  /** player id -> Set of open event-stream responses */
  const listeners = new Map();
  /** player id -> pushes that came while no browser listened; a device gets them once it is online */
  const waiting = new Map();
  let seq = 0;

  const recipients = body => (Array.isArray(body?.include_player_ids) ? body.include_player_ids.map(String) : []);
  const send = (res, n) => res.write(`id: ${n.seq}\ndata: ${JSON.stringify(n.body)}\n\n`);

  function relay(req, res, url) {
    const player = url.searchParams.get('player');
    if (!player) return sendJson(res, 400, { errors: ['player is required'] });
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n: connected\n\n');
    // After a reconnect, EventSource names the last event it saw: deliver what it missed.
    // `replay=1` asks for every recorded push to this player from the start.
    const lastSeen = Number(req.headers['last-event-id'] ?? (url.searchParams.get('replay') === '1' ? 0 : NaN));
    if (Number.isFinite(lastSeen)) {
      for (const n of notifications) if (n.seq > lastSeen && recipients(n.body).includes(player)) send(res, n);
    }
    for (const n of waiting.get(player) ?? []) send(res, n);
    waiting.delete(player);
    let set = listeners.get(player);
    if (!set) listeners.set(player, (set = new Set()));
    set.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
    });
  }

  const handle = await serve('OneSignal stand-in', { host, port }, async (req, res, url) => {
    if (url.pathname === '/api/v1/notifications' && req.method === 'POST') {
      const text = (await readBody(req)).toString('utf8');
      let body;
      try {
        body = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { errors: ['Body must be JSON'] });
      }
      const n = {
        seq: ++seq,
        headers: {
          'content-type': req.headers['content-type'],
          authorization: req.headers.authorization,
        },
        body,
      };
      notifications.push(n);
      for (const player of recipients(body)) {
        const open = listeners.get(player);
        if (open?.size) for (const l of open) send(l, n);
        else waiting.set(player, [...(waiting.get(player) ?? []), n]);
      }
      return sendJson(res, 200, { id: randomUUID(), recipients: 1 });
    }
    if (url.pathname === '/dev/notifications') {
      if (req.method === 'GET') return sendJson(res, 200, notifications.map(({ headers, body }) => ({ headers, body })));
      if (req.method === 'DELETE') {
        notifications.length = 0;
        waiting.clear();
        return sendJson(res, 200, {});
      }
    }
    if (url.pathname === '/relay' && req.method === 'GET') return relay(req, res, url);
    return sendJson(res, 404, { errors: ['Not found'] });
  });
  return Object.assign(handle, { notifications });
}

if (paths.isMain('onesignal-standin.mjs')) {
  runStandalone(startOnesignalStandin, { port: PORTS.onesignal });
}
