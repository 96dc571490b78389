import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type {
  ActiveSectionArgument,
  ActiveSectionAnswer,
  CloseEntryArgument,
  EntryPageArgument,
  LiveOwnerArgument,
  MemberActionArgument,
  MemberPlayTargetArgument,
  PlatformLayoutArgument,
  PlaySavedMusicArgument,
  PreviewSavedArtworkArgument,
  PublicPersonCreditsArgument,
  PublishDetailArtworkArgument,
  ReadHomeArgument,
  RowActionArgument,
  SelectTabArgument,
} from '@tilvaro/shared/contracts/discovery';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { unsupportedError } from '../../platform/failures/unsupported';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../../sources/common/jsonMaps';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { itemCardFrom } from '../../sources/embyItems/itemCards';
import { folderCardOf } from '../browse/itemCards';
import type { PersonalLibraryStore } from '../library/personalLibraryStore';
import type { SavedFolderMusic } from '../music/savedFolderMusic';
import type { MusicHost } from '../music/musicHost';
import { followActor, followCast } from '../people/followChanges';
import type { PersonPages } from '../people/personPages';
import type { PortableCore } from '../servers/portableCore';
import { collectionFolderCards, collectionFolderItems } from '../servers/userActions';
import { serverDetailView } from '../servers/serverBrowse';
import type { MediaPreferences } from '../settings/mediaPreferences';
import type { TmdbPublicDataService } from '../tmdb/tmdbPublicDetail';
import { clockArtwork } from '../discovery/clockArtwork';
import type { DiscoveryCore } from '../discovery/discoveryCore';
import { choosePlatformLayout, loadPreferencesTolerant } from '../discovery/discoveryPreferences';
import type { DiscoveryVisits, VisitOwner } from '../discovery/discoveryVisits';
import { folderEntries, type FolderEntrySources } from '../discovery/folderEntries';
import type { HistoryActions } from '../discovery/historyActions';
import { addressedCard, withHeroArtworkAddresses } from '../discovery/homeArtworkAddresses';
import { readHome, readHomeRow, type HomeReadLinks } from '../discovery/homeRead';
import type { LiveSectionOwner } from '../discovery/liveSectionOwner';
import { memberPlayTarget, type MemberPlayLinks } from '../discovery/memberPlayTarget';
import type { PlatformPages } from '../discovery/platformPages';
import { platformItems } from '../discovery/platforms';
import { mediaPosterAction } from '../discovery/posterMenuAction';
import { EntryPageTokens, entryPageOf, runProgressiveEntryPage, type EntryPageAnswer } from '../discovery/progressiveEntryPage';
import { collectionAction, removeFolderMember, rowAction } from '../discovery/rowActions';
import type { SavedArtworkRefresh } from '../discovery/savedArtworkRefresh';
import { staleRowKinds } from '../discovery/staleRowKinds';
import { selectTab } from '../discovery/tabSelection';

/** What the discovery pages reach beyond their visits: the servers, the favourites and the discovery pages' own choices. */
export interface DiscoveryLinks {
  readonly core: PortableCore;
  readonly preferences: Pick<MediaPreferences, 'write' | 'ensureLoaded' | 'savedHomeLayout' | 'read'>;
  /** The person pages: entry pages of kind "people" naming a person. */
  readonly people?: PersonPages;
  /** The streaming-platform pages: entry pages of kind "platforms" naming a platform. */
  readonly platforms?: PlatformPages;
  /** The saved folders, whose works play from their folder page. */
  readonly library?: PersonalLibraryStore;
  /** New posters for saved works and followed people whose poster failed to load. */
  readonly savedArtwork?: SavedArtworkRefresh;
  /** The page that follows a section live. */
  readonly live?: LiveSectionOwner;
  /** TMDB's public data: the works of people no server knows. */
  readonly publicData?: Pick<TmdbPublicDataService, 'loadPublicPersonCredits'>;
  /** The saved songs' folders, which play as a queue. */
  readonly savedMusic: SavedFolderMusic;
  /** The finder's resource loads, which a saved work's play may take its resource from. */
  readonly finderResources: MemberPlayLinks['finderResources'];
  /** Told of every answer to a read of all the home rows, as sent. */
  readonly homeSent?: (answer: HomeData) => void;
}

/** The connection that asked: the owner of the visits it opens, and where a progressive entry page sends its later answers. */
export interface DiscoveryCaller {
  readonly connectionId: string;
  readonly owner: VisitOwner;
  readonly pushEntryPage: (request: number, page: ArgumentMap) => void;
}

/** Entry-page kinds with pages of their own; any other kind is a home row's page. */
const ownPageKinds: ReadonlySet<string> = new Set(['history', 'collections', 'platforms', 'people']);

/** The answer of an operation whose work this build does not have. */
const notServed = (): never => {
  throw unsupportedError();
};

/** A folder's entries are filled from the discovery core's newest pages, and a missing year from the server's detail view. */
const folderEntrySources = (discovery: DiscoveryCore, core: PortableCore): FolderEntrySources => ({
  records: discovery.latestUpdates,
  limiter: discovery.serverLoadLimiter,
  serverById: (id) => core.serverById(id),
  isLibraryShown: (account) => discovery.isLibraryShown(account),
  browseDetail: (account, nativeId) => serverDetailView(core, account, nativeId),
});

/** The page of the viewing record a connection's scan reaches; the scans of a connection that closed go with it. */
const historyPage = (
  history: HistoryActions,
  connections: Set<string>,
  argument: EntryPageArgument,
  visit: string,
  { connectionId, owner }: DiscoveryCaller,
  announce: () => void,
) => {
  // A page that went with its connection never sends closeEntry: its scans go with the connection.
  if (!connections.has(connectionId)) {
    connections.add(connectionId);
    owner.onClose(() => {
      connections.delete(connectionId);
      history.cursors.closeAll(`${connectionId}\n`);
    });
  }
  const request = {
    visit: `${connectionId}\n${visit}`,
    query: argument.historyQuery ?? '',
    limit: argument.historyLimit,
    through: argument.historyThrough,
    revalidate: argument.revalidateHistory === true,
  };
  return history.cursors.page(request, announce);
};

const cardOfWork = (work: JsonMap) => itemCardFrom(readMediaCard(work));

/** A person's, a platform's or a favourite folder's page goes out with its works as cards, each map kept whole beside its facts. */
const worksAsCards = (page: JsonMap): JsonMap =>
  Array.isArray(page['items']) ? { ...page, items: page['items'].filter(isPlainObject).map(cardOfWork) } : page;

/**
 * The discovery pages' operations. The entry pages are the viewing record's, a favourite folder's,
 * a platform's, a person's and a home row's (its cards). Row actions of kind "history" go to the
 * watch-record actions, "collections" shelf actions to the favourites, "platforms" ones to the
 * platform tiles; other kinds are not served. Artwork a detail page learnt goes to the discovery core.
 */
export class DiscoveryOperations {
  readonly #entryTokens = new EntryPageTokens();
  readonly #historyConnections = new Set<string>();

  constructor(
    private readonly visits: DiscoveryVisits<unknown>,
    private readonly history?: HistoryActions,
    private readonly discovery?: DiscoveryCore,
    private readonly links?: DiscoveryLinks,
  ) {}

  async read(argument: ReadHomeArgument) {
    const { discovery, links } = this;
    if (discovery === undefined || links === undefined) return notServed();
    const answer = await readHome(this.#homeLinks(discovery, links), argument);
    // A read of some rows only says nothing of which row comes first.
    if (argument.homeHero === undefined || argument.modules === undefined) links.homeSent?.(answer);
    return answer;
  }

  async clockArtwork() {
    const { discovery, links } = this;
    if (discovery === undefined || links === undefined) return [];
    const heroes = await clockArtwork(links.preferences, discovery.recommendations);
    // The clock draws the same pictures as the home page's heroes, through the same loopback addresses.
    const issue = links.core.artworkAddress;
    return issue === undefined ? heroes : withHeroArtworkAddresses(heroes, issue);
  }

  selectTab(argument: SelectTabArgument) {
    const { discovery, links } = this;
    return discovery === undefined || links === undefined
      ? false
      : selectTab({ servers: () => links.core.servers(), discovery, preferences: links.preferences }, argument);
  }

  collectionAction(argument: Parameters<typeof collectionAction>[1]) {
    return this.links === undefined ? notServed() : collectionAction(this.links.core, argument);
  }

  async previewSavedArtwork({ id, failed }: PreviewSavedArtworkArgument): Promise<null> {
    const refresh = this.links?.savedArtwork;
    if (refresh === undefined) return notServed();
    await refresh.refreshSavedWorkArtwork(id, failed);
    return null;
  }

  /** Taking a work or a song out of a folder, or a member's card to open; the other member actions are a native host's. */
  async memberAction({ action, folder, item }: MemberActionArgument): Promise<ArgumentMap | true | undefined> {
    const { links } = this;
    const library = links?.core.personalLibrary;
    if (links !== undefined && library !== undefined && action === 'detail') return this.#memberToOpen(links, folder, item);
    if (links === undefined || library === undefined || (action !== 'remove' && action !== 'removeSong')) return notServed();
    return removeFolderMember(links.core, folder, item, action === 'removeSong');
  }

  platformLayout({ mode }: PlatformLayoutArgument) {
    return this.links === undefined ? false : choosePlatformLayout(this.links.preferences, mode);
  }

  memberPlayTarget(argument: MemberPlayTargetArgument) {
    const { discovery, links } = this;
    const library = links?.library;
    return discovery === undefined || links === undefined || library === undefined
      ? notServed()
      : memberPlayTarget({ core: links.core, discovery, library, finderResources: links.finderResources }, argument);
  }

  mediaPosterAction(argument: ArgumentMap) {
    const { discovery, links } = this;
    return discovery === undefined || links === undefined ? notServed() : mediaPosterAction(links.core, discovery, argument);
  }

  castFavorite(argument: ArgumentMap) {
    return this.links?.people === undefined ? notServed() : followCast(this.links.people, argument);
  }

  actorFavorite(argument: ArgumentMap, { connectionId }: DiscoveryCaller) {
    return this.links?.people === undefined ? notServed() : followActor(this.links.people, argument, connectionId);
  }

  async actorWork(argument: ArgumentMap, { connectionId }: DiscoveryCaller) {
    const people = this.links?.people;
    if (people === undefined) return notServed();
    await people.core.ensureReady();
    return people.actorWork(argument, connectionId);
  }

  async publicPersonCredits({ tmdb }: PublicPersonCreditsArgument) {
    const publicData = this.links?.publicData;
    if (publicData === undefined) return notServed();
    return (await publicData.loadPublicPersonCredits(tmdb)).map(cardOfWork);
  }

  /** A saved song plays its folder on the host that asked, which gives the play up by closing. */
  playSavedMusic({ playlist, item }: PlaySavedMusicArgument, host: MusicHost) {
    const savedMusic = this.links?.savedMusic;
    return savedMusic === undefined ? notServed() : savedMusic.play({ playlist: playlist ?? '', item: item ?? '' }, host);
  }

  /** The counters let a page that was away catch up; the stale kinds are the rows whose data the core holds is due. */
  async setActiveSection({ page }: ActiveSectionArgument): Promise<ActiveSectionAnswer> {
    const { discovery, links } = this;
    if (discovery === undefined) return { revisions: [], staleRowKinds: [] };
    discovery.setVisiblePage(page);
    if (links === undefined) return { revisions: discovery.sectionRevisions.revisions, staleRowKinds: [] };
    await Promise.all([loadPreferencesTolerant(links.preferences), links.core.ensureServersLoaded()]);
    const stale = staleRowKinds(discovery, { servers: () => links.core.servers(), preferences: links.preferences }, page);
    return { revisions: discovery.sectionRevisions.revisions, staleRowKinds: stale };
  }

  /** An entry page by its kind; a kind without a page of its own is a home row's: its cards as the home read builds them. */
  async entryPage(argument: EntryPageArgument, caller: DiscoveryCaller): Promise<ArgumentMap | undefined> {
    const { history, discovery, links } = this;
    const { kind, visit } = argument;
    if (kind === 'history' && history !== undefined && visit !== undefined) {
      const page = await historyPage(history, this.#historyConnections, argument, visit, caller, () => discovery?.sectionRevisions.announce(['history']));
      return page === undefined ? undefined : { items: this.#addressedRows(page.items), more: page.more, hasHistory: page.hasHistory };
    }
    if (kind === 'collections' && links !== undefined) return this.#collectionsPage(links, argument);
    if (kind === 'platforms' && links !== undefined) return this.#platformsPage(links, argument, caller);
    if (kind !== undefined && !ownPageKinds.has(kind) && discovery !== undefined && links !== undefined) {
      await loadPreferencesTolerant(links.preferences);
      return readHomeRow(this.#homeLinks(discovery, links), kind, argument.row);
    }
    const people = links?.people;
    if (kind !== 'people' || people === undefined) throw missingImplementation(discoveryContract.channel, 'entryPage');
    await people.core.ensureReady();
    return (argument.item ?? '') === ''
      ? people.followedPage()
      : this.#progressive(argument, caller, people.core, (partial) => people.entryPage(argument, caller.owner, partial));
  }

  closeEntry({ visit }: CloseEntryArgument, { connectionId }: DiscoveryCaller): null {
    if (visit === undefined) return null;
    this.#entryTokens.close(`${connectionId}\n${visit}`);
    this.visits.close(connectionId, visit);
    this.links?.people?.close(connectionId, visit);
    this.links?.platforms?.close(connectionId, visit);
    this.history?.closeVisit(connectionId, visit);
    return null;
  }

  setLiveOwner({ visit, kind }: LiveOwnerArgument, { connectionId, owner }: DiscoveryCaller): null {
    const live = this.links?.live;
    if (live === undefined) return notServed();
    live.set(connectionId, visit, kind, owner);
    return null;
  }

  rowAction(argument: RowActionArgument, onShelf: boolean, { owner }: DiscoveryCaller) {
    return rowAction({ history: this.history, servers: this.links, revisions: this.discovery?.sectionRevisions }, argument, onShelf, owner);
  }

  /** A browse page's poster visit is one of the connection's visits; ending one the core never held changes nothing. */
  closeServerPosters({ visit }: { readonly visit: string }, { connectionId }: DiscoveryCaller): null {
    this.visits.close(connectionId, visit);
    return null;
  }

  publishDetailArtwork({ server, item }: PublishDetailArtworkArgument): null {
    if (this.discovery === undefined) throw missingImplementation(discoveryContract.channel, 'publishDetailArtwork');
    this.discovery.publishDetailArtwork(server, item);
    return null;
  }

  #homeLinks(discovery: DiscoveryCore, links: DiscoveryLinks): HomeReadLinks {
    return {
      core: links.core,
      discovery,
      preferences: links.preferences,
      historyRows: () => this.history?.rows(false) ?? [],
      historyWarmedUp: () => this.history?.shelfWarmedUp() ?? Promise.resolve(),
    };
  }

  // Stored rows name their pictures by catalogue key; the page is given the loopback address that serves each.
  #addressedRows<Row extends Readonly<Record<string, unknown>>>(rows: readonly Row[]): readonly Row[] {
    const issue = this.links?.core.artworkAddress;
    if (issue === undefined) return rows;
    return rows.map((row) => {
      const { poster, serverID } = readMediaCard(row);
      return { ...row, imageUrl: issue(textForm(poster), textForm(serverID)) };
    });
  }

  /** A favourite folder's works (its first ten for a shelf), or without a folder every folder's card, for the folders page's grid. */
  async #collectionsPage(links: DiscoveryLinks, argument: EntryPageArgument): Promise<ArgumentMap> {
    const { discovery } = this;
    if ((argument.item ?? '') !== '') {
      const { items, scope } = await collectionFolderItems(links.core, argument.item ?? '');
      const listed = argument.shelfPreview === true ? items.slice(0, 10) : items;
      return worksAsCards({
        items: this.#addressedRows(discovery === undefined ? listed : await folderEntries(folderEntrySources(discovery, links.core), listed)),
        scope,
      });
    }
    const issue = links.core.artworkAddress;
    const folders = await collectionFolderCards(links.core);
    // The folders go out as folder cards, their poster's loopback address among their facts.
    return { items: (issue === undefined ? folders : folders.map((folder) => addressedCard(folder, issue))).map(folderCardOf) };
  }

  /** The platforms' tiles, or one platform's page as it loads. */
  async #platformsPage(links: DiscoveryLinks, argument: EntryPageArgument, caller: DiscoveryCaller): Promise<ArgumentMap | undefined> {
    if ((argument.item ?? '') === '') {
      await loadPreferencesTolerant(links.preferences);
      return { items: platformItems(links.preferences), more: false };
    }
    const { platforms } = links;
    if (platforms === undefined) throw missingImplementation(discoveryContract.channel, 'entryPage');
    await links.core.ensureReady();
    await loadPreferencesTolerant(links.preferences);
    return this.#progressive(argument, caller, platforms.core, (partial) => platforms.entryPage(argument, caller.owner, partial));
  }

  // A page that asked with a request id gets its stored works at once and the rest as they load; without one, the whole answer.
  async #progressive<Answer extends EntryPageAnswer>(
    { request, visit, more }: EntryPageArgument,
    { connectionId, pushEntryPage }: DiscoveryCaller,
    core: Pick<PortableCore, 'registryRevision'>,
    load: (partial?: (answer: Answer) => void) => Promise<Answer>,
  ): Promise<ArgumentMap | undefined> {
    if (request === undefined) return worksAsCards(entryPageOf(await load()));
    const answer = await runProgressiveEntryPage({
      tokens: this.#entryTokens,
      visit: `${connectionId}\n${visit ?? ''}`,
      more: more === true,
      revision: () => core.registryRevision,
      load,
      push: (page) => pushEntryPage(request, worksAsCards(page)),
    });
    return answer === undefined ? undefined : worksAsCards(entryPageOf(answer));
  }

  /**
   * The folder member to open: none when the folder no longer holds it; else its card after its
   * saved artwork was looked at again, and only while a server still holds the work.
   */
  async #memberToOpen(links: DiscoveryLinks, folder: unknown, item: unknown): Promise<ArgumentMap | undefined> {
    if (typeof folder !== 'string' || typeof item !== 'string') return undefined;
    const member = async () => (await collectionFolderItems(links.core, folder)).items.find((entry) => readMediaCard(entry).id === item);
    if ((await member()) === undefined) return undefined;
    await links.savedArtwork?.refreshSavedWorkArtwork(item, undefined, true);
    const card = await member();
    const server = card === undefined ? undefined : readMediaCard(card).serverID;
    return typeof server === 'string' && server !== '' ? card : undefined;
  }
}
