import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { JsonMap } from '../common/jsonMaps';
import { fnosInvalidResponse, fnosUnsupported, isFatalToOptionalRead } from './fnosFailures';
import { fnosItemToEmby, fnosLibraryView } from './fnosItemMap';
import { fnosQueryItems, type EmbyQuery } from './fnosItemsQuery';
import { fnosMediaSources } from './fnosMediaSources';
import { fnosEmbyType, fnosList, fnosText } from './fnosReaders';
import { fnosEpisodeOrder, fnosSeriesChildren } from './fnosSeries';
import type { FnosSession } from './fnosSession';

const playableTypes = new Set(['Movie', 'Episode', 'Video']);

const decodedSegments = (path: string): string[] => {
  try {
    return path
      .split('/')
      .filter((part) => part !== '')
      .map(decodeURIComponent);
  } catch {
    throw fnosUnsupported();
  }
};

/** An optional part of an answer: only the session's end and a refusal stop the whole answer. */
const optional = async <Value>(read: () => Promise<Value>): Promise<Value | undefined> => {
  try {
    return await read();
  } catch (error) {
    if (!isUserError(error) || isFatalToOptionalRead(error)) throw error;
    return undefined;
  }
};

/** One item's own record and, for what plays, its stream list. */
export const fnosItemDetail = async (session: FnosSession, guid: string): Promise<{ item: JsonMap; streams: JsonMap | undefined }> => {
  const { client, account } = session;
  const item = await client.apiRequest(account, ['item', guid]);
  if (!isPlainObject(item) || fnosText(item, 'guid item_guid id') !== guid) throw fnosInvalidResponse();
  const type = fnosEmbyType(fnosText(item, 'type category'));
  if (type === undefined || !playableTypes.has(type)) return { item, streams: undefined };
  const streams = await optional(() => fnosStreamList(session, guid));
  return { item, streams };
};

/** The files and streams of one playable item, as the server lists them before a play. */
export const fnosStreamList = async (session: FnosSession, guid: string): Promise<JsonMap> => {
  const answer = await session.client.apiRequest(session.account, ['stream', 'list', guid], { query: new Map([['before_play', '1']]) });
  if (!isPlainObject(answer)) throw fnosInvalidResponse();
  return answer;
};

const itemAnswer = async (session: FnosSession, guid: string, query: EmbyQuery): Promise<Record<string, unknown>> => {
  const { item, streams } = await fnosItemDetail(session, guid);
  let mapped = fnosItemToEmby(item);
  const fields = (query['Fields'] ?? '').split(',');
  if (mapped['GenreIds'] !== undefined && fields.includes('Genres')) {
    const names = await optional(() => session.genres.genreNames());
    if (names !== undefined) mapped = fnosItemToEmby(item, names);
  }
  return streams === undefined ? mapped : { ...mapped, MediaSources: fnosMediaSources(streams, item) };
};

/**
 * An Emby request answered from the FnOS video API, for the Emby paths the browse and detail code
 * sends; anything else, and a "Users" path of another user, is unsupported.
 */
export const fnosRequestJson = async (session: FnosSession, path: string, query: EmbyQuery = {}, method = 'GET'): Promise<unknown> => {
  const { client, account } = session;
  const segments = decodedSegments(path);
  if (method !== 'GET' || segments.length === 0) throw fnosUnsupported();
  let rest = segments;
  if (segments[0] === 'Users') {
    // Another user's path is a request this session cannot make, not a sign of a lost session.
    if (segments[1] !== account.userId) throw fnosUnsupported();
    if (segments[2] === 'Views' && segments.length === 3) {
      const libraries = fnosList(await client.apiRequest(account, ['mediadb', 'list'])).map(fnosLibraryView);
      return { Items: libraries, StartIndex: 0, TotalRecordCount: libraries.length, RawItemCount: libraries.length };
    }
    rest = segments.slice(2);
  } else if (segments[0] === 'Shows' && segments.length === 3 && (segments[2] === 'Episodes' || segments[2] === 'Seasons')) {
    const children = await fnosSeriesChildren(client, account, segments[1] ?? '', segments[2] === 'Seasons', query['SeasonId']);
    return fnosQueryItems(session, query, [...children].sort(fnosEpisodeOrder));
  }
  const [head, second, ...more] = rest;
  if (head !== 'Items' || more.length > 0) throw fnosUnsupported();
  if (second === undefined) return fnosQueryItems(session, query);
  if (second === 'Latest') {
    const latest = await fnosQueryItems(session, { ...query, IncludeItemTypes: 'Movie,Series', SortBy: 'DateCreated', SortOrder: 'Descending' });
    return latest.Items;
  }
  if (second === 'Resume') return fnosQueryItems(session, query, fnosList(await client.apiRequest(account, ['play', 'list'])));
  return itemAnswer(session, second, query);
};
