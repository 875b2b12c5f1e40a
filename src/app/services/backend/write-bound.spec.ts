import { WRITE_BOUND_MS, WriteTimeoutError, withinWriteBound } from './write-bound';

describe('withinWriteBound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails a write that never answers once the bound has passed, and says so to the writer', async () => {
    const late = vi.fn();
    const outcome = withinWriteBound(new Promise(() => undefined), late).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS - 1);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(WriteTimeoutError);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answer', () => Promise.resolve('stored'), 'stored'],
    ['failure', () => Promise.reject(new Error('denied')), 'denied'],
  ])('passes an early %s through and never calls the write late', async (_case, work, expected) => {
    const late = vi.fn();
    const outcome = await withinWriteBound(work(), late).then(String, (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS * 2);
    expect(outcome).toBe(expected);
    expect(late).not.toHaveBeenCalled();
  });
});
