// How the reading of chats shares a slow link. A browser opens at most six connections to one
// server (a phone's HTTP client about as many) and queues whatever is beyond them first come,
// first served: a photo being opened would wait behind every content and seen mark asked for
// before it. So these requests go out through one queue that hands the connections out by
// urgency: a photo being opened first, then what the person waits for (pages of entries,
// contents), and seen marks only when nothing else is waiting.
import { CANCEL } from 'redux-saga';
import { call } from 'redux-saga/effects';

import { getPlatform, type Workflow } from '../core';
import type { Platform } from '../platform';

/** Connections to one server that the HTTP client opens at once (a browser's six, HTTP/1.1). */
export const LINK_CONNECTIONS = 6;

/** How urgent a request is, most urgent first. */
const URGENCIES = ['photo', 'waited', 'background'] as const;
export type Urgency = (typeof URGENCIES)[number];

export class LinkShare {
  private out = 0;
  private readonly queues: Record<Urgency, (() => void)[]> = {
    photo: [],
    waited: [],
    background: [],
  };

  constructor(private readonly connections = LINK_CONNECTIONS) {}

  /** Runs `work` once a connection is free for it, and frees the connection when it ends. */
  async run<T>(urgency: Urgency, work: () => Promise<T>): Promise<T> {
    if (urgency === 'background') {
      // Whatever was asked for in the same moment (a row drawn asks for its content, then marks
      // its entry seen) is in the queue by now, and goes first.
      await Promise.resolve();
    }
    if (this.mayStart(urgency)) this.out++;
    else await new Promise<void>((resolve) => this.queues[urgency].push(resolve));
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  /** Requests under way and waiting, for tests and the debug log. */
  counts(): { out: number; waiting: number } {
    return { out: this.out, waiting: this.waiting() };
  }

  /**
   * A connection is free and nothing at least as urgent waits for one. A background request also
   * leaves one free, so that a photo being opened or a content never waits for a seen mark.
   */
  private mayStart(urgency: Urgency): boolean {
    const asUrgent = URGENCIES.slice(0, URGENCIES.indexOf(urgency) + 1);
    return this.free(urgency) > 0 && asUrgent.every((other) => this.queues[other].length === 0);
  }

  private free(urgency: Urgency): number {
    const kept = urgency === 'background' && this.connections > 1 ? 1 : 0;
    return this.connections - this.out - kept;
  }

  private waiting(): number {
    return URGENCIES.reduce((sum, urgency) => sum + this.queues[urgency].length, 0);
  }

  /** Hands the freed connection to the most urgent waiting request that may have it. */
  private release(): void {
    this.out--;
    for (const urgency of URGENCIES) {
      const queue = this.queues[urgency];
      if (queue.length === 0) continue;
      if (this.free(urgency) > 0) {
        this.out++;
        queue.shift()?.();
      }
      return;
    }
  }
}

// One share per app: the platform record is made once per app (and once per test harness).
const shares = new WeakMap<Platform, LinkShare>();

export function* linkShareOf(): Workflow<LinkShare> {
  const platform = yield* getPlatform();
  let share = shares.get(platform);
  if (!share) {
    share = new LinkShare();
    shares.set(platform, share);
  }
  return share;
}

/** A server call of `urgency` as a workflow step: `yield* onLink('waited', () => api.x(...))`. */
export function* onLink<T>(urgency: Urgency, work: () => Promise<T>): Workflow<T> {
  const share = yield* linkShareOf();
  // A run ended while it waits (a log-out) gives up its place and sends nothing.
  let ended = false;
  const turn = share.run(urgency, () => (ended ? Promise.reject(new Error('ended')) : work()));
  turn.catch(() => undefined);
  Object.assign(turn, { [CANCEL]: () => (ended = true) });
  const result: T = yield call(() => turn);
  return result;
}
