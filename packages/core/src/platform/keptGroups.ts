import type { BigIntStats } from 'node:fs';

// A file rewritten in place within one tick of the file system's clock keeps its size, inode and
// time, so a copy is trusted only once its file's time is clearly older than the moment it was seen.
// The margin also covers file systems that keep times to the second or two.
const settledNanoseconds = 2_000_000_000n;

interface Kept {
  readonly size: bigint;
  readonly inode: bigint;
  readonly modified: bigint;
  readonly seenAt: bigint;
  readonly entries: ReadonlyMap<string, string>;
}

const nowNanoseconds = (): bigint => BigInt(Date.now()) * 1_000_000n;

/**
 * The last entries read or written of each sealed group with the identity of the file they came
 * from (size, inode, modification time). A file replaced or rewritten underneath, as a restore
 * does, no longer matches and is read again.
 */
export class KeptGroups {
  readonly #groups = new Map<string, Kept>();

  keep(group: string, file: BigIntStats, entries: ReadonlyMap<string, string>): void {
    this.#groups.set(group, { size: file.size, inode: file.ino, modified: file.mtimeNs, seenAt: nowNanoseconds(), entries: new Map(entries) });
  }

  drop(group: string): void {
    this.#groups.delete(group);
  }

  /** The kept entries while the file is the one they came from and has settled since; otherwise nothing. */
  unchanged(group: string, file: BigIntStats): ReadonlyMap<string, string> | undefined {
    const kept = this.#groups.get(group);
    if (kept === undefined) return undefined;
    const same = kept.size === file.size && kept.inode === file.ino && kept.modified === file.mtimeNs;
    if (!same) {
      this.#groups.delete(group);
      return undefined;
    }
    return kept.seenAt - kept.modified > settledNanoseconds ? kept.entries : undefined;
  }
}
