import type { PreparedPlay } from '../../sources/common/kindPlayback';
import { logFailure } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { mediaCacheScope } from './mediaCacheScope';
import { matchesPreparedStream } from './preparedStreamMatch';

/** How long a preload waits for its play. */
export const preloadLifetimeMs = 20_000;

interface PreloadEntry {
  readonly account: ServerAccount;
  readonly visit: string;
  readonly request: string;
  readonly isValid: () => boolean;
  prepared: PreparedPlay | undefined;
  readonly host: HostPreparer | undefined;
  /** The host was asked to read the stream ahead: dropping the entry tells it to let go. */
  hostPrepared: boolean;
}

/** The host player's side of a preload: it reads a cacheable stream ahead, and lets go of it. */
export interface HostPreparer {
  /** False where no host player runs; fails when the host does not take the stream. `isCurrent` tells whether the entry still stands. */
  prepare(request: string, stream: ResolvedStream, isCurrent: () => boolean): Promise<boolean>;
  release(request: string): Promise<void>;
}

/** What a play takes of the preload of its visit. */
export interface TakenPreload {
  readonly prepared: PreparedPlay | undefined;
  /**
   * The preload id the host's page opens on when the host read ahead this very stream; otherwise
   * the host is told to let go of what it read, and none.
   */
  readonly adoptHostPreparation: (stream: ResolvedStream) => string | undefined;
  /** The play ended before it came to a stream: the host lets go of what it read, if the play had not taken it. */
  readonly letGo: () => void;
}

/** The host reads ahead only a stream it may cache, and one that needs no subtitle file of its own. */
const hostMayPrepare = (stream: ResolvedStream): boolean => stream.externalSubtitles.length === 0 && mediaCacheScope(stream, stream.url) !== undefined;

export interface PreloadStart {
  readonly account: ServerAccount;
  /** The detail visit the preload belongs to. */
  readonly visit: string;
  /** A fresh id per visit: a later preload of the same visit is another one. */
  readonly request: string;
  /** Whether the preload may still stand: the very account, a play not yet running, the setting on. */
  readonly isValid: () => boolean;
  /** What is negotiated, in words (item, version, tracks): a target that failed once is not asked for again. */
  readonly target: string;
  /** The kind's negotiation of the visit's item ahead of its play; undefined when a play could reuse nothing of it. */
  readonly prepare: () => Promise<PreparedPlay | undefined>;
  /** The host that may read the negotiated stream ahead; none where no host player runs. */
  readonly host?: HostPreparer;
}

/** How many failed targets are remembered; a page rebuilt over and over asks for the same few. */
const failedTargetsKept = 32;

/**
 * The one playback negotiated ahead while a detail page is shown, so that its play can skip its
 * first request to the server. It stands for 20 s, for its own visit and account only; a new preload, the
 * end of its visit or a failure drops it. How long the server's answer itself counts is its kind's
 * to check when it reuses it.
 */
export class DetailPlaybackPreload {
  #entry: PreloadEntry | undefined;
  #expiry: ReturnType<typeof setTimeout> | undefined;
  #allowed: () => boolean = () => true;
  readonly #failedTargets = new Set<string>();

  /**
   * Follows the user's setting: a preload starts and stands only while `allowed` says so, and one
   * standing goes when a change turns it off. Returns the stop of that watch.
   */
  followSetting(allowed: () => boolean, changes: { listen(listener: () => void): () => void }): () => void {
    this.#allowed = allowed;
    return changes.listen(() => {
      if (!allowed()) this.discard();
    });
  }

  async start({ account, visit, request, isValid: stillValid, target, prepare, host }: PreloadStart): Promise<void> {
    const isValid = () => this.#allowed() && stillValid();
    const failedKey = JSON.stringify([account.id, target]);
    if (!isValid() || this.#failedTargets.has(failedKey)) return;
    this.discard();
    const entry: PreloadEntry = { account, visit, request, isValid, prepared: undefined, host, hostPrepared: false };
    this.#entry = entry;
    this.#expiry = setTimeout(() => this.discard(visit, request), preloadLifetimeMs);
    this.#expiry.unref?.();
    const current = () => this.#entry === entry && entry.isValid();
    try {
      const prepared = await prepare();
      if (current()) entry.prepared = prepared;
    } catch (error) {
      // A failed preload only means the play asks the server itself; the same target would fail alike, so it is told once.
      this.#rememberFailure(failedKey);
      logFailure(`preloading a play of ${target} on ${account.name}`, error);
    }
    if (current()) await this.#prepareOnHost(entry);
    if (!current() || entry.prepared === undefined) this.discard(visit, request);
  }

  async #prepareOnHost(entry: PreloadEntry): Promise<void> {
    const stream = entry.prepared?.stream;
    if (entry.host === undefined || stream === undefined || !hostMayPrepare(stream)) return;
    // Set before the call: a preload dropped while the host prepares still tells it to let go.
    entry.hostPrepared = true;
    try {
      entry.hostPrepared = await entry.host.prepare(entry.request, stream, () => this.#entry === entry && entry.isValid());
    } catch (error) {
      // The play then opens as any other; a host that cannot read ahead now may next time.
      logFailure(`preparing a play on the host for ${entry.account.name}`, error);
      this.discard(entry.visit, entry.request);
    }
  }

  #rememberFailure(key: string): void {
    this.#failedTargets.add(key);
    const oldest = this.#failedTargets.values().next().value;
    if (this.#failedTargets.size > failedTargetsKept && oldest !== undefined) this.#failedTargets.delete(oldest);
  }

  /** Drops the entry when it matches the filters given (none drops any). */
  discard(visit?: string, request?: string): void {
    const entry = this.#entry;
    if (entry === undefined || (visit !== undefined && visit !== entry.visit) || (request !== undefined && request !== entry.request)) return;
    this.#clear();
    if (entry.hostPrepared) this.#release(entry);
  }

  #clear(): void {
    this.#entry = undefined;
    clearTimeout(this.#expiry);
    this.#expiry = undefined;
  }

  #release(entry: PreloadEntry): void {
    entry.host?.release(entry.request).catch((error: unknown) => logFailure(`releasing the host's preparation for ${entry.account.name}`, error));
  }

  /**
   * What a play of this visit on this very account may open through; the entry is used up either
   * way, so a play that does not fit drops it (and the host lets go of what it read).
   */
  takePrepared(account: ServerAccount, visit: string | undefined): TakenPreload | undefined {
    const entry = this.#entry;
    if (entry === undefined) return undefined;
    if (entry.account !== account || entry.visit !== visit || !entry.isValid()) {
      this.discard();
      return undefined;
    }
    this.#clear();
    // The host's read-ahead is settled once: adopted by the play, or let go.
    let unsettled = entry.hostPrepared;
    const letGo = () => {
      if (unsettled) this.#release(entry);
      unsettled = false;
    };
    return {
      prepared: entry.prepared,
      adoptHostPreparation: (stream) => {
        const preparedStream = entry.prepared?.stream;
        if (!unsettled || preparedStream === undefined || !matchesPreparedStream(preparedStream, stream)) {
          letGo();
          return undefined;
        }
        unsettled = false;
        return entry.request;
      },
      letGo,
    };
  }
}
