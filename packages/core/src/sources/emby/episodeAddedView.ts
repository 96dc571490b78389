/*
 * Decides whether a folder request may list series by newest episode, from the server kind,
 * library type and item type. Seasons and episodes inside a TV library are excluded.
 */
import type { BrowseRequest } from '../common/browsePage';
import type { ItemAccount } from '../embyItems/itemAccount';

/**
 * Makes " TVShows " equal "tvshows"; a missing value becomes empty text.
 */
const lowered = (value: string | undefined): string => (value ?? '').trim().toLowerCase();

/** TV libraries of Emby and Jellyfin can list series by their newest episode. */
export const supportsEpisodeAddedView = (kind: string, type: string | undefined, libraryType: string | undefined): boolean =>
  (kind === 'emby' || kind === 'jellyfin') && lowered(libraryType) === 'tvshows' && lowered(type) !== 'season' && lowered(type) !== 'episode';

export const isEpisodeAddedFolderView = (account: ItemAccount, request: BrowseRequest): boolean =>
  request.view === 'folder' && request.sort === 'episode-added' && supportsEpisodeAddedView(account.protocol, request.type, request.libraryType);
