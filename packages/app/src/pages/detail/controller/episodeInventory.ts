/**
 * The loaded inventory of one season: its rows by index, loaded in pages of 48, with at most five
 * pages kept while the episode sheet is closed (the least recently used go first). The chain of
 * pages stays known after an eviction, so "next page" carries on after the furthest page ever
 * loaded instead of starting again at the first; an evicted page is loaded again only when the
 * rail asks for one of its rows. A season longer than one page also asks once for the numbers of
 * all its episodes, so the calendar can tell which of its entries the season already holds.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readEpisodePageView } from '@tilvaro/shared/contracts/servers/episodePageView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';

export const inventoryPageSize = 48;
const keptPages = 5;
const noNumbers: ReadonlySet<number> = new Set();

export interface InventoryPage {
  readonly offset: number;
  readonly answer: ItemCardWire;
  readonly episodes: readonly EpisodeCard[];
  /** The offset of the page after this one, or null at the end. */
  readonly next: number | null;
}

/** What a merged page says about its season. */
export interface MergedPage {
  readonly hasEpisodes: boolean;
  /** The first page came back empty and final. */
  readonly seasonEmpty: boolean;
}

export class EpisodeInventory {
  readonly rows = new Map<number, EpisodeCard>();
  readonly numbers = new Map<number, number>();
  /** Loaded page offset → the next page's offset, or null. */
  readonly pageNextOffset = new Map<number, number | null>();
  readonly pendingPages = new Set<number>();
  /** Least recently used first. */
  readonly loadedPageOffsets: number[] = [];
  episodeTotal: number | null;
  nextPageOffset: number | null;
  /** The season's episode numbers were asked for; asked once per season (and again after its paging is forgotten). */
  numbersAsked = false;
  /** The episodes a module's season holds, as the core made them cards, which its pages are cut from; none until asked, or when it holds none. */
  heldEpisodes: readonly EpisodeCard[] | null | undefined;
  /** Every page answered since the season was selected, evicted ones included: the chain "next page" follows. */
  readonly #chain = new Map<number, number | null>();
  readonly #seasonNumber: number | null;
  /** The numbers of all the season's episodes, as answered. */
  #answeredNumbers: readonly number[] | null = null;

  /** A calendar-only season has no inventory to load. */
  constructor(season: ItemCardWire, calendarOnly: boolean) {
    this.#seasonNumber = integerOf(readItemView(season).season) ?? null;
    this.episodeTotal = calendarOnly ? 0 : null;
    this.nextPageOffset = calendarOnly ? null : 0;
  }

  /** Marks a page as being loaded; false when it is loaded or already on its way. */
  beginLoad(offset: number): boolean {
    if (this.pendingPages.has(offset) || this.pageNextOffset.has(offset)) return false;
    this.pendingPages.add(offset);
    return true;
  }

  loadFailed(offset: number): void {
    this.pendingPages.delete(offset);
  }

  merge(page: InventoryPage, sheetOpen: boolean): MergedPage {
    const { offset, answer, episodes, next } = page;
    this.pendingPages.delete(offset);
    const { episodeTotal, partial } = readEpisodePageView(answer);
    if (episodeTotal !== undefined) this.episodeTotal = episodeTotal;
    const seasonEmpty = episodes.length === 0 && offset === 0 && next === null && (this.episodeTotal === 0 || this.episodeTotal === null) && !partial;
    episodes.forEach((episode, j) => {
      const index = offset + j;
      this.rows.set(index, episode);
      const number = episode.episode;
      if (number === null || number < 0 || episode.season !== this.#seasonNumber) this.numbers.delete(index);
      else this.numbers.set(index, number);
    });
    const following = next !== null && next > offset ? next : null;
    this.pageNextOffset.set(offset, following);
    this.#chain.set(offset, following);
    this.#touch(offset);
    if (!sheetOpen && this.episodeTotal !== null) {
      while (this.loadedPageOffsets.length > keptPages) this.#evict(this.loadedPageOffsets[0] ?? 0);
    }
    this.nextPageOffset = this.#nextUnloaded();
    return { hasEpisodes: episodes.length > 0, seasonEmpty };
  }

  /** True once: when the season holds more episodes than one page and fewer of their numbers are known than it holds. */
  askNumbers(): boolean {
    const total = this.episodeTotal;
    if (this.numbersAsked || total === null || total <= inventoryPageSize || this.numbers.size >= total) return false;
    this.numbersAsked = true;
    return true;
  }

  answerNumbers(numbers: readonly number[]): void {
    this.#answeredNumbers = numbers;
  }

  /**
   * The numbers of the season's episodes loaded or not, as answered: only when the answer counts
   * the season's episodes and holds every loaded row's number; else none.
   */
  heldNumbers(): ReadonlySet<number> {
    const answered = this.#answeredNumbers;
    if (answered === null || answered.length !== this.episodeTotal) return noNumbers;
    const held = new Set(answered);
    return [...this.numbers.values()].every((number) => held.has(number)) ? held : noNumbers;
  }

  /** Forgets which pages were answered and their numbers (their rows stay until answered again); answers the pages to ask for again, the first one first. */
  forgetPaging(): number[] {
    const offsets = [...new Set([0, ...this.loadedPageOffsets])];
    this.pageNextOffset.clear();
    this.numbers.clear();
    this.#answeredNumbers = null;
    this.numbersAsked = false;
    this.#chain.clear();
    this.loadedPageOffsets.length = 0;
    this.nextPageOffset = 0;
    return offsets;
  }

  /** The row at a rail index; reading it makes its page the most recently used. */
  rowAt(index: number): EpisodeCard | undefined {
    const row = this.rows.get(index);
    if (row !== undefined) this.#touch(pageOffsetOf(index));
    return row;
  }

  /** The page to load for a rail index whose row is missing: an evicted page, asked for again. */
  pageToLoadFor(index: number): number | undefined {
    const offset = pageOffsetOf(index);
    if (this.rows.has(index) || this.pageNextOffset.has(offset) || this.pendingPages.has(offset) || !this.#chain.has(offset)) return undefined;
    return offset;
  }

  #touch(offset: number): void {
    const at = this.loadedPageOffsets.indexOf(offset);
    if (at >= 0) this.loadedPageOffsets.splice(at, 1);
    this.loadedPageOffsets.push(offset);
  }

  #evict(offset: number): void {
    this.loadedPageOffsets.splice(this.loadedPageOffsets.indexOf(offset), 1);
    this.pageNextOffset.delete(offset);
    for (let index = offset; index < offset + inventoryPageSize; index += 1) this.rows.delete(index);
  }

  /** From the first page along the pages answered so far, to the first never loaded; null past the last page. */
  #nextUnloaded(): number | null {
    let offset: number | null = 0;
    const seen = new Set<number>();
    while (offset !== null && this.#chain.has(offset) && !seen.has(offset)) {
      seen.add(offset);
      offset = this.#chain.get(offset) ?? null;
    }
    return offset;
  }
}

const pageOffsetOf = (index: number): number => Math.floor(index / inventoryPageSize) * inventoryPageSize;
