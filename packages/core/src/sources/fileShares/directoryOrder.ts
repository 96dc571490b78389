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

const tokens = (text: string): string[] => text.match(/\d+|\D/g) ?? [];

/** Digit runs compare by value, everything else by code unit. */
const naturalOrder = (a: string, b: string): number => {
  const left = tokens(a);
  const right = tokens(b);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const x = left[i] ?? '';
    const y = right[i] ?? '';
    const numeric = /^\d/.test(x) && /^\d/.test(y);
    const order = numeric ? (BigInt(x) < BigInt(y) ? -1 : BigInt(x) > BigInt(y) ? 1 : 0) : byCodeUnits(x, y);
    if (order !== 0) return order;
  }
  return left.length - right.length;
};

/** Sorts a listing in place: folders first, then by time or name, ties by id ascending whatever the direction. */
export const sortDirectoryEntries = (entries: DirectoryEntry[], ascending: boolean, byName: boolean): void => {
  entries.sort((a, b) => {
    const aFolder = a.type === 'folder';
    if (aFolder !== (b.type === 'folder')) return aFolder ? -1 : 1;
    let order = byName ? 0 : Math.sign(Math.floor(a.modified ?? earliestTime) - Math.floor(b.modified ?? earliestTime));
    if (order === 0) order = naturalOrder(a.name.toLowerCase(), b.name.toLowerCase());
    if (order === 0) order = byCodeUnits(a.name, b.name);
    if (order !== 0) return ascending ? order : -order;
    return byCodeUnits(a.id, b.id);
  });
};
