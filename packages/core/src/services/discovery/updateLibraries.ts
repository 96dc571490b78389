import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatError } from '../../platform/failures/coreFailures';
import type { JsonMap } from '../../sources/common/jsonMaps';

const invalidHomeConfiguration = (): FormatError => new FormatError('服务器首页配置无效');

/** Library types whose newest items the updates rows show; a library without a type counts too. */
const updateTypes = new Set(['movies', 'tvshows', '']);

/** A view id as the server's configuration may write it: trimmed, in lower case, without hyphens. */
const normalizeViewId = (id: string): string => id.trim().toLowerCase().replaceAll('-', '');

/** What the library listing says of one library: its id, its type and the further ids the server may name it by. */
export interface ListedLibrary {
  readonly id: string;
  readonly libraryType: unknown;
  readonly viewAliases?: unknown;
}

/**
 * The libraries whose newest items the updates rows show, in the user's own home-screen order on the
 * server ("OrderedViews", the rest in listing order), without those the user left out of the latest
 * section there ("LatestItemsExcludes") or hid here. A configuration of another user, or of the wrong
 * shape, is refused.
 */
export const selectUpdateLibraries = (
  userRecord: JsonMap,
  account: { readonly userId: string; readonly hiddenLibraries: readonly string[] },
  libraries: readonly ListedLibrary[],
): string[] => {
  const configuration = userRecord['Configuration'];
  if (userRecord['Id'] !== account.userId || !isPlainObject(configuration)) throw invalidHomeConfiguration();
  const aliases = new Map<string, Set<string>>();
  for (const library of libraries) {
    const names = [library.id, ...(Array.isArray(library.viewAliases) ? library.viewAliases.filter((alias) => typeof alias === 'string') : [])];
    for (const name of names) {
      const key = normalizeViewId(name);
      if (key !== '') aliases.set(key, (aliases.get(key) ?? new Set()).add(library.id));
    }
  }
  // A configured id naming no library, or several through their aliases, says nothing.
  const configuredViews = (key: string): Set<string> => {
    const value = configuration[key] ?? [];
    if (!Array.isArray(value)) throw invalidHomeConfiguration();
    const found = new Set<string>();
    for (const element of value) {
      const matches = typeof element === 'string' ? aliases.get(normalizeViewId(element)) : undefined;
      if (matches?.size === 1) found.add([...matches][0]!);
    }
    return found;
  };
  const excluded = configuredViews('LatestItemsExcludes');
  const hidden = new Set(account.hiddenLibraries);
  const eligible = new Set(
    libraries.filter((library) => updateTypes.has(textForm(library.libraryType).trim().toLowerCase()) && !hidden.has(library.id)).map((library) => library.id),
  );
  const ordered = new Set([...configuredViews('OrderedViews'), ...eligible]);
  return [...ordered].filter((id) => eligible.has(id) && !excluded.has(id));
};
