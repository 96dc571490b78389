/**
 * The checks behind a work's poster menu on the discovery page: which account a copy lives on, which
 * latest-updates entry stands for it, whether a candidate went stale since the menu opened, and
 * whether the menu may play it.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { sourceKind } from '../../sources/registry';
import type { ServerAccount } from '../../sources/common/serverAccount';

type ItemMap = Readonly<Record<string, unknown>>;

/** An account's latest-updates data as the discovery core keeps it. */
export interface LatestUpdatesState {
  readonly loading: boolean;
  readonly hiddenLibraries: ReadonlySet<string>;
  readonly lists: readonly (readonly ItemMap[])[];
}

/** What the checks read of the discovery core. */
export interface PosterMenuSources {
  accountById(id: string): ServerAccount | undefined;
  isShown(account: ServerAccount): boolean;
  latestUpdates(account: ServerAccount): LatestUpdatesState | undefined;
}

/** A copy as the menu offers it: the library, the account and the entry that stands for it. */
export interface MenuCandidate {
  readonly libraryId: string;
  readonly account: ServerAccount;
  readonly entry: ItemMap;
}

export const posterChanged = (): UserError => new UserError('posterChanged', '作品来源已变更，请重新打开菜单。');

/** The account a copy names, while discovery shows it. */
export const copyAccount = (sources: PosterMenuSources, copy: ItemMap): ServerAccount | undefined => {
  const account = typeof copy['server'] === 'string' ? sources.accountById(copy['server']) : undefined;
  return account !== undefined && sources.isShown(account) ? account : undefined;
};

/** The latest-updates entry of a copy; an entry waiting to be checked again never counts. */
export const latestRowEntry = (state: LatestUpdatesState, copy: ItemMap, type: unknown): ItemMap | undefined => {
  for (const list of state.lists) {
    const found = list.find((entry) => entry['nativeID'] === copy['item'] && entry['type'] === type && entry['requiresRevalidation'] !== true);
    if (found !== undefined) return found;
  }
  return undefined;
};

export const originCandidate = (candidates: readonly MenuCandidate[], origin: unknown): MenuCandidate | undefined => {
  if (typeof origin !== 'object' || origin === null || Array.isArray(origin)) return undefined;
  const { server, item } = origin as ItemMap;
  return candidates.find((candidate) => candidate.account.id === server && candidate.entry['nativeID'] === item);
};

const isStale = (sources: PosterMenuSources, candidate: MenuCandidate, kind: 'updates' | 'catalogue'): boolean => {
  if (!sources.isShown(candidate.account)) return true;
  if (kind === 'catalogue') return false;
  const state = sources.latestUpdates(candidate.account);
  return state === undefined || state.loading || state.hiddenLibraries.has(candidate.libraryId);
};

/** Fails the action with "posterChanged" when any candidate went stale since the menu was built. */
export const requireCurrentCandidates = (sources: PosterMenuSources, candidates: readonly MenuCandidate[], kind: 'updates' | 'catalogue'): void => {
  if (candidates.some((candidate) => isStale(sources, candidate, kind))) throw posterChanged();
};

/** The menu plays a candidate of a signed-in library source whose entry has a source of its own. */
export const isPlayableFromMenu = ({ account, entry }: MenuCandidate): boolean =>
  !sourceKind(account.protocol).capabilities.isCatalogue && entry['metadataOnly'] !== true && entry['unavailable'] !== true && account.accessToken !== '';

export const candidateItemMap = ({ libraryId, entry }: MenuCandidate): ItemMap => ({
  ...entry,
  id: entry['nativeID'],
  name: entry['title'],
  image: entry['poster'],
  libraryID: libraryId,
});
