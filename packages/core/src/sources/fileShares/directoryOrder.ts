/** One entry of a WebDAV or SMB folder listing, as far as its order goes. */
export interface DirectoryEntry {
  readonly id: string;
  readonly name: string;
  /** "folder", or the file type the listing derived from the name. */
  readonly type: string;
  /** Milliseconds since the epoch. */
  readonly modified?: number;
  readonly size?: number;
}

const earliestTime = -8_640_000_000_000_000;

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** What a digit run of a name key starts with: a digit, so a run meets any other character as its own first digit would. */
const runMark = '0';

/**
 * A name as one text whose code-unit order is the natural order: digit runs compare by value (a run
 * without its leading zeros, longer is larger) and every other character by code unit. Each run is
 * written as a digit, its length as one code unit, then its digits: a run meets another character
 * at that digit (no other character is one), and another run by length, then by digits. Names are
 * far shorter than a code unit counts, and a run's writing is never the start of anything else.
 */
const naturalKey = (text: string): string =>
  text.replace(/\d+/g, (run) => {
    const value = run.replace(/^0+(?=\d)/, '');
    return runMark + String.fromCharCode(value.length) + value;
  });

/**
 * Sorts a listing in place: folders first, then by time or name, ties by id ascending whatever the
 * direction. Each name's key is made once, not at every comparison, and compared as plain text.
 */
export const sortDirectoryEntries = (entries: DirectoryEntry[], ascending: boolean, byName: boolean): void => {
  const direction = ascending ? 1 : -1;
  const keyed = entries.map((entry) => ({
    entry,
    folder: entry.type === 'folder',
    time: byName ? 0 : Math.floor(entry.modified ?? earliestTime),
    key: naturalKey(entry.name.toLowerCase()),
  }));
  keyed.sort((a, b) => {
    if (a.folder !== b.folder) return a.folder ? -1 : 1;
    let order = Math.sign(a.time - b.time);
    if (order === 0) order = byCodeUnits(a.key, b.key);
    if (order === 0) order = byCodeUnits(a.entry.name, b.entry.name);
    return order !== 0 ? order * direction : byCodeUnits(a.entry.id, b.entry.id);
  });
  keyed.forEach(({ entry }, index) => (entries[index] = entry));
};
