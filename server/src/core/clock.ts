/**
 * The server's one clock. Every age, expiry, timer and award reads it, so a test can set the
 * present instant and see the rules move with it.
 */
export class Clock {
  private fixed: number | null = null;
  private offset = 0;

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.fixed ?? Date.now() + this.offset;
  }

  /** Stops the clock at the given instant. */
  set(at: Date | string | number): void {
    this.fixed = new Date(at).getTime();
  }

  /** Moves the clock on (or back with a negative amount) by milliseconds. */
  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offset += ms;
  }

  /** Lets the clock run with real time again. */
  reset(): void {
    this.fixed = null;
    this.offset = 0;
  }
}
