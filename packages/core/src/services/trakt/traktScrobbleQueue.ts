/*
 * Sends the end of each play to Trakt, one request at a time, and holds back those that failed for
 * a passing reason. A play is registered when it starts, and its stop is accepted only if the same
 * authorisation still holds at the end. Accepted stops and later retries go through the promise
 * chain of one batch, which also carries the spacing, the pending stops and the status text. A new
 * authorisation generation gets a new batch, and steps still waiting on the old one then do
 * nothing.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { buildTraktScrobbleBody } from './traktScrobbleBody';
import type { TraktClient } from './traktClient';
import { TraktHttpError } from './traktFailures';

type Payload = Readonly<Record<string, unknown>>;

interface PendingScrobble {
  readonly payload: Payload;
  /** Epoch milliseconds of the stop. */
  readonly recordedAt: number;
}

/** The stops waiting for Trakt under one authorisation; their uploads run one after another on `chain`. */
export interface TraktScrobbleBatch {
  readonly accountId: string;
  readonly generation: number;
  /**
   * The tail of the queue: each new step is attached to it and becomes the new tail.
   */
  chain: Promise<void>;
  readonly pending: Map<string, PendingScrobble>;
  /**
   * This and `notBefore` are stopwatch readings, not epoch times, and must not be compared with
   * `recordedAt`.
   */
  lastAttempt: number | undefined;
  notBefore: number | undefined;
  failureText: string | undefined;
  uploadedNotSaved: boolean;
}

export interface TraktScrobbleHooks {
  readonly client: TraktClient;
  readonly isSameAuthorization: (accountId: string, generation: number) => boolean;
  /** Stamps "lastUpload" in the account's summary and saves it. */
  readonly recordUpload: (accountId: string) => Promise<void>;
  readonly report: (stage: 'submit' | 'save', error: unknown) => void;
  readonly notify: () => void;
  /**
   * Wall-clock time, used for the age of a stop.
   */
  readonly now: () => number;
  /** Monotonic milliseconds: the spacing between uploads must not follow clock changes. */
  readonly stopwatch?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
}

const spacingMs = 1050;
const largestAgeMs = 600_000;
const scrobbledTypes = new Set(['movie', 'episode']);

/**
 * Timeouts, rate limits, server errors and connection trouble may pass, so the stop is kept. With
 * any other error the stop is dropped.
 */
const isTransient = (error: unknown): boolean =>
  error instanceof TraktHttpError
    ? error.httpStatus === 408 || error.httpStatus === 429 || error.httpStatus >= 500
    : isUserError(error) && ['network', 'tls', 'timeout'].includes(error.code);

/** The key of one item's pending stop: a newer stop of the same item replaces it. */
const entryKey = (payload: Payload): string => JSON.stringify({ ...payload, progress: undefined });

/**
 * A play's single "scrobble/stop" at its end, queued per authorisation: at least 1.05 s apart, after
 * any retry-after Trakt asked for, and kept for the next sync when Trakt or the network failed for now.
 */
export class TraktScrobbleQueue {
  batch: TraktScrobbleBatch | undefined;
  /**
   * Play key to the authorisation generation at the start of that play.
   */
  readonly #registrations = new Map<string, number>();
  readonly #stopwatch: () => number;
  readonly #delay: (ms: number) => Promise<void>;

  constructor(private readonly hooks: TraktScrobbleHooks) {
    this.#stopwatch = hooks.stopwatch ?? (() => performance.now());
    this.#delay = hooks.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  registerScrobble(key: string, item: Payload): void {
    if (this.hooks.client.authorization === undefined || key === '' || !scrobbledTypes.has(String(readMediaCard(item).type)) || this.#registrations.has(key))
      return;
    this.#registrations.set(key, this.hooks.client.authorizationGeneration);
  }

  /** Queues the stop of a registered play; the answer settles when its upload step has run, and never fails. */
  queueScrobbleStop(key: string, item: Payload, completed: boolean, durationSeconds: number, positionSeconds: number): Promise<void> {
    // Reading and removing the registration together means a second stop for the same key finds
    // nothing and sends nothing.
    const generation = this.#registrations.get(key);
    this.#registrations.delete(key);
    const accountId = this.hooks.client.authorization?.id;
    if (generation === undefined || accountId === undefined || !this.hooks.isSameAuthorization(accountId, generation)) return Promise.resolve();
    if (!Number.isFinite(positionSeconds) || !Number.isFinite(durationSeconds) || durationSeconds <= 0) return Promise.resolve();
    // Stopping at 1800 of 7200 seconds sends 25, and a completed play sends 100 whatever its
    // position. Under one percent no body is built, so nothing is queued.
    const payload = buildTraktScrobbleBody(item, completed ? 100 : (positionSeconds * 100) / durationSeconds);
    if (payload === undefined) return Promise.resolve();
    // Replacing the batch also discards the pending stops of the earlier authorisation, so they
    // can't be sent under the new one.
    if (this.batch?.generation !== generation) {
      this.batch = {
        accountId,
        generation,
        chain: Promise.resolve(),
        pending: new Map(),
        lastAttempt: undefined,
        notBefore: undefined,
        failureText: undefined,
        uploadedNotSaved: false,
      };
    }
    const batch = this.batch;
    // The time is taken now, not when the step runs, so waiting on the chain counts towards the
    // age of the stop.
    const entry = { payload, recordedAt: this.hooks.now() };
    const name = entryKey(payload);
    return this.#onChain(batch, async () => {
      // The key ignores progress, so a pending stop of this item at 25 percent gives way to the
      // new one at 90 before the upload is tried.
      batch.pending.delete(name);
      await this.#upload(batch, name, entry, undefined);
    });
  }

  /** Tries every pending stop again, in order, while the sync that asked is still wanted. */
  retryPending(generation: number, current: () => boolean): Promise<void> {
    const batch = this.batch;
    if (batch?.generation !== generation || batch.pending.size === 0) return Promise.resolve();
    return this.#onChain(batch, async () => {
      // The copy is taken when the step's turn comes, so it includes what earlier steps left
      // pending, and uploads can delete entries from the map while the loop runs.
      for (const [name, entry] of [...batch.pending]) {
        if (!current()) return;
        await this.#upload(batch, name, entry, current);
      }
    });
  }

  #onChain(batch: TraktScrobbleBatch, step: () => Promise<void>): Promise<void> {
    // The check is made when the step's turn comes, because the authorisation may change while it
    // waits.
    const run = batch.chain.then(() => (this.#isCurrent(batch) ? step() : undefined));
    batch.chain = run;
    return run;
  }

  #isCurrent(batch: TraktScrobbleBatch): boolean {
    return this.batch === batch && this.hooks.isSameAuthorization(batch.accountId, batch.generation);
  }

  async #upload(batch: TraktScrobbleBatch, name: string, entry: PendingScrobble, isWanted: (() => boolean) | undefined): Promise<void> {
    const wanted = (): boolean => this.#isCurrent(batch) && (isWanted?.() ?? true);
    if (!wanted()) return;
    if (batch.lastAttempt !== undefined) {
      // With the last attempt at 5000 and the stopwatch at 5400, the wait is 650 ms. Whether the
      // upload is still wanted is asked again afterwards, as that may change during the pause.
      const wait = batch.lastAttempt + spacingMs - this.#stopwatch();
      if (wait > 0) await this.#delay(wait);
      if (!wanted()) return;
    }
    const age = this.hooks.now() - entry.recordedAt;
    // A stop is dropped once it is ten minutes old. A negative age means the clock was set back,
    // so the real age can't be known and the stop is dropped as well.
    if (age < 0 || age >= largestAgeMs) {
      batch.pending.delete(name);
      batch.failureText = '先前的 Trakt 播放进度未上传。';
      this.hooks.notify();
      return;
    }
    // Trakt's retry-after is still running: the stop goes back to pending without a request, and
    // this method sets no timer, so it waits for a later retryPending.
    if (batch.notBefore !== undefined && this.#stopwatch() < batch.notBefore) {
      batch.pending.set(name, entry);
      this.hooks.notify();
      return;
    }
    // Set before the request, so failed attempts count towards the spacing too.
    batch.lastAttempt = this.#stopwatch();
    try {
      await this.hooks.client.authorizedRequest('scrobble/stop', {}, entry.payload, batch.generation);
    } catch (error) {
      if (!this.#isCurrent(batch)) return;
      // A 409 continues as a success: Trakt gives it when the same item was scrobbled a moment
      // ago, so sending it again would gain nothing.
      if (!(error instanceof TraktHttpError && error.httpStatus === 409)) {
        this.#failed(batch, name, entry, error, isWanted);
        return;
      }
    }
    if (!this.#isCurrent(batch)) return;
    // Removed before the summary is saved, so a failed save can't cause a second upload of the
    // same stop.
    batch.pending.delete(name);
    batch.failureText = undefined;
    try {
      await this.hooks.recordUpload(batch.accountId);
    } catch (error) {
      if (this.#isCurrent(batch)) {
        // An unwanted sync silences the report, but the status flag below is set either way.
        if (isWanted?.() ?? true) this.hooks.report('save', error);
        batch.uploadedNotSaved = true;
      }
    }
    this.hooks.notify();
  }

  #failed(batch: TraktScrobbleBatch, name: string, entry: PendingScrobble, error: unknown, isWanted: (() => boolean) | undefined): void {
    if (isTransient(error)) {
      batch.pending.set(name, entry);
      // The header's value is in seconds: 30 blocks uploads of this batch until 30,000 ms from now
      // on the stopwatch.
      if (error instanceof TraktHttpError && error.retryAfter !== undefined) batch.notBefore = this.#stopwatch() + error.retryAfter * 1000;
    } else {
      batch.pending.delete(name);
      if (isWanted?.() ?? true) this.hooks.report('submit', error);
      batch.failureText = error instanceof TraktHttpError ? `Trakt 播放进度上传失败（HTTP ${String(error.httpStatus)}）。` : 'Trakt 播放进度上传失败。';
    }
    this.hooks.notify();
  }

  /** The batch's own text for the held authorisation, ahead of any sync message. */
  statusFor(accountId: string | undefined, generation: number): string | undefined {
    const batch = this.batch;
    if (batch === undefined || batch.accountId !== accountId || batch.generation !== generation) return undefined;
    // Waiting stops come before a past failure, and a failure before an unsaved sync time.
    if (batch.pending.size > 0) return 'Trakt 播放进度待重试。';
    if (batch.failureText !== undefined) return batch.failureText;
    return batch.uploadedNotSaved ? '播放进度已上传，无法保存本机同步时间。' : undefined;
  }
}
