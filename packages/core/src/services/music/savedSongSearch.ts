import { isUserError } from '@tilvaro/shared/errors/userError';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { logFailure } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';

/** A song a music server lists under a saved song's title. */
export interface TitledSong {
  readonly account: ServerAccount;
  readonly item: MediaCard;
  readonly library: string;
}

const pageSize = 20;
/** The search reads no further into a server's hits than this. */
const searchDepth = 300;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The songs titled `title` on every shown, signed-in music server that plays its songs, server by
 * server, page by page as long as `isWanted` holds; a server whose search fails is passed over.
 * Only a song of the very title counts: the search finds any song that holds the text.
 */
export async function* songsTitled(core: PortableCore, title: string, isWanted: () => boolean): AsyncGenerator<TitledSong> {
  const wanted = title.trim();
  if (wanted === '') return;
  for (const account of core.servers()) {
    const { searchMusic, openCatalogueMusic } = sourceKind(account.protocol);
    if (account.hidden || account.requiresAuthentication || searchMusic === undefined || openCatalogueMusic === undefined) continue;
    for (let offset = 0; offset < searchDepth && isWanted(); offset += pageSize) {
      let entries: readonly MediaCard[];
      try {
        entries = (await searchMusic(core, account, { text: wanted, offset, limit: pageSize })).map(readMediaCard);
      } catch (error) {
        if (!isUserError(error)) throw error;
        logFailure('saved song search', error);
        break;
      }
      for (const item of entries) {
        if (item.type === 'Audio' && typeof item.id === 'string' && textOf(item.name).trim() === wanted)
          yield { account, item, library: textOf(item.libraryID) };
      }
      if (['Audio', 'MusicAlbum', 'MusicArtist'].every((type) => entries.filter((item) => item.type === type).length < pageSize)) break;
    }
  }
}
