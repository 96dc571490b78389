/**
 * The 演员 search on a resource finder: one page of the people its metadata API finds by name. The
 * answer must be complete and describe exactly the page asked for, or it is refused whole.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PeopleSearchPage, PeopleSearchRequest, ServerPerson } from '../common/personPages';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient } from './corvalinClient';
import { finderImageUrl } from './finderImageUrl';
import { finderPersonId } from './finderPersonWorks';
import { mapListOf, readIntField, trimmedStringOrEmpty } from './finderValues';

const answerLimit = 4 * 1024 * 1024;
const longestQuery = 128;

export const finderPersonSearch = async (client: CorvalinClient, server: ServerAccount, request: PeopleSearchRequest): Promise<PeopleSearchPage> => {
  const { text, offset, limit } = request;
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // text.length would count two.
  const length = [...text].length;
  // Checked before sending, so a bad request costs no call. isSafeInteger also turns away NaN and
  // fractions, which the range comparisons alone would not.
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > 50 || !Number.isSafeInteger(offset) || offset < 0 || length === 0 || length > longestQuery) {
    throw invalidFinderAnswer();
  }
  const answer = await client.send({
    server,
    path: 'api/metadata/persons',
    query: { query: text, start_index: String(offset), limit: String(limit) },
    reader: (reply) => readJsonBodyLimited(reply, answerLimit),
  });
  const { data, metadata } = answer;
  // "complete" must be exactly true, and an "error" field refuses the answer even when it is null.
  if (!isPlainObject(metadata) || readIntField(metadata['schema_version']) !== 1 || metadata['complete'] !== true || metadata['error'] !== undefined) {
    throw invalidFinderAnswer();
  }
  // The echoed query and start must equal those sent, so an answer to another search or page is
  // not taken for this one.
  if (!isPlainObject(data) || readIntField(data['start_index']) !== offset || data['query'] !== text || !Array.isArray(data['items']))
    throw invalidFinderAnswer();
  const entries = mapListOf(data['items']);
  const total = readIntField(data['total_results']);
  // The lengths must agree, so an entry that mapListOf leaves out refuses the page instead of
  // shortening it. The total has to cover what is listed: 5 entries from offset 20 need at least
  // 25.
  if (entries.length !== data['items'].length || entries.length > limit || total === undefined || total < offset + entries.length) throw invalidFinderAnswer();
  const seen = new Set<number>();
  const items: ServerPerson[] = [];
  for (const entry of entries) {
    const tmdb = readIntField(entry['person_id']);
    const name = trimmedStringOrEmpty(entry['name']);
    if (tmdb === undefined || tmdb < 1 || name === '') throw invalidFinderAnswer();
    // A repeated person is passed over and the first entry kept; a missing id or name has already
    // refused the page above.
    if (seen.has(tmdb)) continue;
    seen.add(tmdb);
    items.push({
      id: finderPersonId(tmdb),
      type: 'person',
      name,
      tmdb: String(tmdb),
      originalTitle: trimmedStringOrEmpty(entry['original_name']),
      image: finderImageUrl(server, entry['profile_path'], 'w500'),
    });
  }
  // Counts entries, not the people kept, because offsets follow the finder's list: 3 entries from
  // 0 with one repeated give 2 people, yet the next page starts at 3.
  const next = offset + entries.length;
  return { items, next: next < total ? next : undefined };
};
