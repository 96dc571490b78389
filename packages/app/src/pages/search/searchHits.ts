/**
 * One result work merged from all its copies across targets and pages, and the merge state that
 * keeps every copy by the page that brought it, so a page asked again replaces its own copies.
 */
import type { SearchHitCopy, SearchPageAnswer, SearchVideoHit } from '@tilvaro/shared/contracts/search';

export interface SearchHit {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly sortName: string;
  readonly year: number | undefined;
  readonly subtitle: string;
  readonly posterFacts: string | undefined;
  readonly posterRank: number;
  readonly copyKey: string;
  readonly poster: string | undefined;
  readonly posterUrl: string | undefined;
  readonly rating: number | undefined;
  readonly date: number | undefined;
  /** The copy the card shows and opens. */
  readonly copy: SearchHitCopy;
  /** Every copy, best rank first; equal ranks keep their arrival order. */
  readonly copies: readonly SearchHitCopy[];
  readonly targets: ReadonlySet<string>;
  readonly arrival: number;
}

/** A server copy beats a finder copy, which beats metadata alone. */
export const copyRank = (copy: SearchHitCopy): number => (copy.metadataOnly === 'true' ? 2 : copy.hyper === 'true' ? 1 : 0);

const fromMap = (map: SearchVideoHit, arrival: number, target: string): SearchHit => ({
  id: map.id,
  kind: map.kind,
  title: map.title,
  sortName: map.sortName,
  year: map.year ?? undefined,
  subtitle: map.subtitle,
  posterFacts: map.posterFacts,
  posterRank: map.posterRank ?? -1,
  copyKey: `${map.copy.server}:${map.copy.item}`,
  poster: map.poster === '' ? undefined : map.poster,
  posterUrl: map.posterUrl,
  rating: map.rating ?? undefined,
  date: map.date,
  copy: map.copy,
  copies: [map.copy],
  targets: new Set([target]),
  arrival,
});

/** The subtitle a merged hit shows: its year and poster facts, or its kind when it has no facts. */
const mergedSubtitle = (year: number | undefined, posterFacts: string, kind: string): string =>
  [...(year === undefined ? [] : [String(year)]), posterFacts === '' ? (kind === 'series' ? '剧集' : '电影') : posterFacts].join(' · ');

/** Folds a second copy of the same work into the first; with `latestWins` the later date is kept. */
export const absorb = (a: SearchHit, b: SearchHit, latestWins: boolean): SearchHit => {
  const better = copyRank(b.copy) < copyRank(a.copy);
  const takesPoster = better && (b.poster !== undefined || a.poster === undefined);
  const pick = <T>(ours: T | undefined, theirs: T | undefined): T | undefined => (better ? (theirs ?? ours) : (ours ?? theirs));
  const takesFacts =
    b.posterFacts !== undefined && (a.posterFacts === undefined || a.posterRank < b.posterRank || (a.posterRank === b.posterRank && b.copyKey < a.copyKey));
  const facts = takesFacts ? { posterFacts: b.posterFacts, posterRank: b.posterRank, copyKey: b.copyKey } : a;
  const year = pick(a.year, b.year);
  const copies = [...a.copies];
  for (const copy of b.copies) {
    if (copies.some((held) => held.server === copy.server && held.item === copy.item)) continue;
    const at = copies.findIndex((held) => copyRank(held) > copyRank(copy));
    copies.splice(at < 0 ? copies.length : at, 0, copy);
  }
  const date = latestWins && b.date !== undefined && (a.date === undefined || a.date < b.date) ? b.date : latestWins ? a.date : pick(a.date, b.date);
  const named = better ? b : a;
  return {
    ...a,
    title: named.title,
    sortName: named.sortName,
    subtitle: facts.posterFacts === undefined ? named.subtitle : mergedSubtitle(year, facts.posterFacts, a.kind),
    poster: takesPoster ? b.poster : a.poster,
    posterUrl: takesPoster ? b.posterUrl : a.posterUrl,
    copy: takesPoster ? b.copy : a.copy,
    posterFacts: facts.posterFacts,
    posterRank: facts.posterRank,
    copyKey: facts.copyKey,
    year,
    rating: pick(a.rating, b.rating),
    date,
    copies,
    targets: new Set([...a.targets, ...b.targets]),
  };
};

/** A hit some finder found, through its own server or an extension's relay. */
export const isFinderHit = (hit: SearchHit): boolean => hit.copies.some((copy) => copy.hyper === 'true');

/**
 * The result sections: with a text and no section chosen, the finders' hits follow the others
 * under a heading of their own; otherwise every hit is in the first.
 */
export const hitSections = (hits: readonly SearchHit[], text: string, domain: string | undefined): { servers: SearchHit[]; finder: SearchHit[] } =>
  domain === undefined && text.trim() !== ''
    ? { servers: hits.filter((hit) => !isFinderHit(hit)), finder: hits.filter(isFinderHit) }
    : { servers: [...hits], finder: [] };

/** How the list is ordered: the controller's sort, direction and text. */
export interface HitOrder {
  readonly sort: string | undefined;
  readonly reverse: boolean;
  readonly text: string;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const compareNumber = (a: number, b: number): number => (a < b ? -1 : a > b ? 1 : 0);

export const compareHits = (a: SearchHit, b: SearchHit, { sort, reverse, text }: HitOrder): number => {
  if (sort === 'episode-added' && (a.date === undefined) !== (b.date === undefined)) return a.date === undefined ? 1 : -1;
  const names = compareText(a.sortName, b.sortName);
  const byDate = compareNumber(b.date ?? -Infinity, a.date ?? -Infinity);
  let primary: number;
  if (sort === '名称') primary = names;
  else if (sort === '评分') primary = compareNumber(b.rating ?? -1, a.rating ?? -1);
  else if (sort === '上映') primary = compareNumber(b.year ?? -1, a.year ?? -1) || byDate;
  else primary = byDate;
  if (primary === 0) primary = sort === '名称' ? names : -names;
  if (primary !== 0) return reverse ? -primary : primary;
  if (text === '' && (sort === undefined || sort === '更新')) return compareText(a.id, b.id);
  return a.arrival - b.arrival;
};

interface CopyRecord {
  readonly hit: SearchVideoHit;
  readonly target: string;
}

/**
 * The copies of every hit by the page that brought them. A page is keyed by its target and offset;
 * the same page merged again replaces its earlier copies, and a hit left without copies is gone.
 */
export class HitMerge {
  readonly #pageHitIds = new Map<string, { readonly target: string; readonly offset: number; readonly ids: Set<string> }>();
  readonly #hitCopies = new Map<string, Map<string, CopyRecord[]>>();
  readonly #hitsById = new Map<string, SearchHit>();
  #nextArrival = 0;

  get size(): number {
    return this.#hitsById.size;
  }

  mergePage(target: string, offset: number, answer: Pick<SearchPageAnswer, 'items'>, order: HitOrder): void {
    const pageKey = JSON.stringify([target, offset]);
    const episodeAdded = order.sort === 'episode-added';
    const old = this.#pageHitIds.get(pageKey)?.ids ?? new Set<string>();
    this.#pageHitIds.delete(pageKey);
    const seen = new Set<string>();
    for (const hit of answer.items) {
      if (episodeAdded && hit.kind !== 'series') continue;
      let pages = this.#hitCopies.get(hit.id);
      if (pages === undefined) this.#hitCopies.set(hit.id, (pages = new Map()));
      if (!seen.has(hit.id)) {
        seen.add(hit.id);
        pages.set(pageKey, []);
      }
      pages.get(pageKey)?.push({ hit: episodeAdded ? { ...hit, date: hit.episodeAddedDate } : hit, target });
    }
    if (seen.size > 0) this.#pageHitIds.set(pageKey, { target, offset, ids: seen });
    for (const id of old) if (!seen.has(id)) this.#hitCopies.get(id)?.delete(pageKey);
    for (const id of new Set([...old, ...seen])) this.#rebuild(id, order);
  }

  /** Drops every page of the targets, and with them the hits no other target holds. */
  removeTargets(targets: ReadonlySet<string>, order: HitOrder): void {
    for (const { target, offset } of [...this.#pageHitIds.values()]) if (targets.has(target)) this.mergePage(target, offset, { items: [] }, order);
  }

  hits(order: HitOrder): SearchHit[] {
    return [...this.#hitsById.values()].sort((a, b) => compareHits(a, b, order));
  }

  #rebuild(id: string, order: HitOrder): void {
    const pages = this.#hitCopies.get(id);
    if (pages === undefined || pages.size === 0) {
      this.#hitsById.delete(id);
      this.#hitCopies.delete(id);
      return;
    }
    const arrival = this.#hitsById.get(id)?.arrival ?? this.#nextArrival++;
    const latestWins = order.sort === undefined || order.sort === '更新' || order.sort === 'episode-added';
    let merged: SearchHit | undefined;
    for (const records of pages.values()) {
      for (const { hit, target } of records) {
        const next = fromMap(hit, arrival, target);
        merged = merged === undefined ? next : absorb(merged, next, latestWins);
      }
    }
    if (merged !== undefined) this.#hitsById.set(id, merged);
  }
}
