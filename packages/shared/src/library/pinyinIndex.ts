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
export const searchedTexts = (item: SearchableItem): string[] => {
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
  /** Compact pinyin, initials and word initials after one another, apart by `keySeparator`. */
  readonly pinyin: string;
}

/** Separates the forms in `SearchKeys.pinyin`; folded queries never contain it. */
const keySeparator = '\u0000';

/** How many texts an index keeps the keys of; beyond it the oldest are derived again when met. */
const keptTexts = 200_000;

export class PinyinIndex {
  /** The largest key length in UTF-16 units, at least 1. */
  readonly longestKey: number;

  private readonly textKeys = new Map<string, SearchKeys>();

  /**
   * Whether some table key holds a Latin letter or digit. Without one, a Latin run of a folded text
   * reaches its compact pinyin unchanged, so a Latin query found in the folded text is found in the
   * pinyin forms too and need not be looked for twice.
   */
  private readonly latinKeys: boolean;

  private constructor(private readonly table: ReadonlyMap<string, string>) {
    let longest = 1;
    let latin = false;
    for (const key of table.keys()) {
      longest = Math.max(longest, key.length);
      latin ||= /[a-z0-9]/.test(key);
    }
    this.longestKey = longest;
    this.latinKeys = latin;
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
    // Word initials equal to the initials (any all-Chinese title) are left out: they could find nothing more.
    const pinyinForms = forms.wordInitials === forms.initials ? [forms.compact, forms.initials] : [forms.compact, forms.initials, forms.wordInitials];
    const keys = { folded, compact: forms.compact, pinyin: pinyinForms.join(keySeparator) };
    if (this.textKeys.size >= keptTexts) this.textKeys.delete(this.textKeys.keys().next().value ?? '');
    this.textKeys.set(text, keys);
    return keys;
  }

  /**
   * A list whose items' search keys are derived now, as it arrives, so that finding in it costs
   * substring searches only; `textsOf` gives the texts each item is found by.
   */
  searchable<T>(items: readonly T[], textsOf: (item: T) => readonly string[]): SearchableList<T> {
    return new SearchableList(
      items,
      items.map((item) => textsOf(item).map((text) => this.keysOf(text))),
      (query) => this.searches(query),
    );
  }

  /** A test of one item for a filter text, for items met one at a time (a scan): each text's keys are derived once. */
  matcher(query: string): (item: SearchableItem) => boolean {
    const searches = this.searches(query);
    return (item) => searchedTexts(item).some((text) => matchesKeys(this.keysOf(text), searches));
  }

  /** Which forms a filter text is looked for in, and as what: folded substring, compact pinyin, (Latin queries) every form. */
  private searches(query: string): readonly KeySearch[] {
    const folded = foldSearchText(query);
    const compactQuery = this.transcribe(folded).compact;
    // A Latin query may match any form; another query only the folded text or the compact pinyin.
    // The folded text stays apart from the pinyin forms, so the strip searched most stays one byte a character.
    if (latinQuery.test(folded) && /[a-z]/.test(folded)) {
      const compactInFolded: readonly KeySearch[] = this.latinKeys ? [{ form: 'folded', needle: compactQuery }] : [];
      // Without spaces or dashes the query is its own compact form.
      if (folded === compactQuery) return [{ form: 'pinyin', needle: compactQuery }, ...compactInFolded];
      return [{ form: 'folded', needle: folded }, { form: 'pinyin', needle: compactQuery }, ...compactInFolded];
    }
    if (compactQuery === '') return [{ form: 'folded', needle: folded }];
    return [
      { form: 'folded', needle: folded },
      { form: 'compact', needle: compactQuery },
    ];
  }
}

type KeyForm = 'folded' | 'compact' | 'pinyin';

/** One substring search of a filter: `needle` within the `form` key of a text. */
interface KeySearch {
  readonly form: KeyForm;
  readonly needle: string;
}

const matchesKeys = (keys: SearchKeys, searches: readonly KeySearch[]): boolean => searches.some(({ form, needle }) => keys[form].includes(needle));

/**
 * The pairs of neighbouring characters a text holds, as bits of two 32-bit words: a text that lacks
 * one of a needle's pairs cannot hold the needle, so most texts are passed over on two words alone.
 */
const pairBit = (first: number, second: number): number => Math.imul((first << 16) ^ second, 0x9e3779b1) >>> 26;

const markPairs = (text: string, marks: Int32Array, at: number): void => {
  for (let index = 1; index < text.length; index += 1) {
    const bit = pairBit(text.charCodeAt(index - 1), text.charCodeAt(index));
    marks[at + (bit >> 5)] = (marks[at + (bit >> 5)] ?? 0) | (1 << (bit & 31));
  }
};

/** Beyond this share of its texts holding a needle's pairs, one pass over the whole strip is quicker than a look at each. */
const mostPairedShare = 1 / 8;

/**
 * One form's keys of every text of a list in one string, so a search is a run of `indexOf` rather
 * than a test per text. Text `i` spans `starts[i]` up to `starts[i + 1]` and belongs to item `owners[i]`;
 * a hit counts only inside one text, as a test of that text alone would find it.
 */
class KeyStrip {
  private readonly text: string;
  private readonly starts: Int32Array;
  private readonly owners: Int32Array;
  /** Where each item's texts end, so a search skips the rest of an item once it is found. */
  private readonly itemEnds: Int32Array;
  /** Each text's character pairs (`markPairs`), two words a text. */
  private readonly pairs: Int32Array;

  constructor(keys: readonly (readonly SearchKeys[])[], form: KeyForm) {
    const texts = keys.reduce((total, itemKeys) => total + itemKeys.length, 0);
    this.starts = new Int32Array(texts + 1);
    this.owners = new Int32Array(texts);
    this.itemEnds = new Int32Array(keys.length);
    this.pairs = new Int32Array(texts * 2);
    const parts: string[] = [];
    let at = 0;
    let text = 0;
    keys.forEach((itemKeys, item) => {
      for (const key of itemKeys) {
        this.starts[text] = at;
        this.owners[text] = item;
        markPairs(key[form], this.pairs, text * 2);
        parts.push(key[form]);
        at += key[form].length;
        text += 1;
      }
      this.itemEnds[item] = at;
    });
    this.starts[texts] = at;
    this.text = parts.join('');
  }

  /** The text holding position `at`: the last one starting at or before it (empty texts share a start with the next). */
  private textAt(at: number, from: number): number {
    let low = from;
    let high = this.owners.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] ?? 0) <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Every item with a text holding `needle`, in order. */
  itemsHolding(needle: string): number[] {
    const items: number[] = [];
    if (needle === '') {
      for (let text = 0; text < this.owners.length; text += 1) if (items.at(-1) !== this.owners[text]) items.push(this.owners[text] ?? 0);
      return items;
    }
    const paired = needle.length > 1 ? this.pairedItemsHolding(needle) : undefined;
    if (paired !== undefined) return paired;
    let from = 0;
    let text = 0;
    for (;;) {
      const at = this.text.indexOf(needle, from);
      if (at < 0) return items;
      text = this.textAt(at, text);
      if (at + needle.length <= (this.starts[text + 1] ?? 0)) {
        const item = this.owners[text] ?? 0;
        items.push(item);
        from = this.itemEnds[item] ?? 0;
      } else from = at + 1;
    }
  }

  /**
   * The items holding `needle`, looking only in the texts that hold all its character pairs; none
   * when too many do, and the strip is searched instead.
   */
  private pairedItemsHolding(needle: string): number[] | undefined {
    const wanted = new Int32Array(2);
    markPairs(needle, wanted, 0);
    const [low = 0, high = 0] = wanted;
    const items: number[] = [];
    const { pairs, owners } = this;
    let looks = Math.ceil(owners.length * mostPairedShare);
    for (let text = 0; text < owners.length; text += 1) {
      if (((pairs[text * 2] ?? 0) & low) !== low || ((pairs[text * 2 + 1] ?? 0) & high) !== high) continue;
      const item = owners[text] ?? 0;
      if (items.at(-1) === item) continue;
      looks -= 1;
      if (looks < 0) return undefined;
      if (this.text.substring(this.starts[text] ?? 0, this.starts[text + 1] ?? 0).includes(needle)) items.push(item);
    }
    return items;
  }
}

/**
 * Items held with the search keys of their searched texts, each form laid out as one strip when the
 * list arrives, so that even the first keystroke costs substring searches only.
 */
export class SearchableList<T> {
  private readonly strips: Readonly<Record<KeyForm, KeyStrip>>;

  constructor(
    readonly items: readonly T[],
    keys: readonly (readonly SearchKeys[])[],
    private readonly searches: (query: string) => readonly KeySearch[],
  ) {
    this.strips = { folded: new KeyStrip(keys, 'folded'), compact: new KeyStrip(keys, 'compact'), pinyin: new KeyStrip(keys, 'pinyin') };
  }

  /** The items a filter text finds, in order; all of them without a text. */
  find(query: string): readonly T[] {
    if (query === '') return this.items;
    const [first = [], ...others] = this.searches(query).map(({ form, needle }) => this.strips[form].itemsHolding(needle));
    // Each search's items are in order; several are merged into one ordered set.
    const found = others.length === 0 ? first : [...new Set([first, ...others].flat())].sort((a, b) => a - b);
    return found.map((index) => this.items[index] as T);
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
