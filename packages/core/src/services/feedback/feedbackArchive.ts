import { zipSync, strToU8 } from 'fflate';

/** One file of a feedback package, in the order the package lists them. */
export interface ArchiveEntry {
  readonly name: string;
  readonly text: string;
}

// A regular file with mode 644, written as a Unix host does, so every unzip shows the same mode.
const unixHost = 3;
const regularFile644 = (0o100644 << 16) >>> 0;

/** A ZIP archive of UTF-8 texts, each deflated, with UTF-8 entry names. */
export const feedbackArchive = (entries: readonly ArchiveEntry[], written: Date): Uint8Array =>
  zipSync(Object.fromEntries(entries.map((entry) => [entry.name, [strToU8(entry.text), { level: 6, os: unixHost, attrs: regularFile644, mtime: written }]])));
