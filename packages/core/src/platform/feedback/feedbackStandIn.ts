import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { arch, totalmem } from 'node:os';
import { join } from 'node:path';
import type { BetaProfileHost, FeedbackHost, FeedbackRecord, ManualFeedbackHost } from './feedbackHost';
import { bestEffort } from '../async/bestEffort';
import { unlessAbsent, isAbsentFile } from '../files/absentFile';
import { writeFileAtomic } from '../files/atomicFile';
import { makeFolder, makeFolderSync } from '../files/folderCreation';

/** One stored entry: when it happened, its number and build, and what the recorder sent, never more. */
interface StoredEntry {
  readonly time: number;
  readonly index?: number;
  readonly build?: number;
  readonly record: FeedbackRecord;
}

export interface FeedbackStandInOptions {
  readonly clock?: () => number;
  /** The build number each entry is stored with. */
  readonly build?: number;
  /** This build's version ("1.1.4"), which the counters are sent for. */
  readonly version?: string;
  readonly television?: boolean;
}

const keptEntries = 32;
const crashEventLetters = 12;
const failuresFile = 'playback-failures.json';
const crashesFile = 'crash-records.json';
const abis: Readonly<Record<string, string>> = { arm64: 'arm64-v8a', arm: 'armeabi-v7a', ia32: 'x86', x64: 'x86_64' };
const lowMemoryBytes = 2 * 1024 ** 3;

const entriesOf = (text: string | undefined): StoredEntry[] => {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((entry): entry is StoredEntry => typeof entry === 'object' && entry !== null && 'time' in entry && 'record' in entry)
      : [];
  } catch {
    // A damaged list is started afresh: it only ever held diagnostics.
    return [];
  }
};

const readSync = (path: string): string | undefined => {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if (isAbsentFile(error)) return undefined;
    throw error;
  }
};

const indexOf = (entry: StoredEntry): number => entry.index ?? 0;

/**
 * The feedback host of a machine without one: the playback failures and crash records it would
 * keep across process deaths go to files of the data folder, each list bounded, and the snapshots
 * a log-feedback package asks for are answered from them and from `os`.
 */
export class FeedbackStandIn implements FeedbackHost, ManualFeedbackHost, BetaProfileHost {
  #writes: Promise<void> = Promise.resolve();
  readonly #clock: () => number;

  constructor(
    private readonly folder: string,
    private readonly options: FeedbackStandInOptions = {},
  ) {
    this.#clock = options.clock ?? Date.now;
  }

  record(record: FeedbackRecord): Promise<void> {
    if (record.event !== 'playbackFailed') return Promise.resolve();
    const time = this.#clock();
    return this.#change('keeping a playback failure', failuresFile, (entries) => {
      const index = Math.max(0, ...entries.map(indexOf)) + 1;
      return [...entries, { time, index, build: this.options.build ?? 0, record }];
    });
  }

  /** Written before returning: the process ends right after an uncaught error. */
  recordCrash(record: FeedbackRecord): void {
    makeFolderSync(this.folder);
    const path = join(this.folder, crashesFile);
    const entry: StoredEntry = { time: this.#clock(), build: this.options.build ?? 0, record };
    const entries = [...entriesOf(readSync(path)), entry].slice(-keptEntries);
    writeFileSync(`${path}.part`, JSON.stringify(entries));
    renameSync(`${path}.part`, path);
  }

  /** This build as the counters' device: no system here names a platform level, so the highest the counters take stands in. */
  betaProfile(): Promise<Record<string, unknown>> {
    return Promise.resolve({ version: this.options.version ?? '', build: this.options.build ?? 0, sdk: 100, tablet: false });
  }

  async manualSnapshot(): Promise<Record<string, unknown>> {
    await this.#writes;
    const entries = await this.#read(failuresFile);
    const failures = entries.map((entry) => ({
      time: entry.time,
      build: entry.build,
      index: entry.index,
      diagnostic: 'diagnostic' in entry.record ? entry.record.diagnostic : undefined,
    }));
    return {
      bits: arch().endsWith('64') ? 64 : 32,
      abi: abis[arch()] ?? 'other',
      lowRam: totalmem() < lowMemoryBytes,
      form: this.options.television === true ? 'tv' : 'phone',
      failures,
      through: Math.max(0, ...entries.map(indexOf)),
    };
  }

  /** The crash records, newest first, each with the last events before it. */
  async crashSnapshot(): Promise<Record<string, unknown>> {
    await this.#writes;
    const entries = await this.#read(crashesFile);
    const issues = entries.reverse().map((entry) => ({
      time: entry.time,
      build: entry.build,
      cause: 'UNCAUGHT_ERROR',
      events: 'trail' in entry.record ? entry.record.trail.slice(-crashEventLetters) : '',
    }));
    return { through: Math.max(0, ...entries.map((entry) => entry.time)), issues };
  }

  acknowledgeManual(through: number): Promise<void> {
    return this.#change('dropping delivered playback failures', failuresFile, (entries) => entries.filter((entry) => indexOf(entry) > through));
  }

  acknowledge(through: number): Promise<void> {
    return this.#change('dropping delivered crash records', crashesFile, (entries) => entries.filter((entry) => entry.time > through));
  }

  async #read(name: string): Promise<StoredEntry[]> {
    return entriesOf(await unlessAbsent(`reading ${name}`, readFile(join(this.folder, name), 'utf8')));
  }

  /** One write at a time, so that two changes close together both stay; a failed one is logged and the next still runs. */
  #change(step: string, name: string, change: (entries: StoredEntry[]) => StoredEntry[]): Promise<void> {
    this.#writes = bestEffort(
      step,
      this.#writes.then(async () => {
        await makeFolder(this.folder);
        await writeFileAtomic(join(this.folder, name), JSON.stringify(change(await this.#read(name)).slice(-keptEntries)));
      }),
    ).then(() => undefined);
    return this.#writes;
  }
}
