/**
 * "mediaPosterAction": one action of a latest-updates or catalogue poster's menu, on the copies it
 * stands for now: the play target, the personal state, favourite or watched, or hiding the poster
 * from the latest updates. Any copy that no longer matches the servers fails as "posterChanged", so
 * the menu is opened again.
 */
import { flagOrText, textForm, type ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { unsupportedError } from '../../platform/failures/unsupported';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { seriesPlayTarget } from '../aggregate/seriesPlayTarget';
import type { PortableCore } from '../servers/portableCore';
import { browseServerPage } from '../servers/serverBrowse';
import { recordItemAction } from '../servers/userActions';
import type { DiscoveryCore } from './discoveryCore';
import type { DiscoveryRow } from './libraryRefreshRecord';
import { saveLibraryRecord } from './libraryRecordCache';
import {
  candidateItemMap,
  isPlayableFromMenu,
  originCandidate,
  posterCandidates,
  posterChanged,
  requireCurrentCandidates,
  type MenuCandidate,
  type PosterKind,
  type PosterMenuSources,
} from './posterMenuChecks';

const notPlayable = (): UserError => new UserError('notPlayable', '请进入详情页选择播放资源。');

/** The sources of the checks over the core's registry and the discovery core's records. */
const menuSources = (core: PortableCore, discovery: DiscoveryCore): PosterMenuSources => ({
  accountById: (id) => core.serverById(id),
  isShown: (account) => discovery.isLibraryShown(account),
  stampOf: (account) => core.navigationKey(account),
  latestUpdates: (account) => discovery.latestUpdates.get(account),
});

const readKind = (value: unknown): PosterKind => {
  if (value === 'updates' || value === 'catalogue') return value;
  throw unsupportedError();
};

const personalStateOf = (core: PortableCore, candidate: MenuCandidate): Readonly<Record<string, unknown>> =>
  core.personalLibrary?.itemPersonalState(candidate.account, candidateItemMap(candidate)) ?? {};

/** Where a film plays from: its resume point and the version it was played in. */
const resumeFacts = (state: Readonly<Record<string, unknown>>): { position: number; resumeVersion?: string } => {
  const { position, resumeVersion } = state;
  return { position: typeof position === 'number' ? position : 0, ...(typeof resumeVersion === 'string' ? { resumeVersion } : {}) };
};

/** Marks the rows of each candidate's item hidden from the latest updates, in every page and past update of its account. */
const hideRows = async (core: PortableCore, discovery: DiscoveryCore, candidates: readonly MenuCandidate[], check: () => void): Promise<void> => {
  const cache = await discovery.discoveryCache();
  check();
  const accounts = new Map<ServerAccount, Set<unknown>>();
  for (const { account, entry } of candidates) accounts.set(account, (accounts.get(account) ?? new Set()).add(entry.nativeID));
  for (const [account, items] of accounts) {
    const record = discovery.latestUpdates.get(account);
    if (record === undefined) continue;
    const hide = (rows: readonly DiscoveryRow[]): DiscoveryRow[] => rows.map((row) => (items.has(row.nativeID) ? { ...row, hiddenFromLatest: true } : row));
    for (const lists of [record.pages, record.pastUpdates]) for (const [library, rows] of lists) lists.set(library, hide(rows));
    if (cache !== undefined && record.refreshDueAt !== undefined) await saveLibraryRecord(discovery, account, record, cache, cache.generation);
  }
};

/** Answers one poster menu action: a play target, a personal state map, or true once the change is made. */
export const mediaPosterAction = async (core: PortableCore, discovery: DiscoveryCore, request: ArgumentMap): Promise<ArgumentMap | true> => {
  // The request names its poster by the card's id and type; it is no card itself.
  const { id, type, work, copies: listed, posterOrigin } = request;
  const kind = readKind(request['kind']);
  const sources = menuSources(core, discovery);
  const copies: readonly unknown[] = Array.isArray(listed) ? listed : [];
  const candidates = posterCandidates(sources, { kind, copies, id, type, work });
  const primary = candidates[0];
  if (primary === undefined) throw posterChanged();
  const origin = originCandidate(candidates, kind, posterOrigin);
  const check = (): void => requireCurrentCandidates(sources, candidates, kind);
  await core.ensureReady();
  check();
  const playable = candidates.find(isPlayableFromMenu);
  const action = request['action'];

  if (action === 'playTarget') {
    if (playable === undefined) throw notPlayable();
    const item = candidateItemMap(playable);
    const { tmdb } = playable.entry;
    return seriesPlayTarget(
      playable.account,
      item,
      tmdb === undefined || tmdb === null ? undefined : textForm(tmdb),
      {
        browse: (browseRequest) => browseServerPage(core, playable.account.id, browseRequest),
        personalState: (shown) => resumeFacts(core.personalLibrary?.itemPersonalState(playable.account, shown) ?? {}),
        staleCheck: check,
      },
      true,
    );
  }
  if (action === 'state') {
    await core.personalLibrary?.reload();
    check();
    return { ...personalStateOf(core, origin ?? primary), playable: playable !== undefined };
  }
  if (action !== 'favorite' && action !== 'watched' && action !== 'remove') throw unsupportedError();
  if (action === 'remove' && kind === 'catalogue') throw unsupportedError();

  const value = request['value'] === true;
  if (action !== 'remove') {
    const target = action === 'watched' ? origin : primary;
    if (target === undefined) throw posterChanged();
    const unchanged = action === 'favorite' && personalStateOf(core, target)['favorite'] === value;
    if (!unchanged) {
      const card = candidateItemMap(target);
      await recordItemAction(core, {
        ...card,
        // A card keeps the form its writer gave; the action reads the flag in its wire forms.
        metadataOnly: flagOrText(card.metadataOnly),
        id: target.account.id,
        item: textForm(target.entry.nativeID),
        action,
        value: String(value),
        ...(action === 'watched' ? { posterWatched: true, ...(kind === 'updates' ? { discoveryWatched: true } : {}) } : {}),
        ...(request['folder'] === undefined ? {} : { folder: request['folder'] }),
        ...(request['newFolder'] === undefined ? {} : { newFolder: request['newFolder'] }),
      });
    }
    if (kind === 'catalogue') {
      check();
      core.publishServerChange(new Set([action === 'favorite' ? 'collections' : 'history']));
      return true;
    }
    if (action === 'favorite' || !value) return true;
  }
  await hideRows(core, discovery, candidates, check);
  discovery.sectionRevisions.announce(action === 'watched' ? ['updates', 'history'] : ['updates']);
  return true;
};
