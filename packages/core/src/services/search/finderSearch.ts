import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import type { BrowsePage } from '../../sources/common/browsePage';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import { invalidFinderAnswer, type CorvalinClient, finderCatalogueQuery } from '../../sources/finder';
import { abortTrackedLoad } from '../servers/serverPageCache';
import { mediaCardsOf, posterFactFields, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';

/** The catalogue's sort for the search's: its own default for the servers' one, and never by name for a text. */
const catalogueSort = (sort: string | undefined, query: string): string | undefined => {
  if (sort === 'episode-added') return undefined;
  if (sort === '名称' && query !== '') return '热度';
  return sort;
};

const yearOf = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const year = Number.parseInt(value, 10);
  return Number.isNaN(year) ? null : year;
};

/** Seconds since 1970 of an ISO date or date-time; a value without a zone is local time, a plain date its local midnight. */
const secondsOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const at = plain === null ? Date.parse(value) : new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])).getTime();
  return Number.isNaN(at) ? undefined : Math.floor(at) / 1000;
};

/** One catalogue card as a search hit: the same work has the same id on every finder, so the page merges their copies. */
const hitOf = (account: ServerAccount, card: MediaCard, sort: string | undefined): Record<string, unknown> => {
  const kind = card.type === 'series' ? 'series' : 'movie';
  const tmdb = typeof card.tmdb === 'string' ? card.tmdb : '';
  const year = yearOf(card.year);
  const relayed = isCorvalinServer(account);
  const subtitle = relayed
    ? [...(year === null ? [] : [String(year)]), kind === 'series' ? '电视剧' : '电影', '澄屿'].join('·')
    : typeof card.subtitle === 'string'
      ? card.subtitle
      : '';
  const date = secondsOf(sort === '上映' ? card.premiere : card.date);
  return {
    id: `${kind}:tmdb:${tmdb}`,
    ...Object.fromEntries(posterFactFields.flatMap((key) => (card[key] === undefined ? [] : [[key, card[key]]]))),
    kind,
    title: card.name,
    subtitle,
    rating: typeof card.rating === 'number' ? card.rating : null,
    poster: typeof card.image === 'string' ? card.image : '',
    year,
    ...(date === undefined ? {} : { date }),
    copy: { server: account.id, item: card.id, tmdb, hyper: 'true', metadataOnly: relayed ? 'true' : 'false' },
  };
};

/**
 * One page of a finder's catalogue as search hits: "offset" counts pages from 0, and "next" is the
 * page the following request sends. Always asks the network, so a pass over stored pages ends here.
 */
export const searchFinderCatalogue = async (client: CorvalinClient, account: ServerAccount, request: SearchRequest): Promise<BrowsePage> => {
  const offset = request.offset ?? 0;
  if (offset < 0 || (request.library ?? '') !== '' || request.domain !== undefined) throw invalidFinderAnswer();
  abortTrackedLoad();
  const query = (request.text ?? '').trim();
  const sort = catalogueSort(request.sort, query);
  // Sorting by name runs ascending and every other sort descending; "reverse" flips either.
  const ascending = (request.sort === '名称') !== (request.reverse === true);
  const filters: [string, string | undefined][] = [
    ['start', String(offset + 1)],
    ['query', query],
    ['全部类型', request.type],
    ['更新排序', sort],
    ['全部地区', request.region],
    ['全部年份', request.year],
    ['全部风格', request.genre],
    ['sort_order', ascending ? 'asc' : 'desc'],
  ];
  const page = await finderCatalogueQuery(client, account, Object.fromEntries(filters.filter(([, value]) => value !== undefined)));
  const cards = mediaCardsOf(page['items']);
  const next = page['next'];
  return { items: cards.map((card) => readMediaCard(hitOf(account, card, sort))), ...(typeof next === 'number' ? { next: next - 1 } : {}) };
};
