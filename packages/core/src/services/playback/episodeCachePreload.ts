import { createHash, randomUUID } from 'node:crypto';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { logFailure } from '../../platform/async/bestEffort';
import { mediaCacheScope } from './mediaCacheScope';
import { toPlatformOpenMap } from './platformOpenMap';
import type { EngineSnapshot } from './sessionReportClock';
import type { PreparedEpisode, PrefetchedEpisodeHost } from './prefetchedEpisode';

/** The host's media cache, as an episode's page asks it to fetch the next episode ahead, and the next page keeps or drops it. */
export interface EpisodeCacheHost extends PrefetchedEpisodeHost {
  prepareEpisode(map: Readonly<Record<string, unknown>>): Promise<void>;
}

/**
 * From which position (seconds) the next episode is fetched ahead: 15 s before the credits where
 * the server marks them, else 40, 45 or 50 s before the end of an episode of under 40, under 50 or
 * more minutes; never for one shorter than five minutes.
 */
export const episodePreloadFrom = (durationSeconds: number, creditsStart: number | undefined): number | undefined => {
  if (creditsStart !== undefined && Number.isFinite(creditsStart) && creditsStart > 0 && creditsStart < durationSeconds) return creditsStart - 15;
  if (durationSeconds < 300) return undefined;
  return durationSeconds - (durationSeconds < 2400 ? 40 : durationSeconds < 3000 ? 45 : 50);
};

const inWindow = ({ positionSeconds: p, durationSeconds: d }: EngineSnapshot, creditsStart: number | undefined): boolean => {
  if (!Number.isFinite(p) || !Number.isFinite(d) || p < 0 || p >= d) return false;
  const from = episodePreloadFrom(d, creditsStart);
  return from !== undefined && p >= from;
};

export interface EpisodePreloadOptions {
  readonly host: EpisodeCacheHost;
  /** The playing stream: a source the host may not cache has nothing to hand over from. */
  readonly current: ResolvedStream;
  /** The next episode's stream, negotiated from its start; none when the server gives none. */
  readonly resolveNext: () => Promise<ResolvedStream | undefined>;
  /** libmpv fetches on its own: while it plays, nothing is fetched ahead. */
  readonly onMpv: () => boolean;
}

interface PreloadRecord {
  readonly id: string;
  active: boolean;
  /** The stream the host took to fetch; none until it took it. */
  fetched?: ResolvedStream;
}

/**
 * The next episode of a playing episode, fetched into the host's media cache shortly before the
 * end, so that the switch starts from cached data. One record at a time: leaving the window, or a
 * failure, tells the host to drop what it fetched.
 */
export class EpisodeCachePreload {
  #record: PreloadRecord | undefined;
  #started = false;

  constructor(private readonly options: EpisodePreloadOptions) {}

  /** Each engine snapshot of the page. */
  check(snapshot: EngineSnapshot): void {
    const { current, onMpv } = this.options;
    if (onMpv() || (snapshot.durationSeconds > 0 && snapshot.positionSeconds >= snapshot.durationSeconds)) return;
    if (!snapshot.paused && !snapshot.buffering) this.#started = true;
    const wanted = this.#started && mediaCacheScope(current, current.url) !== undefined && inWindow(snapshot, current.creditsStart);
    if (!wanted) this.cancel();
    else if (this.#record === undefined) void this.#preload();
  }

  /** Drops the record; the host lets go of what it fetched. */
  cancel(): void {
    const record = this.#record;
    this.#record = undefined;
    if (record?.active === true) this.#discard(record);
  }

  /**
   * The page closes: what the host took to fetch is left for the next episode's play, which keeps or
   * drops it; anything else is dropped now.
   */
  handOver(): PreparedEpisode | undefined {
    const record = this.#record;
    if (record?.active !== true || record.fetched === undefined) {
      this.cancel();
      return undefined;
    }
    this.#record = undefined;
    return { id: record.id, stream: record.fetched, cachedOnHost: true };
  }

  async #preload(): Promise<void> {
    // The id is also the prepared episode's cache scope: a fresh one per record.
    const record: PreloadRecord = { id: createHash('sha256').update(randomUUID(), 'utf8').digest('hex'), active: false };
    this.#record = record;
    try {
      const next = await this.options.resolveNext();
      if (this.#record !== record || next === undefined || next.externalSubtitles.length > 0 || mediaCacheScope(next, next.url) === undefined) return;
      record.active = true;
      await this.options.host.prepareEpisode({
        ...toPlatformOpenMap(next),
        id: record.id,
        cacheScope: record.id,
        foregroundOrigin: this.options.current.url.origin,
      });
      if (this.#record === record && record.active) record.fetched = next;
    } catch (error) {
      // A page without a media cache (a browser) fetches nothing ahead, and has nothing to drop.
      const cacheless = isMissingImplementation(error);
      if (!cacheless) logFailure('fetching the next episode ahead', error);
      if (this.#record === record && record.active) {
        record.active = false;
        if (!cacheless) this.#discard(record);
      }
    }
  }

  #discard(record: PreloadRecord): void {
    this.options.host.discardEpisode(record.id).catch((error: unknown) => logFailure('dropping the next episode fetched ahead', error));
  }
}
