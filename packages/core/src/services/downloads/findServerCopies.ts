import { randomUUID } from 'node:crypto';
import { mediaCardsOf, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import type { PortableCore } from '../servers/portableCore';

/**
 * A search of the core's servers as the search tab runs it, handed in by the composition: a work
 * without a TMDB id is looked for by its name on one server.
 */
export interface CopySearch {
  begin(connectionId: string, request: SearchRequest): Promise<object>;
  page(connectionId: string, request: SearchRequest): Promise<object>;
  close(connectionId: string, request: SearchRequest): unknown;
}

/** A work on one server that may hold the item: its "id", "type" ("movie" or "series"), "name", "tmdb", "year" and "image". */
export type CopyCandidate = MediaCard;

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A copy the caller knows of counts for the account only when it names the server and, stamped, the same record. */
export const knownCopiesOn = (copies: readonly ArgumentMap[], account: ServerAccount, stamp: string): ArgumentMap[] =>
  copies.filter((copy) => copy['server'] === account.id && (copy['stamp'] === undefined || copy['stamp'] === stamp));

/** The name a work goes by: a series' name for an episode. */
export const workName = (item: MediaCard): string => (textOf(item.seriesName) || textOf(item.name)).trim();

/**
 * The works on one server that may be the item's (a film, or an episode's series): the known
 * copies first, then the server's copies of its TMDB id, or without one a search of the server by
 * name restricted to the kind. The search runs in a session of its own, closed however it ends.
 * Nothing is answered once the caller stopped wanting it.
 */
export const findServerCopies = async (
  core: PortableCore,
  search: CopySearch,
  item: MediaCard,
  account: ServerAccount,
  known: readonly ArgumentMap[],
  stillWanted: () => boolean,
): Promise<CopyCandidate[]> => {
  const type = item.type;
  if (type !== 'movie' && type !== 'episode') return [];
  const kind = type === 'episode' ? 'series' : 'movie';
  const name = workName(item);
  const tmdb = Number.parseInt(textOf(item.tmdb), 10);
  const found = new Map<string, CopyCandidate>();
  const add = (id: string, title: string, year: unknown, tmdbText: string): void => {
    if (id === '') return;
    found.set(
      id,
      readMediaCard({
        id,
        type: kind,
        name: title || name,
        ...(tmdbText === '' ? {} : { tmdb: tmdbText }),
        ...(year === undefined || year === null || year === '' ? {} : { year }),
        image: item.poster ?? item.image,
      }),
    );
  };
  const tmdbText = Number.isSafeInteger(tmdb) && tmdb > 0 ? String(tmdb) : '';
  for (const copy of known) add(textOf(kind === 'series' ? copy['seriesId'] : copy['item']), name, item.year, tmdbText);
  if (!stillWanted()) return [];
  const findCopies = sourceKind(account.protocol).findCopies;
  if (tmdbText !== '') {
    if (findCopies !== undefined && found.size === 0) {
      for (const id of await findCopies(core, account, { type: kind, tmdb: tmdbText, title: name })) add(id, name, item.year, tmdbText);
    }
  } else if (name !== '' && found.size === 0) {
    const request = { session: randomUUID(), revision: 0, source: account.id, text: name, type: kind === 'series' ? '电视剧' : '电影' };
    const connection = `download:${request.session}`;
    try {
      const begun = await search.begin(connection, request);
      const targets = 'targets' in begun && Array.isArray(begun.targets) ? begun.targets.filter((target): target is string => typeof target === 'string') : [];
      for (const target of targets) {
        if (!stillWanted()) return [];
        const page = await search.page(connection, { ...request, target });
        const items = 'items' in page && Array.isArray(page['items']) ? page['items'] : [];
        for (const hit of mediaCardsOf(items)) {
          const copy = hit.copy;
          if (hit.kind !== kind || !isPlainObject(copy) || copy['server'] !== account.id) continue;
          add(textOf(copy['item']), textOf(hit.title), hit.year, textOf(copy['tmdb']));
        }
      }
    } finally {
      await search.close(connection, request);
    }
  }
  return stillWanted() ? [...found.values()] : [];
};
