import type { StartTrackArgument } from '@tilvaro/shared/contracts/servers/music';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { browseServerPage } from '../servers/serverBrowse';
import { withStoredOrdering } from './musicBrowsePreferences';
import type { MusicController, MusicQueuePages } from './musicController';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The songs listing a music page's queue was taken from, as the browse reads it page by page: the
 * page's container (an album, or a library with its artist filter and ordering), always its songs.
 */
const songListing = (argument: StartTrackArgument, parent: string): Record<string, string> => {
  const artist = textOf(argument.artistID);
  const ordering = textOf(argument.ordering);
  return {
    view: 'music',
    parent,
    section: '歌曲',
    type: argument.album === 'true' ? 'MusicAlbum' : '',
    ...(artist === '' ? {} : { artistID: artist }),
    ...(ordering === '' ? {} : { queueOrder: ordering }),
  };
};

/**
 * How a music page's queue goes on past the page the song was picked on: the page's "next" names
 * the following page, read through the core's browse and made playable as the page's own songs
 * are. None when the page sent no queue of its own, or named no following page.
 */
export const catalogueQueuePages = (
  core: PortableCore,
  account: ServerAccount,
  argument: StartTrackArgument,
  controller: Pick<MusicController, 'preferences'>,
): MusicQueuePages | undefined => {
  const queue = argument.catalogueQueue;
  const { browse, openCatalogueMusic } = sourceKind(account.protocol);
  if (!isPlainObject(queue) || browse === undefined || openCatalogueMusic === undefined) return undefined;
  const parent = textOf(argument.parent);
  const offset = Number(textOf(argument.offset));
  const listing = songListing(argument, parent);
  return {
    start: Number.isInteger(offset) && offset > 0 ? offset : 0,
    next: queue['next'],
    hasMore: queue['hasMore'],
    read: async (start) => {
      // Without an ordering of its own the queue follows the one its page was listed in.
      const paged = await withStoredOrdering(controller.preferences, { ...listing, id: account.id, start: String(start) });
      const page = await browseServerPage(core, account.id, paged);
      const request = { item: '', name: '', parent, album: argument.album === 'true', queue: { items: page.items } };
      return { tracks: await openCatalogueMusic(core, account, request), next: page['next'], hasMore: page['hasMore'] };
    },
  };
};
