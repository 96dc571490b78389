/**
 * The people a name finds on the resource finder, a page at a time from its metadata API, for the
 * search's 演员 section. The finder knows people by their TMDB id, so each one found can be opened
 * and followed like any server's person.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PeopleSearchPage, PeopleSearchRequest, ServerPerson } from '../common/personPages';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, type CorvalinClient } from './corvalinClient';
import { finderImageUrl } from './finderImageUrl';
import { fetchFinderMetadata } from './finderMetadata';
import { finderPersonId } from './finderPersonWorks';
import { readIntField, trimmedStringOrEmpty } from './finderValues';

const longestQuery = 128;

export const searchFinderPeople = async (client: CorvalinClient, server: ServerAccount, request: PeopleSearchRequest): Promise<PeopleSearchPage> => {
  // A finder has no libraries to scope by: hiding any of its views hides its people.
  if (server.hiddenLibraries.length > 0) return { items: [], next: undefined };
  const { text, offset, limit } = request;
  const length = [...text].length;
  if (length === 0 || length > longestQuery || !Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(limit) || limit < 1 || limit > 50) {
    throw invalidFinderAnswer();
  }
  const data = await fetchFinderMetadata(client, server, 'api/metadata/persons', { query: text, start_index: String(offset), limit: String(limit) });
  const total = readIntField(data['total_results']);
  const items = data['items'];
  if (data['query'] !== text || readIntField(data['start_index']) !== offset || !Array.isArray(items) || total === undefined || total < 0)
    throw invalidFinderAnswer();
  // The count must agree with the total: an empty page lies past its end, a full one within it.
  if (items.length > limit || (items.length === 0 ? offset < total : total < offset + items.length)) throw invalidFinderAnswer();
  const seen = new Set<number>();
  const people: ServerPerson[] = items.map((item) => {
    if (!isPlainObject(item)) throw invalidFinderAnswer();
    const fields = item;
    const id = readIntField(fields['person_id']);
    const name = trimmedStringOrEmpty(fields['name']);
    if (id === undefined || id < 1 || name === '' || seen.has(id)) throw invalidFinderAnswer();
    seen.add(id);
    return {
      id: finderPersonId(id),
      type: 'person',
      name,
      tmdb: String(id),
      originalTitle: trimmedStringOrEmpty(fields['original_name']),
      image: finderImageUrl(server, fields['profile_path'], 'w500'),
    };
  });
  const end = offset + people.length;
  return { items: people, next: end < total ? end : undefined };
};
