/**
 * "memberPlayTarget": what playing a work saved in a favourite folder starts, found again at the
 * time of the call: the file share it was saved from for a film, else the first media server (its
 * own first) that holds the same TMDB title, else the first resource finder with a playable
 * resource of it, asked one after another.
 */
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { randomUUID } from 'node:crypto';
import { mediaCardsOf, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { MemberPlayTargetArgument } from '@tilvaro/shared/contracts/discovery';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import type { FinderServices } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import { seriesPlayTarget } from '../aggregate/seriesPlayTarget';
import { libraryAccountOf } from '../library/coreLibraryLink';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import { serverScopeMap, workCard } from '../library/entryCards';
import { resolveLibraryAlias } from '../library/libraryAliases';
import { entryOf } from '../library/libraryDocument';
import { isLivePlaylist, playlistIdFromLocalKey } from '../library/playlists';
import type { PortableCore } from '../servers/portableCore';
import { browseServerPage } from '../servers/serverBrowse';
import type { DiscoveryCore } from './discoveryCore';
import { candidateAccounts, isCurrentAccount, localDirectoryAccount, mediaServerCandidates, staleFavourite, whileCurrent } from './favouritePlayTarget';

/** What finding a member's play target reaches: the servers, whether discovery shows one, and the saved folders. */
export interface MemberPlayLinks {
  readonly core: PortableCore;
  readonly discovery: DiscoveryCore;
  readonly library: PersonalLibraryStore;
  /** The finder's resource loads, whose rows so far may already name a playable resource. */
  readonly finderResources: Pick<FinderServices['resources'], 'listenForProgress'>;
}

const noResource = (): UserError => new UserError('noResource', '暂无可播放资源');

/** The card of the work saved in a live folder under the card id the folder page listed it with. */
const folderMember = (library: PersonalLibraryStore, folder: unknown, item: unknown, accounts: readonly ServerAccount[]) => {
  const { document } = library;
  const folderID = playlistIdFromLocalKey(folder);
  if (!isLivePlaylist(entryOf(document.playlists, folderID))) return undefined;
  const scopeMap = serverScopeMap(library, accounts);
  for (const member of Object.values(document.members)) {
    if (!isPlainObject(member) || member.deleted !== false || member.playlistID !== folderID || typeof member.workID !== 'string') continue;
    const work = entryOf(document.works, resolveLibraryAlias(document.workAliases, member.workID));
    const listed = work === undefined ? undefined : workCard(library, work, scopeMap);
    const card = listed === undefined ? undefined : readMediaCard(listed);
    if (card !== undefined && card.id === item) return card;
  }
  return undefined;
};

/** The member's TMDB id as a positive integer's text, or none. */
const tmdbOf = (member: MediaCard): string | undefined => {
  const text = textForm(member.tmdb).trim();
  const value = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  return value >= 1 ? String(value) : undefined;
};

/** The finders to ask: the catalogue servers, then the media servers whose extension searches the finder; none hiding a library. */
const finderCandidates = (candidates: readonly ServerAccount[], core: PortableCore): ServerAccount[] => {
  const catalogues = candidates.filter((account) => capabilitiesOf(account).isCatalogue);
  const extensions = candidates.filter((account) => isCorvalinServer(account) && core.statusCache.statusFields(account).get('searchLabel') === true);
  return [...catalogues, ...extensions].filter((account) => account.hiddenLibraries.length === 0);
};

/**
 * The first playable resource of a finder's resources of the work: taken from the rows found so far
 * as soon as one shows, else from the whole answer. The search itself runs on for whoever else reads it.
 */
const firstFinderResource = async (
  resources: MemberPlayLinks['finderResources'],
  ask: (progressKey: string) => Promise<Readonly<Record<string, unknown>>>,
): Promise<string | undefined> => {
  const key = randomUUID();
  let found: (resource: string) => void = () => undefined;
  const early = new Promise<string>((resolve) => (found = resolve));
  const stopListening = resources.listenForProgress(key, (progress) => {
    const resource = firstPlayableResource(progress);
    if (resource !== undefined) found(resource);
  });
  const answered = ask(key);
  try {
    return await Promise.race([early, answered.then(firstPlayableResource)]);
  } finally {
    stopListening();
    // An answer that comes after the play target was taken from the rows so far has no one to tell.
    void bestEffort('reading a finder’s resources', answered);
  }
};

/** The id of the first resource of a finder's answer that may be played. */
const firstPlayableResource = (answer: Readonly<Record<string, unknown>>): string | undefined => {
  const items = Array.isArray(answer['items']) ? answer['items'] : [];
  const found = mediaCardsOf(items).find((row) => row.playable !== false && typeof row.id === 'string');
  return found === undefined ? undefined : textForm(found.id);
};

/**
 * The member plays from the file share it was saved from, under the stamp the page holds for that
 * account, and from where its last play there stopped, as the share's own folder row would start it.
 */
const shareTarget = (
  library: PersonalLibraryStore,
  share: ServerAccount,
  member: MediaCard,
  stamp: unknown,
  localDirectoryWork: unknown,
): Record<string, unknown> => {
  const { position } = library.itemPersonalState(libraryAccountOf(share), { id: member.nativeID, type: member.type });
  return {
    id: share.id,
    item: member.nativeID,
    name: member.title,
    type: member.type,
    stamp,
    localDirectoryWork,
    ...(typeof position === 'number' && position > 0 ? { startPosition: String(position) } : {}),
  };
};

export const memberPlayTarget = async (
  { core, discovery, library, finderResources }: MemberPlayLinks,
  request: MemberPlayTargetArgument,
): Promise<Record<string, unknown>> => {
  await core.ensureReady();
  await library.reload();
  const accounts = core.servers();
  const member = folderMember(library, request.folder, request.item, accounts);
  if (member === undefined) throw new UserError('missing', '收藏作品已变更');
  const scope = isPlainObject(request.scope) ? request.scope : {};
  const stampOf = (account: ServerAccount): string => core.navigationKey(account);
  const isCurrent = (account: ServerAccount): boolean => isCurrentAccount(account, scope, (shown) => discovery.isLibraryShown(shown), stampOf);
  const candidates = candidateAccounts(accounts, member, scope, stampOf);

  const detail = isPlainObject(member.detail) ? member.detail : {};
  const share = detail['localDirectoryWork'] !== undefined && member.type !== 'series' ? localDirectoryAccount(candidates, member) : undefined;
  if (share !== undefined) return shareTarget(library, share, member, scope[share.id], detail['localDirectoryWork']);

  const tmdb = tmdbOf(member);
  if (tmdb === undefined) throw new UserError('missing', '暂无可播放资源');
  const work = { type: textForm(member.type), tmdb, title: textForm(member.title) };
  for (const account of mediaServerCandidates(candidates)) {
    const find = sourceKind(account.protocol).findCopies;
    if (find === undefined) continue;
    let found: readonly string[];
    try {
      found = await whileCurrent(account, isCurrent, () => find(core, account, work));
    } catch (error) {
      // A server that cannot be asked now leaves the next one to answer.
      if (isUserError(error) && isCurrent(account)) continue;
      throw error;
    }
    if (!isCurrent(account)) throw staleFavourite();
    const item = found[0];
    if (item === undefined) continue;
    return seriesPlayTarget(
      account,
      { ...member, id: item, name: member.title },
      tmdb,
      {
        browse: (browseRequest) => browseServerPage(core, account.id, browseRequest),
        personalState: (shown) => library.itemPersonalState(libraryAccountOf(account), shown),
        staleCheck: () => {
          if (!isCurrent(account)) throw staleFavourite();
        },
      },
      true,
    );
  }
  const series = member.type === 'series';
  const finderKey = `marsolet:${series ? 'tv' : 'movie'}:tmdb:${tmdb}`;
  const finderItem = series ? `${finderKey}:season:1:episode:1` : finderKey;
  const episode = series ? { season: '1', episode: '1' } : {};
  const type = series ? 'episode' : 'movie';
  for (const account of finderCandidates(candidates, core)) {
    let resource: string | undefined;
    try {
      resource = await whileCurrent(account, isCurrent, () =>
        firstFinderResource(finderResources, (progressKey) =>
          browseServerPage(core, account.id, {
            view: 'detailResources',
            resourceProgress: progressKey,
            id: account.id,
            catalogue: 'true',
            ...(typeof request.visit === 'string' ? { resourceVisit: request.visit } : {}),
            parent: finderItem,
            tmdb,
            seriesID: finderKey,
            type,
            workName: textForm(member.title),
            workYear: textForm(member.year),
            ...episode,
            ...(series ? { requireEpisodeCoverage: 'true' } : {}),
          }),
        ),
      );
    } catch (error) {
      if (isUserError(error) && isCurrent(account)) continue;
      throw error;
    }
    if (!isCurrent(account)) throw staleFavourite();
    if (resource === undefined) continue;
    return {
      id: account.id,
      stamp: scope[account.id],
      item: finderItem,
      version: resource,
      preferredVersion: resource,
      tmdb,
      catalogue: true,
      ...(typeof request.visit === 'string' ? { resourceVisit: request.visit } : {}),
      type,
      name: member.title,
      workName: member.title,
      ...(series ? { ...episode, seriesID: finderKey } : {}),
    };
  }
  throw noResource();
};
