/**
 * The last stored preview frame of a live channel's tile: looked up in memory first (the artwork
 * cache's memory, then the frames the channel list captured since the start), else on disk; the
 * channel preview is scheduled once a frame is known or the disk has answered. A lookup that
 * comes back after the tile moved to another channel changes nothing.
 */
import { bestEffortWith, type StepFailureLog } from '@tilvaro/shared/errors/bestEffort';
import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';

/** The preview controller of the channel list the tile belongs to. */
export interface ChannelPreviewList<Frame> {
  readonly serverId: string;
  /** Frames captured since the app started, by frame key. */
  readonly capturedFrames: ReadonlyMap<string, Frame>;
  schedulePreview(): void;
}

export interface ChannelFrameSources<Frame> {
  /** The artwork cache's memory entry under a key, when the cache is open. */
  peekMemory(key: string): Frame | undefined;
  /** The artwork disk cache's entry; nothing when it has none. */
  readDisk(serverId: string, key: string): Promise<Frame | undefined>;
  /** Where a disk read that failed is written down; the tile then goes on without a stored frame. */
  logFailure: StepFailureLog;
  mounted(): boolean;
  /** Shows a frame (in a rebuild of the tile). */
  setFrame(frame: Frame | undefined): void;
}

export class ChannelPreviewFrameLookup<Frame> {
  frameKey = '';
  frame: Frame | undefined;
  frameResolved = false;
  frameGeneration = 0;
  readonly #sources: ChannelFrameSources<Frame>;
  #list: ChannelPreviewList<Frame> | undefined;

  constructor(sources: ChannelFrameSources<Frame>) {
    this.#sources = sources;
  }

  /** Runs whenever the tile gets a new configuration: its channel list and the channel's "previewKey". */
  refresh(list: ChannelPreviewList<Frame> | undefined, previewKey: unknown): void {
    this.#list = list;
    const key = list !== undefined && typeof previewKey === 'string' && previewKey !== '' ? frameCacheKey(list.serverId, previewKey) : '';
    if (key === this.frameKey) return;
    this.frameGeneration += 1;
    this.frameKey = key;
    const frame = key === '' ? undefined : (this.#sources.peekMemory(key) ?? list?.capturedFrames.get(key));
    this.frame = frame;
    this.frameResolved = frame !== undefined;
    this.#sources.setFrame(frame);
    if (frame !== undefined) list?.schedulePreview();
    else if (list !== undefined && key !== '') void this.#loadFromDisk(list, key, this.frameGeneration);
  }

  async #loadFromDisk(list: ChannelPreviewList<Frame>, key: string, generation: number): Promise<void> {
    const found = await bestEffortWith(this.#sources.logFailure)('reading a stored channel frame', this.#sources.readDisk(list.serverId, key));
    if (!this.#sources.mounted() || this.#list !== list || this.frameGeneration !== generation) return;
    this.frameResolved = true;
    if (found !== undefined && this.frame === undefined) {
      this.frame = found;
      this.#sources.setFrame(found);
    }
    list.schedulePreview();
  }
}
