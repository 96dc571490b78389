/** Characters and words to their pinyin syllables, and the matcher that lets titles be found by them. */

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

export class PinyinIndex {
  /** The largest key length in UTF-16 units, at least 1. */
  readonly longestKey: number;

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

  /** A test of one item map for a filter text: folded substring, then compact pinyin, then (Latin queries) initials. */
  matcher(query: string): (item: SearchableItem) => boolean {
    const folded = foldSearchText(query);
    const compactQuery = this.transcribe(folded).compact;
    const latin = latinQuery.test(folded) && /[a-z]/.test(folded);
    const memo = new Map<string, boolean>();
    const fieldMatches = (text: string): boolean => {
      const known = memo.get(text);
      if (known !== undefined) return known;
      const field = foldSearchText(text);
      let result = field.includes(folded);
      if (!result && compactQuery !== '') {
        const forms = this.transcribe(field);
        result = forms.compact.includes(compactQuery) || (latin && (forms.initials.includes(compactQuery) || forms.wordInitials.includes(compactQuery)));
      }
      memo.set(text, result);
      return result;
    };
    return (item) => searchedTexts(item).some(fieldMatches);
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
