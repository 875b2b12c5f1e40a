// The server's watch of the venues' devices and of unopened orders, run as the local stack runs
// it, against the Firestore emulator, its triggers and the OneSignal stand-in. The fixtures lie
// in the past of the real clock: the stack's own every-minute run may act on them too, with the
// same outcome, so the tests check what is stored and pushed, not which run did it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDocument, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';
import { clearNotifications, notifications } from '../../dev/peers.mjs';
import { neverMissJob } from '../../dev/never-miss-job.mjs';
import { resumeJob } from '../../dev/resume-on-time.mjs';
import { STATS_TIME_ZONE } from '../../dev/ports.mjs';

// Whole seconds, so that an order's `time` text says its `placedAt` exactly.
const NOW = new Date(Math.floor(Date.now() / 1000) * 1000);
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

const hourIn = (timeZone: string) => Number(new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(NOW));
const clock = (h: number) => `${String(h % 24).padStart(2, '0')}:00`;
/** Opening hours that leave out the venue's hour now: from two hours on, for an hour. */
const hoursLeavingOutNow = () => ({ openTime: clock(hourIn(STATS_TIME_ZONE) + 2), closeTime: clock(hourIn(STATS_TIME_ZONE) + 3) });
// A zone whose clock differs from the stack's: the venue's own hour now there, for an hour.
const OWN_ZONE = hourIn(STATS_TIME_ZONE) === hourIn('Pacific/Kiritimati') ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati';
const OWN_ZONE_HOURS = { openTime: clock(hourIn(OWN_ZONE)), closeTime: clock(hourIn(OWN_ZONE) + 1), timeZone: OWN_ZONE };

const ALL_DAY = { openTime: '00:00', closeTime: '00:00' };
const device = (venue: string, id: string, at: Date) => [`venueDevices/${venue}_${id}`, { venue, device: id, at, platform: 'web', appVersion: '0.1.0' }];

let job: Awaited<ReturnType<typeof neverMissJob>>;

beforeAll(async () => {
  job = await neverMissJob();
});

afterAll(async () => {
  await job.close();
});

/** Until `check` holds of the stored document, or the test's time is up (triggers take a moment). */
async function eventually(path: string, check: (doc: Record<string, unknown> | null) => boolean): Promise<Record<string, unknown> | null> {
  for (;;) {
    const doc = (await getDocument(path)) as Record<string, unknown> | null;
    if (check(doc)) return doc;
    await new Promise(done => setTimeout(done, 250));
  }
}

describe('the pause when no device of a venue is heard', () => {
  beforeEach(async () => {
    await resetFirestore();
    await setDocuments([
      ['venue/silent', { uid: 'silent', name: 'A', status: 'open', ...ALL_DAY }],
      ['venue/neverSetOpen', { uid: 'neverSetOpen', name: 'B', openTime: '00:00', closeTime: '00:00' }],
      ['venue/oneHeard', { uid: 'oneHeard', name: 'C', status: 'open', ...ALL_DAY }],
      ['venue/outOfHours', { uid: 'outOfHours', name: 'D', status: 'open', ...hoursLeavingOutNow() }],
      ['venue/closedByHand', { uid: 'closedByHand', name: 'E', status: 'close', ...ALL_DAY }],
      ['venue/pausedByOwner', { uid: 'pausedByOwner', name: 'F', status: 'close', pausedUntil: new Date(NOW.getTime() + 3_600_000).toISOString(), ...ALL_DAY }],
      ['venue/noDevice', { uid: 'noDevice', name: 'G', status: 'open', ...ALL_DAY }],
      ['venue/ownZone', { uid: 'ownZone', name: 'H', status: 'open', ...OWN_ZONE_HOURS }],
      device('ownZone', 'phone-0007', ago(30)),
      device('silent', 'phone-0001', ago(10)),
      device('silent', 'tablet-0001', ago(6)),
      device('neverSetOpen', 'phone-0002', ago(30)),
      device('oneHeard', 'phone-0003', ago(30)),
      device('oneHeard', 'tablet-0003', ago(1)),
      device('outOfHours', 'phone-0004', ago(30)),
      device('closedByHand', 'phone-0005', ago(30)),
      device('pausedByOwner', 'phone-0006', ago(30)),
    ]);
  });

  it('pauses an open venue in its hours whose devices are all silent, as "Rest of today" with pausedBy; the others stay', async () => {
    await job.pauseSilent(NOW);
    const replayed = await job.pauseSilent(NOW);

    // in hours on its own clock, whatever the stack's zone says
    expect(await getDocument('venue/ownZone')).toMatchObject({ status: 'close', pausedBy: 'no-device' });
    for (const uid of ['silent', 'neverSetOpen']) {
      const venue = await getDocument(`venue/${uid}`);
      expect(venue).toMatchObject({ status: 'close', pausedBy: 'no-device' });
      // all-day hours: until the next midnight, at most a day ahead
      const until = Date.parse(venue.pausedUntil);
      expect(until).toBeGreaterThan(NOW.getTime());
      expect(until).toBeLessThanOrEqual(NOW.getTime() + 86_400_000);
      expect(venue.pausedUntil).toMatch(/T\d{2}:\d{2}:00\.000Z$/);
    }
    expect(replayed).toEqual([]);
    expect(await getDocument('venue/oneHeard')).toEqual({ uid: 'oneHeard', name: 'C', status: 'open', ...ALL_DAY });
    expect(await getDocument('venue/outOfHours')).toMatchObject({ status: 'open' });
    expect(await getDocument('venue/outOfHours')).not.toHaveProperty('pausedBy');
    expect(await getDocument('venue/closedByHand')).toEqual({ uid: 'closedByHand', name: 'E', status: 'close', ...ALL_DAY });
    expect(await getDocument('venue/pausedByOwner')).not.toHaveProperty('pausedBy');
    expect(await getDocument('venue/noDevice')).toEqual({ uid: 'noDevice', name: 'G', status: 'open', ...ALL_DAY });
  });

  it("a heartbeat opens the server's pause at once, and never the owner's", async () => {
    await job.pauseSilent(NOW);
    await setDocuments([device('pausedByOwner', 'phone-0006', new Date())]);
    await setDocuments([device('silent', 'phone-0001', new Date())]);

    const opened = await eventually('venue/silent', venue => venue?.['status'] === 'open');
    expect(opened).toEqual({ uid: 'silent', name: 'A', status: 'open', ...ALL_DAY });
    // the owner's pause had its heartbeat first, and stays
    expect(await getDocument('venue/pausedByOwner')).toMatchObject({ status: 'close', pausedUntil: expect.any(String) });
  });

  it("the end of the pause on time also removes pausedBy", async () => {
    const resume = await resumeJob();
    try {
      await setDocuments([['venue/silent', { uid: 'silent', name: 'A', status: 'close', pausedUntil: ago(1).toISOString(), pausedBy: 'no-device', ...ALL_DAY }]]);
      await resume.run(NOW);
      expect(await getDocument('venue/silent')).toEqual({ uid: 'silent', name: 'A', status: 'open', ...ALL_DAY });
    } finally {
      await resume.close();
    }
  });
});

describe('the push about an order nobody has opened', () => {
  const PLAYER = 'player-owner-escalation';
  const order = (id: string, minutesAgo: number, extra: Record<string, unknown> = {}) => [
    `orders/${id}`,
    { restId: 'owner', status: 'created', order: '[]', time: ago(minutesAgo).toString(), placedAt: ago(minutesAgo).getTime(), grandTotal: 10, ...extra },
  ];
  const pushedFor = async () =>
    ((await notifications()) as { body: Record<string, any> }[])
      .filter(({ body }) => body['include_player_ids']?.[0] === PLAYER)
      .map(({ body }) => body['contents'].en);

  beforeEach(async () => {
    await resetFirestore();
    await clearNotifications();
    await setDocuments([
      ['users/owner', { uid: 'owner', type: 'venue', status: 'active', fcm_token: PLAYER }],
      order('waited3', 3),
      order('waited6', 6),
      order('waited1', 1),
      order('seen', 3, { seenAt: ago(2).toISOString() }),
      order('accepted', 3, { status: 'accepted' }),
      order('longAgo', 40),
    ]);
  });

  it('pushes "New order waiting" with the order id at 2 and again at 5 minutes, once each, and never for a seen or handled order', async () => {
    await job.escalate(NOW);
    await job.escalate(NOW);
    expect((await pushedFor()).sort()).toEqual(['waited3', 'waited6']);
    const [first] = (await notifications()) as { body: Record<string, any> }[];
    expect(first.body).toMatchObject({ headings: { en: 'New order waiting' }, data: { order: expect.any(String) } });

    // three minutes on, the first order has waited 6 minutes and the youngest 4; the second had its pushes
    await job.escalate(new Date(NOW.getTime() + 3 * 60_000));
    expect((await pushedFor()).sort()).toEqual(['waited1', 'waited3', 'waited3', 'waited6']);
    expect(await getDocument('orderEscalations/waited6')).toMatchObject({ order: 'waited6', venue: 'owner', sent: 2 });
  });
});
