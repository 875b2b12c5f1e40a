/**
 * Of overlapping reads of the same thing, only the one started last may show its answer: an
 * older answer arriving late would overwrite a newer one.
 */
export class LatestOnly {
  private last = 0;

  /** Starts a read; the returned check tells, once it has answered, whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last;
  }
}
