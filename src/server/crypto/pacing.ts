// Long work on the JavaScript thread hands the thread back now and then, so that a frame, a touch
// or a timer never waits long for it.

export interface Pacing {
  /** Milliseconds from any fixed start. */
  now(): number;
  /** Calls back once the event loop has turned (a frame, a touch, a timer could run). */
  nextTurn(callback: () => void): void;
  /** How long the work may hold the thread before it hands it back. */
  sliceMs: number;
}

// A block takes tens of milliseconds to inflate and more to deflate in an engine without JIT (a
// phone's): in slices of about 12 ms (a deflate step may add as much again), a frame never waits
// long for the thread.
export const threadPacing: Pacing = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  nextTurn: (callback) => setTimeout(callback, 0),
  sliceMs: 12,
};

/** Resolves once the event loop has turned. */
export function nextTurn(pacing: Pacing = threadPacing): Promise<void> {
  return new Promise((resolve) => pacing.nextTurn(resolve));
}

/**
 * The time that the work has held the thread since the event loop last turned, across calls:
 * the blocks of an item inflate one after another with only promise callbacks in between, which
 * hand nothing back, so a slice may span several of them.
 */
export class ThreadSlices {
  private startedAt: number | undefined;

  constructor(private readonly pacing: Pacing) {}

  /** Whether the current slice has run its time; starts a slice when none is running. */
  overdue(): boolean {
    const now = this.pacing.now();
    if (this.startedAt === undefined) {
      this.startedAt = now;
      // Any turn of the loop ends the slice, whoever's wait it was.
      this.pacing.nextTurn(() => (this.startedAt = undefined));
      return false;
    }
    return now - this.startedAt >= this.pacing.sliceMs;
  }

  handBack(): Promise<void> {
    return nextTurn(this.pacing);
  }

  /** Hands the thread back when the current slice has run its time. */
  async pause(): Promise<void> {
    if (this.overdue()) await this.handBack();
  }
}

/** Runs `step` for each index in order, handing the thread back whenever a slice is over. */
export async function paced(slices: ThreadSlices, count: number, step: (index: number) => void) {
  for (let index = 0; index < count; index++) {
    if (slices.overdue()) await slices.handBack();
    step(index);
  }
}
