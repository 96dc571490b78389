/**
 * The works of one person on the resource finder, a page at a time from its metadata API. The finder
 * names a person by their TMDB id alone ("marsolet:person:tmdb:<n>"), so any followed person with
 * a TMDB id can be looked up there without a name search.
 */
import type { PersonWorksPage, PersonWorksRequest } from '../common/personPages';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { finderCard, type FinderKind } from './finderCard';
import { fetchFinderMetadata } from './finderMetadata';
import { mapListOf, readIntField, titleOrName } from './finderValues';

/** A person page asks for this many works at a time. */
const worksPageSize = 30;

const finderPersonPattern = /^marsolet:person:tmdb:([1-9]\d*)$/;

/** The finder's id of the person TMDB knows by this id. */
export const finderPersonId = (tmdb: number): string => `marsolet:person:tmdb:${String(tmdb)}`;

const kindOf = (value: unknown): FinderKind | undefined => (value === 'movie' || value === 'tv' ? value : undefined);

export const fetchFinderPersonWorks = async (client: CorvalinClient, server: ServerAccount, request: PersonWorksRequest): Promise<PersonWorksPage> => {
  const tmdb = Number(finderPersonPattern.exec(request.personId)?.[1]);
  if (!Number.isSafeInteger(tmdb) || !Number.isSafeInteger(request.start) || request.start < 0) throw invalidFinderAnswer();
  const data = await fetchFinderMetadata(client, server, `api/metadata/person/${String(tmdb)}/works`, {
    start_index: String(request.start),
    limit: String(worksPageSize),
  });
  if (!Array.isArray(data['items'])) throw invalidFinderAnswer();
  const seen = new Set<string>();
  const items: Record<string, unknown>[] = [];
  for (const item of mapListOf(data['items'])) {
    const id = readIntField(item['id']);
    const kind = kindOf(item['media_type']);
    // A series is named by its "name"; an original title stands in only where no local one is given.
    const title = titleOrName(item['title'], item['name']) || titleOrName(item['original_title'], item['original_name']);
    // A film and a series may share a number: each kind's works are their own.
    const key = `${String(kind)}:${String(id)}`;
    if (id === undefined || id < 1 || kind === undefined || title === '' || seen.has(key)) continue;
    seen.add(key);
    items.push(finderCard(server, { ...item, title, name: title }, kind, id));
  }
  const next = readIntField(data['next']);
  return { items, itemIds: items.map((card) => String(card['id'])), next: next !== undefined && next > request.start ? next : undefined };
};
