/*
 * Keeps one small summary per Trakt account in memory and in the preference store, checking stored
 * text field by field. load must come before changes: callers alter the object it returns in
 * place, and save then writes whichever object the map holds. recordCounts is the rule for putting
 * new counts into such an object.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { logFailure } from '../../platform/async/bestEffort';
import type { PreferenceStore } from '../../platform/preferenceStore';

/** What this machine knows of one Trakt account between runs. Times are ISO-8601 UTC. */
export interface TraktSummary {
  countsReadAt?: string;
  /**
   * null means a reading was made without yielding a number; a missing field means none is
   * recorded.
   */
  watched?: number | null;
  paused?: number | null;
  favorites?: number;
  playlists?: number;
  lastPull?: string;
  lastUpload?: string;
}

const keyOf = (accountId: string): string => `tilvaro.trakt.shared.summary.${accountId}`;

const integer = (value: unknown): number | undefined => (Number.isInteger(value) ? (value as number) : undefined);
const time = (value: unknown): string | undefined => (typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined);

const decoded = (text: unknown): TraktSummary => {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    // A damaged summary only costs the counts, which the next pull brings back.
    return {};
  }
  if (!isPlainObject(value)) return {};
  const summary: TraktSummary = {};
  // Fields are checked one by one, so a bad date in lastPull is dropped without costing the
  // counts.
  for (const name of ['countsReadAt', 'lastPull', 'lastUpload'] as const) {
    const read = time(value[name]);
    if (read !== undefined) summary[name] = read;
  }
  for (const name of ['watched', 'paused'] as const) {
    const read = value[name] === null ? null : integer(value[name]);
    if (read !== undefined) summary[name] = read;
  }
  for (const name of ['favorites', 'playlists'] as const) {
    const read = integer(value[name]);
    if (read !== undefined) summary[name] = read;
  }
  return summary;
};

/** The summaries, read once per account and saved whole. */
export class TraktSummaries {
  readonly #loaded = new Map<string, TraktSummary>();

  constructor(private readonly store: PreferenceStore) {}

  held(accountId: string): TraktSummary | undefined {
    return this.#loaded.get(accountId);
  }

  async load(accountId: string): Promise<TraktSummary> {
    const held = this.#loaded.get(accountId);
    if (held !== undefined) return held;
    const summary = decoded(await this.store.get(keyOf(accountId)));
    // Two loads can wait on the store at once. The later one must return the object already in the
    // map, or its caller would change a copy that save never writes.
    const raced = this.#loaded.get(accountId);
    if (raced !== undefined) return raced;
    this.#loaded.set(accountId, summary);
    return summary;
  }

  async save(accountId: string): Promise<void> {
    try {
      await this.store.set(keyOf(accountId), JSON.stringify(this.#loaded.get(accountId) ?? {}));
    } catch (error) {
      logFailure('saving the Trakt summary', error);
      // The sync log reads this code to mark a failed save as a storage failure.
      throw new UserError('invalidState', '无法保存 Trakt 同步状态');
    }
  }
}

/** Keeps the later reading: an older pull finishing last must not put back older counts. */
export const recordCounts = (summary: TraktSummary, watched: number | undefined, paused: number | undefined, at: number): void => {
  const readAt = summary.countsReadAt === undefined ? Number.NaN : Date.parse(summary.countsReadAt);
  // With no earlier reading the NaN compares false and the counts go in; a reading from 10:05
  // turns away one taken at 10:00.
  if (readAt > at) return;
  summary.countsReadAt = new Date(at).toISOString();
  summary.watched = watched ?? null;
  summary.paused = paused ?? null;
};
