import { randomBytes } from 'node:crypto';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import type { PreferenceStore } from '../../platform/preferenceStore';
import type { VideoFormatSignal } from '../playback/videoFormatSignal';
import type { VideoQualitySample } from '@tilvaro/shared/diagnostics/videoQualitySample';
import type { BetaEvent, QualityEventFacts } from './qualityEvents';
import { QualityBatch } from './qualityBatch';
import { activationRetrySeconds, betaDeviceOf, type BetaDevice } from './betaActivation';

export const enabledSinceKey = 'tilvaro.internalBeta.v1.enabledSince';
export const countsKey = 'tilvaro.internalBeta.v1.counts';

/** One counter: the event, its status, its duration bucket and its detail, never more. */
interface CounterItem {
  readonly event: BetaEvent;
  readonly http?: number;
  readonly bucket?: number;
  readonly detail?: readonly number[];
  count: number;
}

export interface BetaProfileOptions {
  readonly preferences: Pick<PreferenceStore, 'getInt' | 'getText' | 'set' | 'remove'>;
  /** Sends one payload to the diagnostics service; true when it took it. */
  readonly send: (payload: Readonly<Record<string, unknown>>) => Promise<boolean>;
  readonly appInfo: { readonly version: string; readonly build: number };
  readonly form: 'phone' | 'tv';
  readonly clock?: () => number;
  /** The feedback host's crash records ("issues" with "time", "build" and "cause"), read once at start. */
  readonly crashRecords?: () => Promise<unknown>;
  /**
   * Asks the host for the device the counters are sent for ("betaProfile"); until an answer passes
   * its checks nothing is stored or sent, and a failed ask is retried.
   */
  readonly activate: () => Promise<unknown>;
}

const activationLimitMs = 2000;

/** The host's answer, or none when it fails or takes longer than its limit. */
const askedWithin = async (ask: () => Promise<unknown>, limitMs: number): Promise<unknown> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([bestEffort('asking the host for the beta profile', ask()), late]);
  } finally {
    clearTimeout(timer);
  }
};

const maxKeys = 48;
const maxCount = 9999;
const dayMs = 86_400_000;
const uploadDelayMs = 30_000;
const saveDelayMs = 2000;
const maxPayloadBytes = 8192;
const maxStoredChars = 24_000;
const routineEvents: ReadonlySet<BetaEvent> = new Set<BetaEvent>([
  'sessionStart',
  'keyboardOpen',
  'keyboardClose',
  'keyboardSubmit',
  'focusRestored',
  'playStarted',
  'playCancelled',
]);

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxCount;

const bucketOf = (elapsedMs: number): number =>
  elapsedMs < 1000 ? 0 : elapsedMs < 3000 ? 1 : elapsedMs < 5000 ? 2 : elapsedMs < 10_000 ? 3 : elapsedMs < 30_000 ? 4 : 5;

const keyText = (item: Omit<CounterItem, 'count'>): string => JSON.stringify([item.event, item.http ?? null, item.bucket ?? null, item.detail ?? null]);

const itemOf = (event: BetaEvent, facts: QualityEventFacts): Omit<CounterItem, 'count'> => {
  const { httpStatus, elapsedMs, detail } = facts;
  return {
    event,
    ...(httpStatus !== undefined && Number.isInteger(httpStatus) && httpStatus >= 400 && httpStatus <= 599 ? { http: httpStatus } : {}),
    ...(elapsedMs !== undefined && Number.isFinite(elapsedMs) && elapsedMs >= 0 ? { bucket: bucketOf(elapsedMs) } : {}),
    ...(detail === undefined || detail.length === 0 ? {} : { detail: [...detail] }),
  };
};

/**
 * The anonymous usage and quality counters behind "自动日志反馈": events counted by kind, status,
 * duration bucket and detail (names and small numbers only), kept in the preference store so they
 * survive restarts, and sent in batches of at most 8,192 bytes. A failed upload waits 60 s, then
 * twice as long each time, at most an hour.
 */
export class BetaProfile {
  #enabled = false;
  #since = 0;
  /** The time of the newest crash already counted: a record the host kept is counted once. */
  #through = 0;
  #generation = 0;
  #counts = new Map<string, CounterItem>();
  #countsCreated = 0;
  #pending: CounterItem[] = [];
  #pendingCreated = 0;
  #batchId: string | undefined;
  #uploading = false;
  #failures = 0;
  #nextAttempt = 0;
  #uploadTimer: NodeJS.Timeout | undefined;
  #saveTimer: NodeJS.Timeout | undefined;
  #writes: Promise<unknown> = Promise.resolve();
  readonly #clock: () => number;
  #quality: QualityBatch;
  /** Uploads are scheduled only while the app is in front. */
  #foreground = true;
  /** Set once the host's activation answer passed its checks. */
  #device: BetaDevice | undefined;
  #activationTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: BetaProfileOptions) {
    this.#clock = options.clock ?? Date.now;
    this.#quality = this.#newQualityBatch();
  }

  /** A fresh quality batch: live only while it is this profile's and counting is on. */
  #newQualityBatch(): QualityBatch {
    const batch: QualityBatch = new QualityBatch({
      live: () => this.#enabled && this.#quality === batch,
      foreground: () => this.#foreground,
      stale: (created) => this.#stale(created),
      clock: this.#clock,
      save: () => this.#saveSoon(),
      send: this.options.send,
      appInfo: this.options.appInfo,
      form: this.options.form,
    });
    return batch;
  }

  /** A video-quality problem a player found, counted once more in the quality batch. */
  noteVideoQuality(sample: VideoQualitySample): void {
    this.#quality.count('videoQuality', sample);
  }

  /** A Dolby Vision profile 5 picture the device could not show in its right colours. */
  noteProfile5Output(signal: VideoFormatSignal): void {
    this.#quality.count('p5Output', signal);
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  /** Reads whether counting is on (it is, until switched off) and the counts a restart left. */
  async ready(): Promise<void> {
    const { preferences } = this.options;
    const stored = await preferences.getInt(enabledSinceKey);
    if (stored !== undefined && stored < 1) return;
    const since = stored ?? this.#clock();
    if (stored === undefined) await preferences.set(enabledSinceKey, since);
    this.#since = since;
    this.#through = since;
    this.#enabled = true;
    await this.#activate(this.#generation, stored !== undefined, 0);
  }

  /** Whether the host's activation answered: only then is anything stored or sent. */
  get active(): boolean {
    return this.#device !== undefined;
  }

  #enabledAt(generation: number): boolean {
    return this.#enabled && generation === this.#generation;
  }

  /** Asks the host for the device; a failed ask is asked again later, a refused answer leaves the counters unsent. */
  async #activate(generation: number, restore: boolean, attempt: number): Promise<void> {
    const device = betaDeviceOf(await askedWithin(this.options.activate, activationLimitMs), this.options.form === 'tv');
    if (!this.#enabledAt(generation)) return;
    if (device === 'refused') return;
    if (device === 'malformed') {
      clearTimeout(this.#activationTimer);
      this.#activationTimer = setTimeout(
        () => {
          this.#activationTimer = undefined;
          if (this.#enabledAt(generation) && this.#device === undefined) void this.#activate(generation, restore, attempt + 1);
        },
        activationRetrySeconds(attempt) * 1000,
      );
      this.#activationTimer.unref();
      return;
    }
    if (restore) {
      this.#restore(await this.options.preferences.getText(countsKey));
      if (!this.#enabledAt(generation)) return;
      await this.#countKeptCrashes();
      if (!this.#enabledAt(generation)) return;
    }
    this.#device = device;
    this.#quality.schedule();
    this.record('sessionStart');
    if (!this.#foreground) await this.#save();
  }

  /** The setting: switching drops every count and batch; switching on starts afresh. */
  async setAutoFeedback(on: boolean): Promise<void> {
    if (on === this.#enabled) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#enabled = false;
    this.#device = undefined;
    clearTimeout(this.#uploadTimer);
    clearTimeout(this.#saveTimer);
    clearTimeout(this.#activationTimer);
    this.#uploadTimer = undefined;
    this.#saveTimer = undefined;
    this.#activationTimer = undefined;
    this.#quality.close();
    this.#quality = this.#newQualityBatch();
    this.#since = on ? this.#clock() : 0;
    this.#through = this.#since;
    this.#counts = new Map();
    this.#pending = [];
    this.#batchId = undefined;
    this.#failures = 0;
    this.#nextAttempt = 0;
    const { preferences } = this.options;
    await this.#chain(async () => {
      await preferences.set(enabledSinceKey, 0);
      await preferences.remove(countsKey);
      if (on && generation === this.#generation) await preferences.set(enabledSinceKey, this.#since);
    });
    if (on && generation === this.#generation) {
      this.#enabled = true;
      await this.#activate(generation, false, 0);
    }
  }

  /** Counts one event; never fails its caller. */
  record(event: BetaEvent, facts: QualityEventFacts = {}): void {
    if (!this.#enabled || (event === 'businessError' && facts.detail === undefined)) return;
    const now = this.#clock();
    if (this.#counts.size > 0 && this.#stale(this.#countsCreated)) this.#counts.clear();
    if (this.#counts.size === 0) this.#countsCreated = now;
    const item = itemOf(event, facts);
    const key = keyText(item);
    if (!this.#admit(key, item.event)) return;
    const held = this.#counts.get(key);
    if (held === undefined) this.#counts.set(key, { ...item, count: 1 });
    else held.count = Math.min(maxCount, held.count + 1);
    this.#saveSoon();
    this.#scheduleUpload();
  }

  /**
   * An uncaught error of this process, counted and stored at once: the core may not outlive it. The
   * crash record the host wrote just before is then older than what is counted, so the next start
   * does not count it again.
   */
  recordCrash(facts: QualityEventFacts): void {
    if (!this.#enabled) return;
    this.record('uncaughtError', facts);
    this.#through = Math.max(this.#through, this.#clock());
    void this.#save();
  }

  /** Counts the crash records of this build newer than the last counted one: the runs that ended before their count was stored. */
  async #countKeptCrashes(): Promise<void> {
    const read = this.options.crashRecords;
    if (read === undefined) return;
    const answer = await bestEffort('reading the kept crash records', read());
    const issues = isPlainObject(answer) && Array.isArray(answer['issues']) ? answer['issues'] : [];
    const now = this.#clock();
    const kept = issues.flatMap((issue) => {
      if (!isPlainObject(issue) || issue['cause'] !== 'UNCAUGHT_ERROR' || issue['build'] !== this.options.appInfo.build) return [];
      const time = issue['time'];
      return typeof time === 'number' && Number.isInteger(time) && time > this.#since && time > this.#through && time <= now ? [time] : [];
    });
    for (const time of kept) {
      this.#through = Math.max(this.#through, time);
      this.record('uncaughtError');
    }
    const counted = kept.length > 0;
    if (counted) await this.#save();
  }

  /** Stops its timers; what is counted stays stored for the next start. */
  async close(): Promise<void> {
    clearTimeout(this.#uploadTimer);
    clearTimeout(this.#saveTimer);
    clearTimeout(this.#activationTimer);
    this.#quality.close();
    if (this.#enabled) await this.#save();
  }

  #admit(key: string, event: BetaEvent): boolean {
    if (this.#counts.size < maxKeys || this.#counts.has(key)) return true;
    if (routineEvents.has(event)) return false;
    for (const [held, item] of this.#counts) {
      if (routineEvents.has(item.event) && item.count === 1) {
        this.#counts.delete(held);
        return true;
      }
    }
    return false;
  }

  #stale(created: number): boolean {
    const now = this.#clock();
    return created <= 0 || created > now || now - created >= dayMs;
  }

  #saveSoon(): void {
    if (this.#saveTimer !== undefined) return;
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = undefined;
      void this.#save();
    }, saveDelayMs);
    this.#saveTimer.unref();
  }

  #chain(work: () => Promise<void>): Promise<void> {
    const write = this.#writes.then(work);
    this.#writes = bestEffort('keeping the beta counters', write);
    return this.#writes.then(() => undefined);
  }

  #document(): Record<string, unknown> {
    const { version, build } = this.options.appInfo;
    const quality = this.#quality.document();
    return {
      since: this.#since,
      through: this.#through,
      version,
      build,
      created: this.#batchId === undefined ? this.#countsCreated : this.#pendingCreated,
      countsCreated: this.#countsCreated,
      batch: this.#batchId ?? null,
      pending: this.#pending,
      counts: [...this.#counts.values()],
      ...(quality === undefined ? {} : { quality }),
    };
  }

  #save(): Promise<void> {
    const generation = this.#generation;
    return this.#chain(async () => {
      if (this.#enabledAt(generation) && this.#device !== undefined) await this.options.preferences.set(countsKey, JSON.stringify(this.#document()));
    });
  }

  #restore(text: string | undefined): void {
    if (text === undefined || text.length > maxStoredChars) return;
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      // A stored document that does not parse is left behind: the counters start afresh.
      return;
    }
    if (!isPlainObject(document)) return;
    const { version, build } = this.options.appInfo;
    if (document['since'] !== this.#since || document['version'] !== version || document['build'] !== build) return;
    this.#quality.restore(document['quality']);
    const through = document['through'];
    if (typeof through === 'number' && Number.isInteger(through) && through >= this.#since && through <= this.#clock()) this.#through = through;
    const items = (value: unknown): CounterItem[] =>
      Array.isArray(value)
        ? value
            .slice(0, maxKeys)
            .filter(
              (item): item is CounterItem =>
                isPlainObject(item) &&
                typeof item['event'] === 'string' &&
                /^[A-Za-z]{1,32}$/.test(item['event']) &&
                isCount(item['count']) &&
                (item['detail'] === undefined || (Array.isArray(item['detail']) && item['detail'].every((entry) => Number.isInteger(entry)))),
            )
        : [];
    const batch = document['batch'];
    const created = typeof document['created'] === 'number' ? document['created'] : 0;
    const pending = items(document['pending']);
    if (typeof batch === 'string' && /^[0-9a-f]{32}$/.test(batch) && pending.length > 0 && !this.#stale(created)) {
      this.#batchId = batch;
      this.#pending = pending;
      this.#pendingCreated = created;
    }
    const countsCreated = typeof document['countsCreated'] === 'number' ? document['countsCreated'] : created;
    if (!this.#stale(countsCreated)) {
      this.#countsCreated = countsCreated;
      for (const item of items(document['counts'])) this.#counts.set(keyText(item), { ...item });
    }
  }

  /**
   * The app went behind others or came back: in front both batches are scheduled again; behind,
   * the timers stop and what is counted goes at once (the events batch unless it waits out a
   * back-off), since the app may not come back.
   */
  setForeground(foreground: boolean): void {
    if (foreground === this.#foreground) return;
    this.#foreground = foreground;
    if (!this.#enabled) return;
    if (foreground) {
      this.#scheduleUpload();
      this.#quality.schedule();
      return;
    }
    clearTimeout(this.#uploadTimer);
    this.#uploadTimer = undefined;
    this.#quality.close();
    const quality = this.#quality;
    void bestEffort(
      'sending the counters as the app leaves the front',
      Promise.all([this.#failures === 0 ? this.#uploadEvents() : undefined, quality.holdsData ? quality.upload() : undefined]),
    );
    void this.#save();
  }

  #scheduleUpload(): void {
    if (
      !this.#enabled ||
      this.#device === undefined ||
      !this.#foreground ||
      this.#uploading ||
      this.#uploadTimer !== undefined ||
      (this.#counts.size === 0 && this.#pending.length === 0)
    )
      return;
    const delay = this.#failures === 0 ? uploadDelayMs : Math.min(3_600_000, Math.max(0, this.#nextAttempt - this.#clock()));
    this.#uploadTimer = setTimeout(() => {
      this.#uploadTimer = undefined;
      void this.upload();
    }, delay);
    this.#uploadTimer.unref();
  }

  /** Sends the pending batches of events and, when it holds any, of quality facts, each on its own back-off. */
  async upload(): Promise<void> {
    await Promise.all([this.#uploadEvents(), this.#quality.holdsData ? this.#quality.upload() : undefined]);
  }

  /** Sends the pending events batch, making one of the counts first; a failure backs off. */
  async #uploadEvents(): Promise<void> {
    const device = this.#device;
    if (this.#uploading || !this.#enabled || device === undefined) return;
    const generation = this.#generation;
    this.#uploading = true;
    try {
      if (this.#pending.length > 0 && this.#stale(this.#pendingCreated)) this.#dropPending();
      if (this.#counts.size > 0 && this.#stale(this.#countsCreated)) this.#counts.clear();
      if (this.#pending.length === 0 && this.#counts.size > 0) {
        this.#pending = [...this.#counts.values()];
        this.#pendingCreated = this.#countsCreated;
        this.#batchId = randomBytes(16).toString('hex');
        this.#counts = new Map();
      }
      if (this.#pending.length === 0) return;
      await this.#save();
      if (generation !== this.#generation) return;
      const { version, build, form } = device;
      const payload = {
        v: this.#pending.some((item) => item.detail !== undefined) ? 2 : 1,
        batch: this.#batchId,
        version,
        build,
        form,
        items: this.#pending,
      };
      const sent =
        Buffer.byteLength(JSON.stringify(payload)) <= maxPayloadBytes && (await bestEffort('sending the beta counters', this.options.send(payload))) === true;
      if (generation !== this.#generation) return;
      if (sent) {
        this.#dropPending();
        await this.#save();
      } else {
        this.#failures += 1;
        this.#nextAttempt = this.#clock() + Math.min(60_000 * 2 ** Math.min(this.#failures - 1, 6), 3_600_000);
      }
    } finally {
      this.#uploading = false;
      if (generation === this.#generation) this.#scheduleUpload();
    }
  }

  /** When the next upload may run after failures; 0 while none failed. */
  get nextAttempt(): number {
    return this.#nextAttempt;
  }

  #dropPending(): void {
    this.#pending = [];
    this.#batchId = undefined;
    this.#failures = 0;
    this.#nextAttempt = 0;
  }
}
