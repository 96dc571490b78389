import { bestEffort } from '../../platform/async/bestEffort';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import { emptyGuide, type ProgrammeGuide } from './epgParser';
import { downloadGuide } from './guideDownload';
import type { IptvChannel } from './iptvPlaylist';
import { nowPlayingCovers, type NowPlaying } from './nowPlayingCovers';
import type { PlaylistWorkerClient } from './playlistWorkerClient';

const downloadLimitMs = 8_000;
const keptMs = 10 * 60_000;
const mostGuides = 8;

interface HeldGuide {
  readonly validUntil: number;
  readonly guide: ProgrammeGuide;
}

/**
 * The programme guides of the subscriptions, fetched when a group's pictures are asked and kept ten
 * minutes, a failed fetch as long as a good one, so a guide that never answers is not asked again
 * at every page. A failure of any kind leaves the stale guide, else an empty one: the logos stay.
 */
export class GuideFetcher {
  readonly #held = new Map<string, HeldGuide>();
  readonly #inFlight = new Map<string, Promise<HeldGuide>>();
  readonly #downloads = new Map<string, AbortController>();

  constructor(
    private readonly userAgent: string,
    private readonly admittedOrigins: readonly string[],
    private readonly worker: PlaylistWorkerClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** `listOrigin` is the origin the list itself was read from, which its guide may share as its channels do. */
  async nowPlaying(subscription: string, guideUrl: string, listOrigin: string, channels: readonly IptvChannel[]): Promise<NowPlaying> {
    const { validUntil, guide } = await this.guideFor(subscription, guideUrl, listOrigin);
    const playing = nowPlayingCovers(guide, channels, this.now());
    return { covers: playing.covers, nextChange: Math.min(playing.nextChange, validUntil) };
  }

  guideFor(subscription: string, guideUrl: string, listOrigin: string): Promise<HeldGuide> {
    const key = `${subscription}\u0000${guideUrl}`;
    const held = this.#held.get(key);
    if (held !== undefined && held.validUntil > this.now()) return Promise.resolve(held);
    const running = this.#inFlight.get(key);
    if (running !== undefined) return running;
    const controller = new AbortController();
    this.#downloads.set(key, controller);
    const download = this.#download(key, guideUrl, listOrigin, controller, held?.guide).finally(() => {
      if (this.#inFlight.get(key) === download) this.#inFlight.delete(key);
      if (this.#downloads.get(key) === controller) this.#downloads.delete(key);
    });
    this.#inFlight.set(key, download);
    return download;
  }

  /** Lets go of a subscription's guides at once, a download still running included. */
  dropSubscription(subscription: string): void {
    const prefix = `${subscription}\u0000`;
    for (const [key, controller] of this.#downloads) if (key.startsWith(prefix)) controller.abort();
    for (const map of [this.#held, this.#inFlight, this.#downloads]) for (const key of [...map.keys()]) if (key.startsWith(prefix)) map.delete(key);
  }

  async #download(key: string, guideUrl: string, listOrigin: string, controller: AbortController, stale: ProgrammeGuide | undefined): Promise<HeldGuide> {
    // The list's own origin is reached like its channels are; any other place on this machine is not, nor is any redirect to one.
    const agent = newCheckedAgent([...this.admittedOrigins, listOrigin], downloadLimitMs);
    const timer = setTimeout(() => controller.abort(), downloadLimitMs);
    let guide: ProgrammeGuide;
    try {
      const { bytes, finalUrl } = await downloadGuide(guideUrl, agent, this.userAgent, controller.signal);
      guide = await this.worker.readGuide({ bytes, finalUrl, now: this.now() });
    } catch {
      // Whatever failed, the page keeps its logos (or the pictures of the guide read before).
      guide = stale ?? emptyGuide;
    } finally {
      clearTimeout(timer);
      void bestEffort('closing a guide download', agent.destroy());
    }
    const result = { validUntil: this.now() + keptMs, guide };
    if (this.#downloads.get(key) !== controller) return result;
    if (!this.#held.has(key) && this.#held.size >= mostGuides) {
      const [oldest] = [...this.#held].sort(([, a], [, b]) => a.validUntil - b.validUntil);
      if (oldest !== undefined) this.#held.delete(oldest[0]);
    }
    this.#held.set(key, result);
    return result;
  }
}
