import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FeedbackHost, FeedbackRecord } from './feedbackHost';
import { bestEffort } from '../async/bestEffort';
import { unlessAbsent, isAbsentFile } from '../files/absentFile';
import { writeFileAtomic } from '../files/atomicFile';

/** One stored entry: when it happened and what the recorder sent, never more. */
interface StoredEntry {
  readonly time: number;
  readonly record: FeedbackRecord;
}

const keptEntries = 32;
const failuresFile = 'playback-failures.json';
const crashesFile = 'crash-records.json';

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

/**
 * The feedback host of a machine without one: the playback failures and crash records it would
 * keep across process deaths go to files of the data folder, each list bounded.
 */
export class FeedbackStandIn implements FeedbackHost {
  #writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly folder: string,
    private readonly clock: () => number = Date.now,
  ) {}

  record(record: FeedbackRecord): Promise<void> {
    if (record.event !== 'playbackFailed') return Promise.resolve();
    const entry = { time: this.clock(), record };
    // One write at a time, so that two failures close together both stay; a failed one is logged and the next still runs.
    this.#writes = bestEffort(
      'keeping a playback failure',
      this.#writes.then(() => this.#append(entry)),
    ).then(() => undefined);
    return this.#writes;
  }

  /** Written before returning: the process ends right after an uncaught error. */
  recordCrash(record: FeedbackRecord): void {
    mkdirSync(this.folder, { recursive: true });
    const path = join(this.folder, crashesFile);
    const entries = [...entriesOf(readSync(path)), { time: this.clock(), record }].slice(-keptEntries);
    writeFileSync(`${path}.part`, JSON.stringify(entries));
    renameSync(`${path}.part`, path);
  }

  async #append(entry: StoredEntry): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const path = join(this.folder, failuresFile);
    const entries = [...entriesOf(await unlessAbsent('reading the playback failures', readFile(path, 'utf8'))), entry].slice(-keptEntries);
    await writeFileAtomic(path, JSON.stringify(entries));
  }
}
