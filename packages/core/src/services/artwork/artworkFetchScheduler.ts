import { artworkPriorities, type ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { CancelToken } from '../../platform/async/cancelToken';
import { artworkCancelledMessage, StateFailure } from './stateFailure';

const urgency = (priority: ArtworkPriority): number => artworkPriorities.indexOf(priority);

export interface ScheduleOptions {
  token?: CancelToken | undefined;
  key?: string | undefined;
  priority?: ArtworkPriority;
  host?: string | undefined;
  perHostLimit?: number;
}

interface QueuedFetch {
  key: string | undefined;
  priority: ArtworkPriority;
  batch: number;
  enqueuedAt: number;
  host: string | undefined;
  perHostLimit: number;
  start: () => void;
  withdraw: (error: Error) => void;
}

/** Bursts of requests at most this far apart share one batch (µs). */
const batchGap = 8_000;
/** A fetch waiting this long is served before newer ones (µs). */
const starvationLimit = 5_000_000;

const microseconds = (): number => performance.now() * 1000;

/** The whole of one fetch, its head and every byte of its body: past it the fetch fails "连接超时，请重试。" and its token is cancelled. */
export const artworkFetchDeadlineMs = 60_000;
/**
 * How long a running fetch keeps its slot: past it the fetch goes on outside the slots, so a host
 * that sends its pictures a byte at a time cannot hold every slot while other hosts' pictures wait.
 */
export const artworkSlotPatienceMs = 3_000;
/** The most fetches that run on past their patience at once; beyond them a slow fetch keeps its slot to its deadline. */
export const artworkOverflowLimit = 24;

/** How long fetches may run and hold their slots; a scheduler without them lets each task take its time. */
export interface ArtworkFetchBounds {
  readonly deadlineMs: number;
  readonly patienceMs: number;
  readonly overflowLimit: number;
}

export const artworkFetchBounds: ArtworkFetchBounds = {
  deadlineMs: artworkFetchDeadlineMs,
  patienceMs: artworkSlotPatienceMs,
  overflowLimit: artworkOverflowLimit,
};

/**
 * Decides when each artwork fetch may run: bounded in total and per host; the next one is the most
 * urgent, preferring what is on screen, then whatever has waited 5 s, then the newest burst. With
 * bounds, each fetch has a whole deadline, and one running past its patience gives its slot to the
 * next while it finishes among a bounded few (its host's count still holds it).
 */
export class ArtworkFetchScheduler {
  readonly #isVisible: (key: string) => boolean;
  readonly #clock: () => number;
  #queue: QueuedFetch[] = [];
  #runningPerHost = new Map<string, number>();
  #waitingByKey = new Map<string, QueuedFetch>();
  #running = 0;
  /** Fetches running on past their patience, outside the slots. */
  #overflowing = 0;
  /** The slots the latest fetch was given: a fetch ending outside them frees none, but may let one of its host's start. */
  #maxRunning = 0;
  #batch = 0;
  #lastSubmit = 0;

  readonly #bounds: ArtworkFetchBounds | undefined;

  constructor(isVisible: (key: string) => boolean = () => false, clock: () => number = microseconds, bounds?: ArtworkFetchBounds) {
    this.#isVisible = isVisible;
    this.#clock = clock;
    this.#bounds = bounds;
    this.#lastSubmit = clock();
  }

  async run<T>(maxRunning: number, task: () => Promise<T>, options: ScheduleOptions = {}): Promise<T> {
    const { token, key, host, priority = 'normal', perHostLimit = 4 } = options;
    if (token?.isCancelled) throw new StateFailure(artworkCancelledMessage);
    this.#maxRunning = maxRunning;
    const batch = this.#nextBatch();
    if (this.#running >= maxRunning || (host !== undefined && (this.#runningPerHost.get(host) ?? 0) >= perHostLimit)) {
      await this.#wait({ key, priority, batch, enqueuedAt: this.#clock(), host, perHostLimit }, token);
    } else {
      this.#occupy(host);
    }
    let inSlot = true;
    const patience =
      this.#bounds === undefined
        ? undefined
        : setTimeout(() => {
            if (this.#overflowing >= (this.#bounds?.overflowLimit ?? 0)) return;
            inSlot = false;
            this.#overflowing += 1;
            this.#running -= 1;
            this.#dispatch();
          }, this.#bounds.patienceMs);
    try {
      if (token?.isCancelled) throw new StateFailure(artworkCancelledMessage);
      return await this.#withinDeadline(token === undefined ? task() : CancelToken.guard(task(), token), token);
    } finally {
      clearTimeout(patience);
      if (inSlot) this.#running -= 1;
      else this.#overflowing -= 1;
      this.#releaseHost(host);
      this.#dispatch();
    }
  }

  /** The task's result, or the timeout at the deadline, when the token is cancelled so that the fetch stops. */
  async #withinDeadline<T>(work: Promise<T>, token: CancelToken | undefined): Promise<T> {
    if (this.#bounds === undefined) return work;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(commonErrors.timeout());
        token?.cancel();
      }, this.#bounds?.deadlineMs);
    });
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  promote(key: string, priority: ArtworkPriority): void {
    const waiting = this.#waitingByKey.get(key);
    if (waiting === undefined) return;
    const batch = this.#nextBatch();
    const moreUrgent = urgency(priority) < urgency(waiting.priority);
    if (batch === waiting.batch && !moreUrgent) return;
    if (moreUrgent) waiting.priority = priority;
    waiting.batch = batch;
    this.#queue.splice(this.#queue.indexOf(waiting), 1);
    this.#queue.push(waiting);
  }

  /** Fetches running now, for tests and measurements. */
  get running(): number {
    return this.#running;
  }

  #nextBatch(): number {
    const now = this.#clock();
    if (now - this.#lastSubmit > batchGap) this.#batch += 1;
    this.#lastSubmit = now;
    return this.#batch;
  }

  #wait(fields: Omit<QueuedFetch, 'start' | 'withdraw'>, token: CancelToken | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let removeCallback = (): void => {};
      const queued: QueuedFetch = {
        ...fields,
        start: () => {
          removeCallback();
          resolve();
        },
        withdraw: (error) => {
          removeCallback();
          reject(error);
        },
      };
      this.#queue.push(queued);
      if (queued.key !== undefined) this.#waitingByKey.set(queued.key, queued);
      if (token !== undefined) {
        removeCallback = token.onCancel(() => {
          const index = this.#queue.indexOf(queued);
          if (index < 0) return;
          this.#queue.splice(index, 1);
          this.#forget(queued);
          queued.withdraw(new StateFailure(artworkCancelledMessage));
        });
      }
    });
  }

  #forget(queued: QueuedFetch): void {
    if (queued.key !== undefined && this.#waitingByKey.get(queued.key) === queued) this.#waitingByKey.delete(queued.key);
  }

  #occupy(host: string | undefined): void {
    this.#running += 1;
    if (host !== undefined) this.#runningPerHost.set(host, (this.#runningPerHost.get(host) ?? 0) + 1);
  }

  #releaseHost(host: string | undefined): void {
    if (host === undefined) return;
    const count = (this.#runningPerHost.get(host) ?? 1) - 1;
    if (count <= 0) this.#runningPerHost.delete(host);
    else this.#runningPerHost.set(host, count);
  }

  /** Starts the next waiting fetch when a slot is free. */
  #dispatch(): void {
    if (this.#running >= this.#maxRunning) return;
    const next = this.#pickNext();
    if (next === undefined) return;
    this.#occupy(next.host);
    this.#queue.splice(this.#queue.indexOf(next), 1);
    this.#forget(next);
    next.start();
  }

  #pickNext(): QueuedFetch | undefined {
    const now = this.#clock();
    for (const priority of artworkPriorities) {
      let visible: QueuedFetch | undefined;
      let oldest: QueuedFetch | undefined;
      let newest: QueuedFetch | undefined;
      for (const queued of this.#queue) {
        if (queued.priority !== priority) continue;
        if (queued.host !== undefined && (this.#runningPerHost.get(queued.host) ?? 0) >= queued.perHostLimit) continue;
        if (queued.key !== undefined && this.#isVisible(queued.key) && (visible === undefined || queued.batch > visible.batch)) visible = queued;
        if (oldest === undefined || queued.enqueuedAt < oldest.enqueuedAt) oldest = queued;
        if (newest === undefined || queued.batch > newest.batch) newest = queued;
      }
      if (visible !== undefined) return visible;
      if (oldest !== undefined && now - oldest.enqueuedAt >= starvationLimit) return oldest;
      if (newest !== undefined) return newest;
    }
    return undefined;
  }
}
