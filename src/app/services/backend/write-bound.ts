/**
 * How long the owner waits for a write. Offline, a Firestore write never settles; the SDK itself
 * gives up on reaching the back end after 10 s, so a slow but working connection still finishes
 * well inside this, and a kitchen does not wait longer for "Something went wrong".
 */
export const WRITE_BOUND_MS = 15_000;

/** A write that got no answer within WRITE_BOUND_MS. */
export class WriteTimeoutError extends Error {
  constructor() {
    super('the back end did not answer the write in time');
  }
}

/** Settles as the work does, or fails with WriteTimeoutError after the bound; `onLate` runs at that moment. */
export function withinWriteBound<T>(work: Promise<T>, onLate?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLate?.();
      reject(new WriteTimeoutError());
    }, WRITE_BOUND_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
