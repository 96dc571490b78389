import type { ItemAccount } from '../embyItems/itemAccount';

const lowered = (value: string | undefined): string => (value ?? '').trim().toLowerCase();

/** TV libraries of Emby and Jellyfin can list series by their newest episode. */
export const supportsEpisodeAddedView = (kind: string, type: string | undefined, libraryType: string | undefined): boolean =>
  (kind === 'emby' || kind === 'jellyfin') && lowered(libraryType) === 'tvshows' && lowered(type) !== 'season' && lowered(type) !== 'episode';

export const isEpisodeAddedFolderView = (account: ItemAccount, request: ReadonlyMap<string, string>): boolean =>
  request.get('view') === 'folder' &&
  request.get('sort') === 'episode-added' &&
  supportsEpisodeAddedView(account.protocol, request.get('type'), request.get('libraryType'));
