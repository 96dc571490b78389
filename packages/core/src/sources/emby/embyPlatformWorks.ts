import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { platformPageSize, type PlatformWorksPage, type PlatformWorksRequest } from '../common/platformWorks';
import { browseGroupLabel } from '../embyItems/browseGroupLabel';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { MediaServerApi } from './api/mediaServerApi';
import { listingFields } from './seriesSeasons';

const sortFields: Readonly<Record<string, string>> = {
  上映: 'PremiereDate,ProductionYear,SortName',
  更新: 'DateCreated,SortName',
  评分: 'CommunityRating,SortName',
  名称: 'SortName',
};

const folded = (name: unknown): string => textOrEmpty(name).trim().toLowerCase();

/** A film or series with a studio of the platform; a server that ignored the studio filter sends others. */
const isPlatformWork = (item: JsonMap, aliases: ReadonlySet<string>): boolean => {
  const type = item['Type'];
  const studios = item['Studios'];
  return (
    (type === 'Movie' || type === 'Series') && Array.isArray(studios) && studios.some((studio) => isPlainObject(studio) && aliases.has(folded(studio['Name'])))
  );
};

/**
 * One page of a platform's films and series, selected by their studios, through the page cache. A
 * page with more than a page's worth or with one work of another studio counts as a server that
 * ignored the filter and gives nothing; works of hidden libraries are left out.
 */
export const embyPlatformWorksPage = async (api: MediaServerApi, request: PlatformWorksRequest): Promise<PlatformWorksPage> => {
  const library = request.library === undefined ? undefined : validateItemId(request.library);
  const load = async () => {
    const answer = await api.getJson(api.itemsPath, {
      Recursive: 'true',
      IncludeItemTypes: 'Movie,Series',
      ...(library === undefined ? {} : { ParentId: library }),
      Fields: `${listingFields},Studios,${api.mediaFields}`,
      Studios: request.aliases.join('|'),
      SortBy: sortFields[request.sortKey] ?? sortFields['上映'] ?? '',
      SortOrder: request.ascending ? 'Ascending' : 'Descending',
      StartIndex: String(request.start),
      Limit: String(platformPageSize),
      EnableImages: 'true',
      EnableImageTypes: 'Primary,Backdrop',
      ImageTypeLimit: '1',
      EnableUserData: 'true',
      GroupItemsIntoCollections: 'false',
      EnableTotalRecordCount: 'false',
    });
    const received = parseItemsList(answer);
    const aliases = new Set(request.aliases.map(folded));
    if (received.length > platformPageSize || !received.every((item) => isPlatformWork(item, aliases))) return { items: [], more: false };
    const hidden = new Set(api.account.hiddenLibraries);
    const items = received
      .filter((item) => !hidden.has(textOrEmpty(item['ParentId'])))
      .map((item) => ({ ...embyItemToCard(api.itemSession, item), ...browseGroupLabel(item, request.sortKey) }));
    return { items, more: received.length === platformPageSize };
  };
  const keys = ['platform', request.platform, request.sortKey, String(request.ascending), library ?? 'null', String(request.start), String(platformPageSize)];
  const page = await api.callWithInterceptor(keys, load);
  const items = page['items'];
  return { items: Array.isArray(items) ? items.filter(isPlainObject) : [], more: page['more'] === true };
};
