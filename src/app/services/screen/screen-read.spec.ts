/*
 * Checks how `ScreenRead` handles loading, overlapping answers, failures and the loader, for
 * single reads and for live ones. `pending` gives a test control over when a read answers, so
 * overlaps can be played out in a chosen order. The tests then compare the list filled by `shown`,
 * the `loading` signal and the calls to the faked feedback service.
 */
import { Subject } from 'rxjs';
import { ScreenRead, screenRead } from './screen-read';
import { withFakeFeedback } from './screen.testing';
import { NotLoadedError } from '../backend/apis.service';

/** A read that answers when the test says. */
function pending<T>() {
  // The promise runs its executor at once, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { work: () => promise, answer, fail };
}

describe('ScreenRead', () => {
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let read: ScreenRead;
  /** What the screen shows: the answers `shown` put there. */
  let shownList: string[];
  const shown = (value: string) => shownList.push(value);

  beforeEach(() => {
    // A new reader for each test, because `loading` never becomes true again once a reader's first
    // read has ended.
    ({ helper: read, util } = withFakeFeedback(screenRead));
    shownList = [];
  });

  it('is loading until the first answer, shows it, and is never loading again', async () => {
    const first = pending<string>();
    const outcome = read.run(first.work, { shown });
    expect(read.loading()).toBe(true);
    first.answer('menu');
    expect(await outcome).toBe(true);
    expect(shownList).toEqual(['menu']);
    expect(read.loading()).toBe(false);
    // A read that never answers: were `loading` tied to running reads, it would stay true here.
    void read.run(() => new Promise<string>(() => undefined), { shown });
    expect(read.loading()).toBe(false);
    expect(util['errorToast']).not.toHaveBeenCalled();
    expect(util['show']).not.toHaveBeenCalled();
  });

  // `run` does not tell the two errors apart; both reach `fail`, which leaves the shown list
  // alone.
  it.each([
    ['a failed read', new Error('permission-denied')],
    ['a list only the cache answered', new NotLoadedError()],
  ])('after %s keeps what was shown, ends the loading and says "Something went wrong" once', async (_case, error) => {
    await read.run(async () => 'menu', { shown });
    expect(await read.run(() => Promise.reject(error), { shown })).toBe(false);
    expect(shownList).toEqual(['menu']);
    expect(util['errorToast']).toHaveBeenCalledTimes(1);
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');

    // The first reader had already ended its loading with "menu". Only a new one proves that a
    // failure as the very first result ends it too.
    const { helper: fresh } = withFakeFeedback(screenRead);
    await fresh.run(() => Promise.reject(error));
    expect(fresh.loading()).toBe(false);
  });

  it('shows only the answer of the read started last, and tells no failure of one overtaken', async () => {
    const older = pending<string>();
    const failing = pending<string>();
    const newer = pending<string>();
    const first = read.run(older.work, { shown });
    const second = read.run(failing.work, { shown });
    const third = read.run(newer.work, { shown });
    // All three reads have started, so only the third is the latest. The order of the answers no
    // longer matters: the older value is dropped, and the failure is swallowed without a toast.
    newer.answer('new');
    older.answer('old');
    failing.fail(new Error('offline'));
    expect(await Promise.all([first, second, third])).toEqual([false, false, true]);
    expect(shownList).toEqual(['new']);
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  it('with `each`, shows every answer: reads of different items overtake nothing', async () => {
    const first = pending<string>();
    // Without `each`, starting the second read would overtake the first and "o1" would be dropped.
    // With it, answers appear in the order they arrive, so "o2" comes first.
    const reads = [read.run(first.work, { shown, each: true }), read.run(async () => 'o2', { shown, each: true })];
    first.answer('o1');
    expect(await Promise.all(reads)).toEqual([true, true]);
    expect(shownList).toEqual(['o2', 'o1']);
  });

  it('an overtaken answer does not end the loading', async () => {
    const older = pending<string>();
    void read.run(older.work, { shown });
    void read.run(() => new Promise<string>(() => undefined), { shown });
    older.answer('old');
    // One turn is enough: `answer` has already queued the rest of the older `run`, which therefore
    // finishes before this line continues.
    await Promise.resolve();
    expect(read.loading()).toBe(true);
  });

  it.each([
    ['shows the loader over the read and hides it after an answer', async () => 'menu'],
    ['hides the loader before telling a failure', () => Promise.reject(new Error('offline'))],
  ])('%s', async (_case, work) => {
    // Both fakes write to one list, so the order between hiding the loader and showing the toast
    // can be checked.
    const told: string[] = [];
    util['hide'].mockImplementation(async () => void told.push('hidden'));
    util['errorToast'].mockImplementation(async () => void told.push('toast'));
    const answered = read.run(work, { loader: true });
    // `run` calls `show` before its first wait, so the call is visible without awaiting anything.
    expect(util['show']).toHaveBeenCalledTimes(1);
    await answered;
    expect(util['hide']).toHaveBeenCalledTimes(1);
    // After an answer "hidden" is the only entry; after a failure the toast follows it, so it does
    // not appear beneath a loader.
    expect(told[0]).toBe('hidden');
  });

  it('lets the screen tell a failure its own way, or not at all', async () => {
    const failed = vi.fn();
    // A `failed` callback replaces the toast and receives the error itself; `quiet` drops the
    // toast with nothing in its place.
    await read.run(() => Promise.reject(new Error('denied')), { failed });
    expect(failed).toHaveBeenCalledWith(new Error('denied'));
    await read.run(() => Promise.reject(new Error('denied')), { quiet: true });
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  describe('a live read', () => {
    it('shows each answer, and on a failure keeps them and tells it once', () => {
      const stream = new Subject<string>();
      // A `Subject` delivers synchronously, so each effect can be checked right after `next` or
      // `error`, with no awaiting.
      read.follow(stream, { shown });
      expect(read.loading()).toBe(true);
      stream.next('one');
      stream.next('two');
      expect(read.loading()).toBe(false);
      stream.error(new Error('permission-denied'));
      expect(shownList).toEqual(['one', 'two']);
      expect(util['errorToast']).toHaveBeenCalledTimes(1);
    });

    it('tells an answer that says nothing only while nothing has been shown', () => {
      read.unanswered();
      expect(read.loading()).toBe(false);
      expect(util['errorToast']).toHaveBeenCalledTimes(1);
      // The first call ended the loading through `fail`, so this one finds `ended` set and stays
      // silent: the count remains 1.
      read.unanswered();
      expect(util['errorToast']).toHaveBeenCalledTimes(1);
    });
  });

  it('ends the loading when there is nothing to read', () => {
    // `end` sets the same flag as an answer or a failure but bypasses `fail`, hence no toast.
    read.end();
    expect(read.loading()).toBe(false);
    expect(util['errorToast']).not.toHaveBeenCalled();
  });
});
