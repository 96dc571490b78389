import { isUserError } from '@tilvaro/shared/errors/userError';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { libraryCategories } from './searchSources';

/**
 * The first library shown in discovery, in the server's order, that holds at least one work of the
 * person; none when no shown library does. A library that cannot be asked counts as holding none.
 */
export const visiblePersonLibrary = async (core: PortableCore, account: ServerAccount, personId: string): Promise<string | undefined> => {
  const works = sourceKind(account.protocol).personWorks;
  if (works === undefined) return undefined;
  for (const library of await libraryCategories(core, account)) {
    if (library.hidden) continue;
    try {
      if ((await works(core, account, { personId, library: library.id, start: 0 })).items.length > 0) return library.id;
    } catch (error) {
      if (!isUserError(error)) throw error;
    }
  }
  return undefined;
};
