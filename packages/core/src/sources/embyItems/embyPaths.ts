import { itemDialectOf } from '@tilvaro/shared/sources/kinds';
import type { ItemAccount } from './itemAccount';
import { validateItemId } from './itemIds';

/** Where items are listed: Jellyfin serves them at the root, Emby under the user. */
export const itemsPath = (account: ItemAccount): string =>
  itemDialectOf(account.protocol).itemsAtRoot ? 'Items' : `Users/${validateItemId(account.userId)}/Items`;

/** The "Fields" every media listing asks for; Jellyfin sends the rest unasked and rejects some names. */
export const mediaFields = (account: ItemAccount): string =>
  itemDialectOf(account.protocol).itemsAtRoot
    ? 'MediaSources,MediaStreams,Path'
    : 'MediaSources,MediaStreams,Path,ProductionYear,PremiereDate,CommunityRating,Width,Height,SeasonCount,AlternateMediaSources';
