// The server's every-minute job that ends pauses of new orders and "out of stock today", run as
// the local stack runs it, against the Firestore emulator.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDocument, resetFirestore, setDocuments } from '../../dev/firestore-rest.mjs';
import { resumeJob } from '../../dev/resume-on-time.mjs';
import { PAGE } from '../../functions/src/resume-job';

// Hours ahead of the clock, so that the stack's own every-minute run leaves every fixture alone.
const NOW = new Date(Date.now() + 6 * 3_600_000);
/**
 * Both helpers count from NOW, not from the clock: before(1) is 60,000 ms before the moment the
 * job is handed, which is still almost six hours ahead of real time.
 */
const before = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
const after = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

/**
 * One job serves all the tests; it is opened before the first and closed after the last, so no
 * test may close it.
 */
let job: Awaited<ReturnType<typeof resumeJob>>;

beforeAll(async () => {
  job = await resumeJob();
});

afterAll(async () => {
  await job.close();
});

// A run rewrites the documents, so each test starts from the same nine. The reset has to come
// first: venues added by an earlier test would otherwise still be there and spoil the count of
// ended pauses.
beforeEach(async () => {
  await resetFirestore();
  await setDocuments([
    ['venue/ended', { uid: 'ended', name: 'A', status: 'close', pausedUntil: before(1) }],
    ['venue/endsNow', { uid: 'endsNow', name: 'B', status: 'close', pausedUntil: NOW.toISOString() }],
    ['venue/paused', { uid: 'paused', name: 'C', status: 'close', pausedUntil: after(1) }],
    ['venue/closedByHand', { uid: 'closedByHand', name: 'D', status: 'close' }],
    ['venue/open', { uid: 'open', name: 'E', status: 'open' }],
    ['foods/v1/all/back', { uid: 'v1', id: 'back', name: 'Croissant', status: false, backAt: before(1) }],
    ['foods/v1/all/tomorrow', { uid: 'v1', id: 'tomorrow', name: 'Tart', status: false, backAt: after(1) }],
    ['foods/v1/all/hidden', { uid: 'v1', id: 'hidden', name: 'Pie', status: false }],
    // another collection of the same name is no menu
    ['archive/v1/all/old', { status: false, backAt: before(1) }],
  ]);
});

describe('the resume job', () => {
  it('opens the venues whose pause has ended and leaves the others as they are', async () => {
    // The job takes its moment as an argument, so the fixtures a minute either side of NOW are
    // decided exactly, however slowly the test runs.
    await job.run(NOW);

    // Comparing the whole document shows two things at once: the status is flipped and pausedUntil
    // is gone.
    expect(await getDocument('venue/ended')).toEqual({ uid: 'ended', name: 'A', status: 'open' });
    // The pause ends at exactly NOW, so the limit is inclusive: an end equal to the job's moment
    // already counts as ended.
    expect(await getDocument('venue/endsNow')).toEqual({ uid: 'endsNow', name: 'B', status: 'open' });
    expect(await getDocument('venue/paused')).toEqual({ uid: 'paused', name: 'C', status: 'close', pausedUntil: after(1) });
    // Closed without a pausedUntil means closed with no end, and the job must not open such a
    // venue.
    expect(await getDocument('venue/closedByHand')).toEqual({ uid: 'closedByHand', name: 'D', status: 'close' });
    expect(await getDocument('venue/open')).toEqual({ uid: 'open', name: 'E', status: 'open' });
  });

  it('shows the foods whose day out of stock has ended; hidden and later ones stay hidden', async () => {
    await job.run(NOW);

    expect(await getDocument('foods/v1/all/back')).toEqual({ uid: 'v1', id: 'back', name: 'Croissant', status: true });
    expect(await getDocument('foods/v1/all/tomorrow')).toMatchObject({ status: false, backAt: after(1) });
    expect(await getDocument('foods/v1/all/hidden')).toEqual({ uid: 'v1', id: 'hidden', name: 'Pie', status: false });
    // This document has the same status and past backAt as the food that comes back, and its
    // collection is also called "all". Only the path under archive tells them apart.
    expect(await getDocument('archive/v1/all/old')).toEqual({ status: false, backAt: before(1) });
  });

  it('a later run ends what the earlier one left for later', async () => {
    await job.run(NOW);
    // Two minutes after NOW is past the after(1) ends, which the first run had to leave alone.
    await job.run(new Date(after(2)));

    expect(await getDocument('venue/paused')).toEqual({ uid: 'paused', name: 'C', status: 'open' });
    expect(await getDocument('foods/v1/all/tomorrow')).toMatchObject({ status: true });
    // toMatchObject ignores extra fields, so the removal of backAt needs a check of its own.
    expect(await getDocument('foods/v1/all/tomorrow')).not.toHaveProperty('backAt');
  });

  it('ends more pauses than one page holds, a page at a time', async () => {
    // Thirty more than PAGE forces at least a second page. The ids run from many0 to many followed
    // by PAGE + 29.
    const many = Array.from({ length: PAGE + 30 }, (_, i) => [`venue/many${i}`, { uid: `many${i}`, status: 'close', pausedUntil: before(2) }] as [string, object]);
    await setDocuments(many);
    const { venues } = await job.run(NOW);

    // The 2 are "ended" and "endsNow" from beforeEach, which fall due in the same run.
    expect(venues).toHaveLength(PAGE + 30 + 2);
    expect(await getDocument(`venue/many${PAGE + 29}`)).toEqual({ uid: `many${PAGE + 29}`, status: 'open' });
  });
});
