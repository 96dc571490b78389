import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { libraryStampNow } from './libraryClock';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from './coreLibraryLink';
import { libraryMutation } from './entryStamps';
import type { ItemFields } from './itemIdentity';
import { entryOf, type LibraryEntry } from './libraryDocument';
import type { PersonalLibraryStore } from './personalLibraryStore';

/** An opened search hit and the account that served it. */
export interface SearchTarget {
  readonly item: ItemFields;
  readonly account: ServerAccount;
}

const stampMutation = (entry: LibraryEntry | undefined): unknown => (isPlainObject(entry?.stamp) ? entry.stamp.mutation : undefined);

/**
 * Records the works behind an opened search hit, in one change. Nothing is written when no account
 * is still current, when a later opening is already recorded, or when a record was deleted after
 * the call began. Answers whether the records were written.
 */
export const recordSearchOpen = async (
  store: PersonalLibraryStore,
  targets: readonly SearchTarget[],
  stillCurrent: (account: ServerAccount) => boolean,
): Promise<boolean> => {
  if (targets.length === 0) return false;
  const now = libraryStampNow();
  const before = store.document.searches;
  let written = false;
  await store.mutate((document) => {
    written = false;
    if (!targets.some((target) => stillCurrent(target.account))) return;
    const resolved = targets.map(({ item, account }) => {
      const library = libraryAccountOf(account);
      return { library, identity: store.resolveItemIdentity(library, item) };
    });
    for (const { identity } of resolved) {
      const entry = entryOf(document.searches, identity.workID);
      if (entry === undefined) continue;
      if (typeof entry.openedAt === 'number' && entry.openedAt > now) return;
      const seen = stampMutation(entryOf(before, identity.workID));
      if (entry.deleted === true && (seen === undefined || stampMutation(entry) !== seen)) return;
    }
    for (const { library, identity } of resolved) {
      store.recordItem(document, library, identity, { rebuildBindingSnapshots: true });
      document.searches[identity.workID] = { workID: identity.workID, openedAt: now, deleted: false, stamp: libraryMutation(document) };
    }
    written = true;
  });
  return written;
};

/** The preference keys the discovery pages keep their choices under. */
const discoveryPreferenceKeys = new Set([
  'discovery.platformPresentation.v1',
  'discovery.platformTimelineOrdering.v1',
  'discovery.platformViewMode.v1',
  'discovery.latest.selected.v1',
  'discovery.servers.selected.v1',
]);

/** The text of one of the discovery preference keys; none for any other key or a value of another type. */
export const readDiscoveryPreference = (preferences: Pick<MediaPreferences, 'read'>, key: string): string | undefined => {
  if (!discoveryPreferenceKeys.has(key)) return undefined;
  const value = preferences.read(key, 'text');
  return typeof value === 'string' ? value : undefined;
};
