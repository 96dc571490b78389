import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** A watch record as the resume removal weighs it: its play time, its removals and its session times. */
export interface ResumeRemovalCandidate {
  readonly id: string;
  /** The record's `playedAt`. */
  readonly date: unknown;
  readonly deleted?: unknown;
  /** The record's `removedWatchSamples`. */
  readonly removed?: unknown;
  /** Session key → `lastPlayedAt`; without it the record stands for one sample at `date`. */
  readonly samples?: unknown;
}

/** What removing one resume sample changes: nothing, a record deleted, or one record's sessions marked removed. */
export type ResumeRemovalPlan = { readonly deleted?: readonly string[]; readonly samples?: Readonly<Record<string, readonly string[]>> };

interface Sample {
  readonly candidate: ResumeRemovalCandidate;
  readonly key: string | undefined;
  readonly time: number;
}

const orderText = (sample: Sample): string => `${sample.candidate.id}:${sample.key ?? 'null'}`;

/**
 * The removal of the latest sample in the window [start, end] among the candidates; on equal times
 * the greater "record id:session key" text wins. An already removed latest sample gives an empty plan.
 */
export const planResumeRemoval = (candidates: readonly ResumeRemovalCandidate[], start: number, end: number): ResumeRemovalPlan => {
  let latest: Sample | undefined;
  for (const candidate of candidates) {
    const pairs: [string | undefined, unknown][] = isPlainObject(candidate.samples) ? Object.entries(candidate.samples) : [[undefined, candidate.date]];
    for (const [key, time] of pairs) {
      if (typeof time !== 'number' || !Number.isFinite(time) || time < start || time > end) continue;
      const sample = { candidate, key, time };
      if (latest === undefined || time > latest.time || (time === latest.time && orderText(sample) > orderText(latest))) latest = sample;
    }
  }
  if (latest === undefined) return {};
  const { candidate, key, time } = latest;
  const removedAt = key !== undefined && isPlainObject(candidate.removed) ? candidate.removed[key] : undefined;
  if (candidate.deleted === true || (typeof removedAt === 'number' && removedAt >= time)) return {};
  return key === undefined ? { deleted: [candidate.id] } : { samples: { [candidate.id]: [key] } };
};
