/**
 * The still frames of a channel page's tiles, taken one at a time: each pass walks the visible
 * tiles in reading order and asks the core for the first whose frame is missing or stale and whose
 * key is not held back, then plans the next pass. A failure only holds that key back for a while.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChannelPreviewList } from './channelPreviewFrameLookup';
import type { ChannelPreviewAnswer } from '@tilvaro/shared/contracts/servers/playback';
import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { channelFactsOf } from './channelFacts';

/** A tile as the passes see it: its channel, its key and where it is on screen (none while hidden). */
export interface PreviewTile {
  readonly key: string;
  readonly channel: ItemCard;
  readonly visibleBox: () => { readonly top: number; readonly left: number } | undefined;
  readonly showFrame: (url: string) => void;
}

export interface PreviewCalls {
  readonly preview: (argument: Record<string, string>) => Promise<ChannelPreviewAnswer>;
  readonly cancel: (request: string) => void;
  readonly nextRequestId: () => string;
  /** An object address for a frame's JPEG bytes. */
  readonly frameUrl: (bytes: Uint8Array<ArrayBuffer>) => string;
}

interface Frame {
  readonly url: string;
  readonly until: number;
}

const passDelayMs = 450;
const callLimitMs = 6_000;
const frameLifetimeMs = 600_000;
const failureHoldSeconds = 600;

const decoded = (base64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));

/** Top to bottom, then left to right; tiles less than a pixel apart count as one row. */
const readingOrder = (a: { top: number; left: number }, b: { top: number; left: number }): number =>
  Math.abs(a.top - b.top) > 1 ? a.top - b.top : a.left - b.left;

export class ChannelPreviewPasses implements ChannelPreviewList<string> {
  readonly serverId: string;
  /** The addresses of the frames taken since the page opened, by frame key. */
  readonly capturedFrames = new Map<string, string>();
  readonly #calls: PreviewCalls;
  readonly #now: () => number;
  readonly #tiles = new Set<PreviewTile>();
  readonly #frames = new Map<string, Frame>();
  readonly #heldUntil = new Map<string, number>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #inFlight = false;
  #disposed = false;

  constructor(serverId: string, calls: PreviewCalls, now: () => number = Date.now) {
    this.serverId = serverId;
    this.#calls = calls;
    this.#now = now;
  }

  /** Adds a tile, showing its frame when one is held; answers its removal. */
  register(tile: PreviewTile): () => void {
    this.#tiles.add(tile);
    const frame = this.#frames.get(tile.key);
    if (frame !== undefined) tile.showFrame(frame.url);
    this.schedule();
    return () => this.#tiles.delete(tile);
  }

  /** A tile's stored frame is known (or the disk said it holds none): the next pass may take a fresh one. */
  schedulePreview(): void {
    this.schedule();
  }

  schedule(delayMs = passDelayMs): void {
    if (this.#disposed) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.#pass(), delayMs);
  }

  /** Stops the planned pass while the page scrolls; the next one follows once it settles. */
  cancel(): void {
    this.schedule();
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#timer);
  }

  async #pass(): Promise<void> {
    if (this.#inFlight || this.#disposed) return;
    const now = this.#now();
    const visible = [...this.#tiles]
      .flatMap((tile) => {
        const box = tile.key === '' ? undefined : tile.visibleBox();
        return box === undefined ? [] : [{ tile, ...box }];
      })
      .sort(readingOrder);
    let earliest: number | undefined;
    for (const { tile } of visible) {
      const held = this.#frames.get(tile.key);
      // A tile back in view shows the frame taken while it was away.
      if (held !== undefined) tile.showFrame(held.url);
      const due = Math.max(held?.until ?? 0, this.#heldUntil.get(tile.key) ?? 0);
      if (due <= now) {
        await this.#capture(tile);
        this.schedule();
        return;
      }
      earliest = Math.min(earliest ?? due, due);
    }
    if (earliest !== undefined) this.schedule(earliest - now);
  }

  #isCurrent(tile: PreviewTile): boolean {
    return !this.#disposed && this.#tiles.has(tile) && tile.visibleBox() !== undefined;
  }

  async #capture(tile: PreviewTile): Promise<void> {
    this.#inFlight = true;
    const request = this.#calls.nextRequestId();
    const { channel, key } = tile;
    const { group, channelIndex } = channelFactsOf(channel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), callLimitMs);
    });
    const hold = (seconds: number): void => void this.#heldUntil.set(key, this.#now() + seconds * 1000);
    try {
      const answer = await Promise.race([
        this.#calls.preview({
          id: this.serverId,
          request,
          item: channel.id,
          parent: group ?? '',
          index: channelIndex === null ? '' : String(channelIndex),
          identity: key,
          stationKey: key,
        }),
        limit,
      ]);
      if (answer === 'late') {
        this.#calls.cancel(request);
        hold(failureHoldSeconds);
        return;
      }
      if (answer.bytes === undefined || answer.bytes === '') {
        const retry = answer.retrySeconds;
        hold(retry !== undefined && Number.isInteger(retry) ? Math.min(Math.max(retry, 5), 600) : failureHoldSeconds);
        return;
      }
      const frame = { url: this.#calls.frameUrl(decoded(answer.bytes)), until: this.#now() + frameLifetimeMs };
      this.#frames.set(key, frame);
      this.capturedFrames.set(frameCacheKey(this.serverId, key), frame.url);
      // A tile scrolled away or dropped meanwhile keeps the frame for later but shows nothing now.
      if (!this.#isCurrent(tile)) return;
      this.#heldUntil.delete(key);
      for (const shown of this.#tiles) if (shown.key === key) shown.showFrame(frame.url);
    } catch {
      // A capture that failed is not shown: the key of a tile still in view waits before it is asked again.
      if (this.#isCurrent(tile)) hold(failureHoldSeconds);
    } finally {
      clearTimeout(timer);
      this.#inFlight = false;
    }
  }
}
