import { ScreenWrite, screenWrite } from './screen-write';
import { withFakeFeedback } from './screen.testing';
import { WRITE_BOUND_MS } from '../backend/write-bound';

describe('ScreenWrite', () => {
  let util: Record<string, ReturnType<typeof vi.fn>>;
  let write: ScreenWrite;

  beforeEach(() => {
    ({ helper: write, util } = withFakeFeedback(screenWrite));
  });
  afterEach(() => vi.useRealTimers());

  it('runs one write for two taps, under one loader, and reports it stored once', async () => {
    let finish!: () => void;
    const work = vi.fn(() => new Promise<void>(done => (finish = done)));
    const stored = vi.fn();
    const first = write.run(work, { stored });
    const second = await write.run(work, { stored });
    finish();
    expect(await first).toBe(true);
    expect(second).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(util['show']).toHaveBeenCalledTimes(1);
    expect(util['hide']).toHaveBeenCalledTimes(1);
  });

  it('says "Something went wrong" on a failure, and takes the next tap', async () => {
    expect(await write.run(() => Promise.reject(new Error('denied')))).toBe(false);
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    expect(util['hide']).toHaveBeenCalledTimes(1);
    expect(await write.run(async () => undefined)).toBe(true);
  });

  it('lets the screen tell a failure its own way', async () => {
    const failed = vi.fn();
    await write.run(() => Promise.reject(new Error('denied')), { failed });
    expect(failed).toHaveBeenCalledWith(new Error('denied'));
    expect(util['errorToast']).not.toHaveBeenCalled();
  });

  it('gives up on a write that never answers once the bound has passed', async () => {
    vi.useFakeTimers();
    const outcome = write.run(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
    expect(await outcome).toBe(false);
    expect(util['errorToast']).toHaveBeenCalledWith('Something went wrong');
    expect(write.busy).toBe(false);
  });

  it('with untilSettled, ignores taps past the bound until the work has ended', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const outcome = write.run(() => new Promise<void>(done => (finish = done)), { untilSettled: true });
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
    expect(write.busy).toBe(true);
    finish();
    expect(await outcome).toBe(false);
    expect(write.busy).toBe(false);
  });

  it('ignores every tap after a stored write that leaves the screen', async () => {
    await write.run(async () => undefined, { leaves: true });
    const work = vi.fn(async () => undefined);
    expect(await write.run(work)).toBe(false);
    expect(work).not.toHaveBeenCalled();
  });

  it.each([
    ['no', async () => false, 0],
    ['a failure to ask', () => Promise.reject(new Error('no dialog')), 0],
    ['yes', async () => true, 1],
  ])('asks first, without the loader; on %s the work runs %i times, and a tap while it asks is ignored', async (_answer, answer, runs) => {
    let reply!: () => void;
    const ask = vi.fn(() => new Promise<void>(done => (reply = done)).then(answer));
    const work = vi.fn(async () => undefined);
    const first = write.run(work, { ask });
    expect(await write.run(work, { ask })).toBe(false);
    expect(util['show']).not.toHaveBeenCalled();
    reply();
    expect(await first).toBe(runs === 1);
    expect([ask.mock.calls.length, work.mock.calls.length, util['show'].mock.calls.length]).toEqual([1, runs, runs]);
    expect(write.busy).toBe(false);
  });
});
