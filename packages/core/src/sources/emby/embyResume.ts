import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { catalogueImageUrl } from '../embyItems/catalogueImage';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { aspectRatioBucket } from '../embyItems/itemState';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { JsonMap } from '../common/jsonMaps';
import type { EmbyDialect } from './api/embyAuthorization';
import type { MediaServerApi } from './api/mediaServerApi';
import { playFacts } from './embyRecentPlays';

const resumeFields = 'ProviderIds,Overview,Genres,PrimaryImageAspectRatio,DateCreated,SortName,ParentId,RecursiveItemCount,ChildCount';

/** Shelf cards are small: every picture is asked at this width. */
const shelfImageWidth = 320;

/** A picture address at the shelf's width, its other parameters kept; empty when it is not an address. */
const atShelfWidth = (address: unknown): string => {
  if (typeof address !== 'string' || !URL.canParse(address)) return '';
  const url = new URL(address);
  url.searchParams.set('width', String(shelfImageWidth));
  return url.toString();
};

/**
 * A shelf card's pictures: a wide one first ("backdrop"), the rest as "covers", and the item's own
 * poster as "image". An episode's or a wide poster's own picture leads; otherwise its thumb or backdrop.
 */
const shelfArtwork = (api: MediaServerApi, item: JsonMap, card: JsonMap): JsonMap => {
  const tags = isPlainObject(item['ImageTags']) ? item['ImageTags'] : {};
  const primary = catalogueImageUrl(api.account, item['Id'], 'Primary', tags['Primary'], shelfImageWidth);
  const thumb = catalogueImageUrl(api.account, item['Id'], 'Thumb', tags['Thumb'], shelfImageWidth);
  const seriesPrimary = catalogueImageUrl(api.account, item['SeriesId'], 'Primary', item['SeriesPrimaryImageTag'], shelfImageWidth);
  const primaryFirst = item['Type'] === 'Episode' || (aspectRatioBucket(item['PrimaryImageAspectRatio']) ?? 0) > 1;
  const candidates = [...new Set([...(primaryFirst ? [primary] : []), thumb, atShelfWidth(card['backdrop']), primary, seriesPrimary])].filter(
    (address) => address !== '',
  );
  return { backdrop: candidates[0] ?? '', covers: candidates.slice(1), image: primary !== '' ? primary : (candidates[0] ?? '') };
};

/**
 * The movies and episodes the user can carry on watching, in the server's order, as cards with the
 * user's play. Jellyfin keeps the list under the user's items; Emby under the items path, and only
 * Emby is asked for the file path its episodes' series TMDB id is read from.
 */
export const fetchEmbyResume = async (dialect: EmbyDialect, api: MediaServerApi): Promise<JsonMap[]> => {
  const path = dialect === 'jellyfin' ? 'UserItems/Resume' : `${api.itemsPath}/Resume`;
  const answer = await api.getJson(path, {
    MediaTypes: 'Video',
    Fields: dialect === 'emby' ? `${resumeFields},UserDataLastPlayedDate,Path` : resumeFields,
    EnableUserData: 'true',
  });
  const seen = new Set<string>();
  return parseItemsList(answer).flatMap((item): JsonMap[] => {
    const id = validateItemId(item['Id']);
    if (seen.has(id)) return [];
    seen.add(id);
    if (item['Type'] !== 'Movie' && item['Type'] !== 'Episode') return [];
    const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
    const lastPlayed = userData['LastPlayedDate'];
    const card = embyItemToCard(api.itemSession, item);
    return [
      {
        ...card,
        ...shelfArtwork(api, item, card),
        ...playFacts(dialect, item),
        ...(typeof lastPlayed === 'string' ? { lastPlayedAt: lastPlayed } : {}),
      },
    ];
  });
};
