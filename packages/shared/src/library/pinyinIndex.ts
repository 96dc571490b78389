/** Characters and words to their pinyin syllables, and the search keys that let titles be found by them. */

/** The pinyin forms of a text. */
export interface PinyinForms {
  /** Syllables and untranslated runs joined, without anything that is neither letter nor digit. */
  readonly compact: string;
  /** The first letter of each syllable, untranslated runs kept whole (letters and digits only). */
  readonly initials: string;
  /** The first character of each piece of the compact form. */
  readonly wordInitials: string;
}

/** An item map as the filtered lists hold it. */
export type SearchableItem = Readonly<Record<string, unknown>>;

const notLetterOrDigit = /[^\p{L}\p{N}]+/gu;
const latinQuery = /^[a-z0-9\s-]+$/;

export const pinyinTableError = (): Error => new TypeError('拼音表格式无效');

/** The folded form both sides of a comparison are brought to: trimmed, decomposed, lower case, no marks. */
export const foldSearchText = (text: string): string =>
  text
    .trim()
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\p{M}+/gu, '');

const searchedFields = ['title', 'name', 'fileName', 'originalTitle', 'seriesName'] as const;

/** The texts of an item that a filter looks at, in order. */
const searchedTexts = (item: SearchableItem): string[] => {
  const texts = searchedFields.map((field) => item[field]).filter((value): value is string => typeof value === 'string');
  const extra = item.searchTitles;
  if (extra === undefined) return texts;
  if (!Array.isArray(extra)) throw new TypeError('searchTitles is not a list');
  return [...texts, ...extra.filter((value): value is string => typeof value === 'string')];
};

/** A text's search keys, derived once: its folded form and compact pinyin, and every form in one. */
interface SearchKeys {
  readonly folded: string;
  readonly compact: string;
  /** Folded text, compact pinyin, initials and word initials after one another, apart by `keySeparator`. */
  readonly all: string;
}

/** Separates the forms in `SearchKeys.all`; folded queries never contain it. */
const keySeparator = '\u0000';

/** How many texts an index keeps the keys of; beyond it the oldest are derived again when met. */
const keptTexts = 200_000;

export class PinyinIndex {
  /** The largest key length in UTF-16 units, at least 1. */
  readonly longestKey: number;

  private readonly textKeys = new Map<string, SearchKeys>();

  private constructor(private readonly table: ReadonlyMap<string, string>) {
    let longest = 1;
    for (const key of table.keys()) longest = Math.max(longest, key.length);
    this.longestKey = longest;
  }

  /** Builds an index from the table's JSON text: an object of texts. */
  static fromJsonText(text: string): PinyinIndex {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw pinyinTableError();
    return PinyinIndex.fromTable(decoded as Record<string, unknown>);
  }

  /** Builds an index from an already decoded table (as a background parse hands it over). */
  static fromTable(table: Readonly<Record<string, unknown>>): PinyinIndex {
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(table)) {
      if (typeof value !== 'string') throw pinyinTableError();
      entries.set(key, value);
    }
    return new PinyinIndex(entries);
  }

  /** The pinyin forms of a (folded) text; the longest table key at each position wins. */
  transcribe(text: string): PinyinForms {
    const syllables: string[] = [];
    let initials = '';
    let pending = '';
    const flush = () => {
      if (pending === '') return;
      syllables.push(pending);
      initials += pending.replace(notLetterOrDigit, '');
      pending = '';
    };
    let position = 0;
    while (position < text.length) {
      const unit = text.charCodeAt(position);
      const characterEnd = position + (unit >= 0xd800 && unit <= 0xdbff && position + 1 < text.length ? 2 : 1);
      if (!this.table.has(text.slice(position, characterEnd))) {
        pending += text.slice(position, characterEnd);
        position = characterEnd;
        continue;
      }
      let end = Math.max(characterEnd, Math.min(position + this.longestKey, text.length));
      while (end > characterEnd && !this.table.has(text.slice(position, end))) end -= 1;
      flush();
      for (const syllable of (this.table.get(text.slice(position, end)) ?? '').split(' ')) {
        if (syllable === '') continue;
        syllables.push(syllable);
        initials += syllable.charAt(0);
      }
      position = end;
    }
    flush();
    const pieces = syllables
      .join(' ')
      .split(notLetterOrDigit)
      .filter((piece) => piece !== '');
    return { compact: pieces.join(''), initials, wordInitials: pieces.map((piece) => piece.charAt(0)).join('') };
  }

  /** The search keys of a text, from the index's store when it has met the text before. */
  private keysOf(text: string): SearchKeys {
    const known = this.textKeys.get(text);
    if (known !== undefined) return known;
    const folded = foldSearchText(text);
    const forms = this.transcribe(folded);
    const keys = { folded, compact: forms.compact, all: [folded, forms.compact, forms.initials, forms.wordInitials].join(keySeparator) };
    if (this.textKeys.size >= keptTexts) this.textKeys.delete(this.textKeys.keys().next().value ?? '');
    this.textKeys.set(text, keys);
    return keys;
  }

  /** A list whose items' search keys are derived now, as it arrives, so that finding in it costs substring tests only. */
  searchable<T extends SearchableItem>(items: readonly T[]): SearchableList<T> {
    return new SearchableList(
      items,
      items.map((item) => searchedTexts(item).map((text) => this.keysOf(text))),
      (query) => this.keyTest(query),
    );
  }

  /** A test of one item for a filter text, for items met one at a time (a scan): each text's keys are derived once. */
  matcher(query: string): (item: SearchableItem) => boolean {
    const test = this.keyTest(query);
    return (item) => searchedTexts(item).some((text) => test(this.keysOf(text)));
  }

  /** A test of a text's keys for a filter text: folded substring, then compact pinyin, then (Latin queries) initials. */
  private keyTest(query: string): (keys: SearchKeys) => boolean {
    const folded = foldSearchText(query);
    const compactQuery = this.transcribe(folded).compact;
    // A Latin query may match any form, so one test over all of them; another query only the
    // folded text or the compact pinyin.
    if (latinQuery.test(folded) && /[a-z]/.test(folded)) {
      // Without spaces or dashes the query is its own compact form, which `all` begins with.
      if (folded === compactQuery) return (keys) => keys.all.includes(compactQuery);
      return (keys) => keys.folded.includes(folded) || keys.all.includes(compactQuery);
    }
    if (compactQuery === '') return (keys) => keys.folded.includes(folded);
    return (keys) => keys.folded.includes(folded) || keys.compact.includes(compactQuery);
  }
}

/** Items held with the search keys of their searched texts. */
export class SearchableList<T extends SearchableItem> {
  constructor(
    readonly items: readonly T[],
    private readonly keys: readonly (readonly SearchKeys[])[],
    private readonly keyTest: (query: string) => (keys: SearchKeys) => boolean,
  ) {}

  /** The items a filter text finds, in order; all of them without a text. */
  find(query: string): readonly T[] {
    if (query === '') return this.items;
    const test = this.keyTest(query);
    const found: T[] = [];
    for (let index = 0; index < this.items.length; index += 1) {
      const keys = this.keys[index] ?? [];
      for (const key of keys) {
        if (test(key)) {
          found.push(this.items[index] as T);
          break;
        }
      }
    }
    return found;
  }
}

/**
 * One index per process, loaded on first use: callers share a running load, and a failed one is
 * forgotten so that the next call starts again.
 */
export const sharedPinyinIndex = (load: () => Promise<PinyinIndex>): (() => Promise<PinyinIndex>) => {
  let loaded: Promise<PinyinIndex> | undefined;
  return () => {
    if (loaded !== undefined) return loaded;
    const running = load();
    loaded = running;
    running.catch(() => {
      if (loaded === running) loaded = undefined;
    });
    return running;
  };
};
