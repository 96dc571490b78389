import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import type { ServerAccount } from '../common/serverAccount';
import { fnosInvalidResponse } from './fnosFailures';
import { fnosEmbyType, fnosInt, fnosList, fnosText } from './fnosReaders';
import type { FnosVideoAdapter } from './fnosVideoAdapter';

/** The episodes of one season, each naming its season, its series when known, and its type. */
export const fnosSeasonEpisodes = async (client: FnosVideoAdapter, account: ServerAccount, seasonGuid: string, seriesGuid: string | null): Promise<JsonMap[]> =>
  fnosList(await client.apiRequest(account, ['episode', 'list', seasonGuid])).map((episode) => ({
    ...episode,
    season_guid: seasonGuid,
    ...(seriesGuid === null ? {} : { series_guid: seriesGuid }),
    type: 'Episode',
  }));

/**
 * A series' seasons, or episodes: of the season named, of the season `id` is, or of every season
 * of the series one season after the other.
 */
export const fnosSeriesChildren = async (
  client: FnosVideoAdapter,
  account: ServerAccount,
  id: string,
  seasonsWanted: boolean,
  seasonId: string | undefined,
): Promise<JsonMap[]> => {
  if (!seasonsWanted && seasonId !== undefined) return fnosSeasonEpisodes(client, account, seasonId, id);
  if (!seasonsWanted) {
    const item = await client.apiRequest(account, ['item', id]);
    if (!isPlainObject(item)) throw fnosInvalidResponse();
    if (fnosEmbyType(fnosText(item, 'type category')) === 'Season') return fnosSeasonEpisodes(client, account, id, fnosText(item, 'series_guid parent_guid'));
  }
  const seasons = fnosList(await client.apiRequest(account, ['season', 'list', id])).map((season) => ({ ...season, series_guid: id, type: 'Season' }));
  if (seasonsWanted) return seasons;
  const episodes: JsonMap[] = [];
  for (const season of seasons) {
    const guid = fnosText(season, 'guid id');
    if (guid !== null) episodes.push(...(await fnosSeasonEpisodes(client, account, guid, id)));
  }
  return episodes;
};

/** Season first, then episode; a missing number counts as 0. */
export const fnosEpisodeOrder = (a: JsonMap, b: JsonMap): number => {
  const season = (item: JsonMap): number => fnosInt(item, 'season_number season') ?? 0;
  const episode = (item: JsonMap): number => fnosInt(item, 'episode_number episode') ?? 0;
  return 1_000_000 * Math.sign(season(a) - season(b)) + (episode(a) - episode(b));
};
