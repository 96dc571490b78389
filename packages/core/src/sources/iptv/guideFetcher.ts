import { bestEffort } from '../../platform/async/bestEffort';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import { FormatError } from '../../platform/failures/coreFailures';
import { emptyGuide, readGuideStream, type ProgrammeGuide } from './epgParser';
import { openGuide } from './guideDownload';
import { guideTooLarge } from './guideText';
import type { IptvChannel } from './iptvPlaylist';
import { nowPlayingCovers, type NowPlaying } from './nowPlayingCovers';

/** A guide that sends nothing for this long is given up; one that keeps sending, after the overall limit. */
const silenceLimitMs = 8_000;
const downloadLimitMs = 60_000;
const keptMs = 10 * 60_000;
const mostGuides = 8;

interface HeldGuide {
  readonly validUntil: number;
  readonly guide: ProgrammeGuide;
  /** What the user is told of a guide refused as too large to read. */
  readonly notice?: string;
}

/** The bytes of a download, each piece putting the silence limit off. */
const awake = async function* (body: AsyncIterable<Uint8Array>, onPiece: () => void): AsyncGenerator<Uint8Array> {
  for await (const piece of body) {
    onPiece();
    yield piece;
  }
};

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
    private readonly now: () => number = Date.now,
  ) {}

  /** `listOrigin` is the origin the list itself was read from, which its guide may share as its channels do. */
  async nowPlaying(subscription: string, guideUrl: string, listOrigin: string, channels: readonly IptvChannel[]): Promise<NowPlaying> {
    const { validUntil, guide, notice } = await this.guideFor(subscription, guideUrl, listOrigin);
    const playing = nowPlayingCovers(guide, channels, this.now());
    return { covers: playing.covers, nextChange: Math.min(playing.nextChange, validUntil), ...(notice === undefined ? {} : { notice }) };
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
    const agent = newCheckedAgent([...this.admittedOrigins, listOrigin], silenceLimitMs);
    let silence = setTimeout(() => controller.abort(), silenceLimitMs);
    const heard = (): void => {
      clearTimeout(silence);
      silence = setTimeout(() => controller.abort(), silenceLimitMs);
    };
    const overall = setTimeout(() => controller.abort(), downloadLimitMs);
    let guide: ProgrammeGuide;
    let notice: string | undefined;
    try {
      const { body, finalUrl } = await openGuide(guideUrl, agent, this.userAgent, controller.signal);
      heard();
      // Read as it arrives, a piece at a time: a guide of tens of MB is never held whole.
      guide = await readGuideStream(awake(body, heard), finalUrl, this.now());
    } catch (error) {
      // Whatever failed, the page keeps its logos (or the pictures of the guide read before); one too large to read is named.
      guide = stale ?? emptyGuide;
      if (error instanceof FormatError && error.message === guideTooLarge().message) notice = error.message;
    } finally {
      clearTimeout(silence);
      clearTimeout(overall);
      void bestEffort('closing a guide download', agent.destroy());
    }
    const result = { validUntil: this.now() + keptMs, guide, ...(notice === undefined ? {} : { notice }) };
    if (this.#downloads.get(key) !== controller) return result;
    if (!this.#held.has(key) && this.#held.size >= mostGuides) {
      const [oldest] = [...this.#held].sort(([, a], [, b]) => a.validUntil - b.validUntil);
      if (oldest !== undefined) this.#held.delete(oldest[0]);
    }
    this.#held.set(key, result);
    return result;
  }
}
