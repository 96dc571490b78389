import type { BigIntStats } from 'node:fs';

// The file operations the services and kinds use, reached here so that an embedded runtime without
// Node's file system can bring its own in this one place. Only what callers use is named.
export {
  accessSync,
  constants,
  createReadStream,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
export { lstat, mkdir, mkdtemp, open, readFile, readdir, rename, rm, stat, unlink, utimes, writeFile } from 'node:fs/promises';

/** A file's facts with nanosecond times and exact sizes, as `statSync(path, { bigint: true })` gives them. */
export type PreciseFileStats = BigIntStats;
