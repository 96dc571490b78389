import type { PreparedPlay } from '../../sources/common/kindPlayback';
import { logFailure } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';

/** How long a preload waits for its play. */
export const preloadLifetimeMs = 20_000;

interface PreloadEntry {
  readonly account: ServerAccount;
  readonly visit: string;
  readonly request: string;
  readonly isValid: () => boolean;
  prepared: PreparedPlay | undefined;
}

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

  async start({ account, visit, request, isValid: stillValid, target, prepare }: PreloadStart): Promise<void> {
    const isValid = () => this.#allowed() && stillValid();
    const failedKey = JSON.stringify([account.id, target]);
    if (!isValid() || this.#failedTargets.has(failedKey)) return;
    this.discard();
    const entry: PreloadEntry = { account, visit, request, isValid, prepared: undefined };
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
    if (!current() || entry.prepared === undefined) this.discard(visit, request);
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
    this.#entry = undefined;
    clearTimeout(this.#expiry);
    this.#expiry = undefined;
  }

  /**
   * The negotiation a play of this visit on this very account may open through; the entry is used
   * up either way, so a play that does not fit drops it.
   */
  takePrepared(account: ServerAccount, visit: string | undefined): PreparedPlay | undefined {
    const entry = this.#entry;
    if (entry === undefined) return undefined;
    this.discard();
    return entry.account === account && entry.visit === visit && entry.isValid() ? entry.prepared : undefined;
  }
}
