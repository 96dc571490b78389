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

interface NameToken {
  readonly raw: string;
  /** A digit run's value as text without leading zeros (longer is larger), or none for another character. */
  readonly value: string | undefined;
}

/** A name cut into digit runs (compared by value) and single other characters (compared by code unit). */
const naturalKey = (text: string): readonly NameToken[] =>
  (text.match(/\d+|\D/g) ?? []).map((raw) => ({ raw, value: /^\d/.test(raw) ? raw.replace(/^0+(?=\d)/, '') : undefined }));

const compareTokens = (x: NameToken, y: NameToken): number => {
  if (x.value === undefined || y.value === undefined) return byCodeUnits(x.raw, y.raw);
  return x.value.length !== y.value.length ? Math.sign(x.value.length - y.value.length) : byCodeUnits(x.value, y.value);
};

/** Digit runs compare by value, everything else by code unit. */
const naturalOrder = (left: readonly NameToken[], right: readonly NameToken[]): number => {
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const x = left[i];
    const y = right[i];
    const order = x === undefined || y === undefined ? 0 : compareTokens(x, y);
    if (order !== 0) return order;
  }
  return left.length - right.length;
};

/**
 * Sorts a listing in place: folders first, then by time or name, ties by id ascending whatever the
 * direction. Each name's key is made once, not at every comparison.
 */
export const sortDirectoryEntries = (entries: DirectoryEntry[], ascending: boolean, byName: boolean): void => {
  const keyed = entries.map((entry) => ({ entry, key: naturalKey(entry.name.toLowerCase()) }));
  keyed.sort(({ entry: a, key: aKey }, { entry: b, key: bKey }) => {
    const aFolder = a.type === 'folder';
    if (aFolder !== (b.type === 'folder')) return aFolder ? -1 : 1;
    let order = byName ? 0 : Math.sign(Math.floor(a.modified ?? earliestTime) - Math.floor(b.modified ?? earliestTime));
    if (order === 0) order = naturalOrder(aKey, bKey);
    if (order === 0) order = byCodeUnits(a.name, b.name);
    if (order !== 0) return ascending ? order : -order;
    return byCodeUnits(a.id, b.id);
  });
  keyed.forEach(({ entry }, index) => (entries[index] = entry));
};
