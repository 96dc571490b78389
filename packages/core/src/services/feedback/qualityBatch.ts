import { randomBytes } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isVideoQualitySample } from '@tilvaro/shared/diagnostics/videoQualitySample';
import { isVideoFormatSignal } from '../playback/videoFormatSignal';
import { bestEffort } from '../../platform/async/bestEffort';

/** The quality facts the batch counts: the players' video-quality samples, and profile 5 pictures the device could not show right. */
export type QualitySignal = 'videoQuality' | 'p5Output';

/** Each fact's own check of its detail. */
const detailChecks: Readonly<Record<QualitySignal, (list: readonly unknown[]) => boolean>> = {
  videoQuality: isVideoQualitySample,
  p5Output: isVideoFormatSignal,
};

const isQualitySignal = (value: unknown): value is QualitySignal => value === 'videoQuality' || value === 'p5Output';

interface QualityItem {
  readonly event: QualitySignal;
  readonly detail: readonly number[];
  count: number;
}

export interface QualityBatchOptions {
  /** The batch may count, save and send: it is still its profile's batch and the profile is on. */
  readonly live: () => boolean;
  /** Uploads are scheduled only while the app is in front. */
  readonly foreground: () => boolean;
  readonly stale: (created: number) => boolean;
  readonly clock: () => number;
  /** Asks the profile to store its document soon; the batch's part is `document()`. */
  readonly save: () => void;
  readonly send: (payload: Readonly<Record<string, unknown>>) => Promise<boolean>;
  readonly appInfo: { readonly version: string; readonly build: number };
  readonly form: 'phone' | 'tv';
}

const maxKeys = 12;
const maxCount = 9999;
const uploadDelayMs = 30_000;
const maxPayloadBytes = 8192;
const batchIdPattern = /^[0-9a-f]{32}$/;
// No platform here names the device's maker or model, and the host's own name would identify it.
const unknownDevice = 'unknown';

const keyOf = (event: QualitySignal, detail: readonly number[]): string => JSON.stringify([event, detail]);

const itemsOf = (value: unknown): QualityItem[] | undefined => {
  if (!Array.isArray(value) || value.length > maxKeys) return undefined;
  const items: QualityItem[] = [];
  for (const item of value) {
    if (!isPlainObject(item)) return undefined;
    const { event, detail, count } = item;
    if (!isQualitySignal(event) || !Array.isArray(detail) || !detailChecks[event](detail)) return undefined;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > maxCount) return undefined;
    const numbers = detail.filter((value): value is number => typeof value === 'number');
    if (items.some((held) => keyOf(held.event, held.detail) === keyOf(event, numbers))) return undefined;
    items.push({ event, detail: numbers, count });
  }
  return items;
};

/**
 * The beta profile's second, small batch: distinct quality facts (at most 12 a batch, each counted
 * up to 9,999), stored with the counters and sent on their own schedule with their own back-off.
 */
export class QualityBatch {
  #counts = new Map<string, QualityItem>();
  #countsCreated = 0;
  #pending: QualityItem[] = [];
  #pendingCreated = 0;
  #batchId: string | undefined;
  #uploading = false;
  #failures = 0;
  #nextAttempt = 0;
  #timer: NodeJS.Timeout | undefined;

  constructor(private readonly options: QualityBatchOptions) {}

  get holdsData(): boolean {
    return this.#counts.size > 0 || this.#pending.length > 0;
  }

  count(event: QualitySignal, detail: readonly number[]): void {
    const { live, stale, clock } = this.options;
    if (!live() || !detailChecks[event](detail)) return;
    if (this.#counts.size > 0 && stale(this.#countsCreated)) this.#counts.clear();
    const key = keyOf(event, detail);
    const held = this.#counts.get(key);
    if (held === undefined && this.#counts.size >= maxKeys) return;
    if (this.#counts.size === 0) this.#countsCreated = clock();
    if (held === undefined) this.#counts.set(key, { event, detail: [...detail], count: 1 });
    else held.count = Math.min(maxCount, held.count + 1);
    this.options.save();
    this.schedule();
  }

  /** Its part of the stored document, or none while it holds nothing. */
  document(): Record<string, unknown> | undefined {
    if (!this.holdsData) return undefined;
    return {
      batch: this.#batchId ?? null,
      created: this.#countsCreated,
      pendingCreated: this.#pendingCreated,
      form: this.options.form,
      brand: unknownDevice,
      model: unknownDevice,
      pending: this.#pending,
      counts: [...this.#counts.values()],
    };
  }

  /** Takes back what a restart left, when it was kept by this device form and is not stale. */
  restore(stored: unknown): void {
    if (!isPlainObject(stored) || stored['form'] !== this.options.form || stored['brand'] !== unknownDevice || stored['model'] !== unknownDevice) return;
    const pending = itemsOf(stored['pending']);
    const counts = itemsOf(stored['counts']);
    const batch = stored['batch'];
    if (pending === undefined || counts === undefined) return;
    const batchGiven = typeof batch === 'string' && batchIdPattern.test(batch);
    if (batchGiven !== pending.length > 0 || (batch !== null && !batchGiven)) return;
    const { stale } = this.options;
    const pendingCreated = stored['pendingCreated'];
    if (typeof batch === 'string' && batchGiven && typeof pendingCreated === 'number' && !stale(pendingCreated)) {
      this.#batchId = batch;
      this.#pending = pending;
      this.#pendingCreated = pendingCreated;
    }
    const created = stored['created'];
    if (counts.length > 0 && typeof created === 'number' && !stale(created)) {
      this.#countsCreated = created;
      for (const item of counts) this.#counts.set(keyOf(item.event, item.detail), item);
    }
  }

  schedule(): void {
    if (!this.options.live() || !this.options.foreground() || this.#uploading || this.#timer !== undefined || !this.holdsData) return;
    const delay = this.#failures === 0 ? uploadDelayMs : Math.min(3_600_000, Math.max(0, this.#nextAttempt - this.options.clock()));
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.upload();
    }, delay);
    this.#timer.unref();
  }

  close(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async upload(): Promise<void> {
    const { live, stale, clock } = this.options;
    if (this.#uploading || !live() || clock() < this.#nextAttempt) return;
    this.#uploading = true;
    try {
      if (this.#pending.length > 0 && stale(this.#pendingCreated)) this.#dropPending();
      if (this.#counts.size > 0 && stale(this.#countsCreated)) this.#counts.clear();
      if (this.#pending.length === 0 && this.#counts.size > 0) {
        this.#pending = [...this.#counts.values()];
        this.#pendingCreated = this.#countsCreated;
        this.#batchId = randomBytes(16).toString('hex');
        this.#counts = new Map();
        this.options.save();
      }
      if (this.#pending.length === 0) return;
      const { version, build } = this.options.appInfo;
      const payload = {
        v: 3,
        batch: this.#batchId,
        version,
        build,
        form: this.options.form,
        brand: unknownDevice,
        model: unknownDevice,
        items: this.#pending.map(({ event, count, detail }) => ({ event, count, detail })),
      };
      const sent =
        Buffer.byteLength(JSON.stringify(payload)) <= maxPayloadBytes &&
        (await bestEffort('sending the quality counters', this.options.send(payload))) === true;
      if (!live()) return;
      if (sent) {
        this.#dropPending();
        this.options.save();
      } else {
        this.#failures += 1;
        this.#nextAttempt = clock() + Math.min(60_000 * 2 ** Math.min(this.#failures - 1, 6), 3_600_000);
      }
    } finally {
      this.#uploading = false;
      this.schedule();
    }
  }

  #dropPending(): void {
    this.#pending = [];
    this.#batchId = undefined;
    this.#failures = 0;
    this.#nextAttempt = 0;
  }
}
