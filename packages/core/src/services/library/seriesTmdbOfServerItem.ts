/**
 * The TMDB id of a series a server lists under its own id, as the personal library knows it: the
 * work bound to that server's item, when one of that work's bindings on this very server is the
 * series with that TMDB id and the work is that series.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { eligibleBindings } from './entryCards';
import { entryOf } from './libraryDocument';
import type { PersonalLibraryStore } from './personalLibraryStore';

export const seriesTmdbOfServerItem = (library: PersonalLibraryStore, account: ServerAccount, seriesId: string): string | undefined => {
  const scope = library.serverScopeKey(account);
  const workId = library.index.bindingWorks.get(`${scope}:${seriesId}`);
  const work = workId === undefined ? undefined : entryOf(library.document.works, workId);
  if (!isPlainObject(work)) return undefined;
  for (const { nativeID, snapshot } of eligibleBindings(library, work, new Map([[scope, account]]))) {
    if (nativeID !== seriesId || snapshot['kind'] !== 'series') continue;
    const providers = readMediaCard(snapshot).providerIDs;
    const tmdb = textOrEmpty(isPlainObject(providers) ? providers['Tmdb'] : undefined).trim();
    if (tmdb !== '' && work['identity'] === `tv:tmdb:${tmdb}`) return tmdb;
  }
  return undefined;
};
