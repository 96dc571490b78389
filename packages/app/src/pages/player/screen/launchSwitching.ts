/**
 * The versions and episodes of the playing item, from the play request the page was opened for:
 * the lists the launch carries, else season pages and version resources asked of the core's
 * browse, each season page asked once while the page lasts. A chosen entry is played in the page's
 * place.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { textForm, textOrNone } from '@tilvaro/shared/bus/contractReaders';
import { browseFieldsOf } from '@tilvaro/shared/contracts/servers/browseRequestReaders';
import type { BrowseFolderRequest, BrowseResourcesRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readHeldPlayRequest, type PlaybackCopy, type PlaybackVersionChoice, type PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { episodeEntryOf, episodePageOf, type EpisodePage } from './episodePicker';
import type { PlayerSwitching } from './playerSwitching';

/** The fields of the playing item a browse for its season carries, and those of them a browse for its versions takes (no series). */
const seasonKeys = ['id', 'type', 'name', 'workName', 'tmdb', 'seriesID', 'season', 'episode', 'resourceVisit'] as const;
const versionKeys = ['id', 'type', 'name', 'workName', 'tmdb', 'season', 'episode', 'resourceVisit'] as const;

/** The playing item, or one of its copies laid over it, as a browse for its season or versions reads it. */
type CarriedItem = Readonly<Record<string, unknown>>;

/** A season page's request, its item's fields read in their forms: one in another form refuses the call as the core would. */
const seasonRequest = (item: CarriedItem, parent: string, start: number): BrowseFolderRequest => ({
  ...browseFieldsOf('browseFolder', item, seasonKeys),
  view: 'folder',
  parent,
  start: String(start),
  type: 'season',
});

/** The versions request of one copy, read as the season's is. */
const versionsRequest = (item: CarriedItem, parent: string): BrowseResourcesRequest => ({
  ...browseFieldsOf('browseDetailResources', item, versionKeys),
  view: 'detailResources',
  parent,
});

/**
 * What the playing request chose for its own item alone: another episode or version asks afresh
 * for its version, tracks and start, and names its own series. The request id is the page's own.
 * The season and the work's versions and copies stay listed, but another episode lists its own.
 */
const droppedKeys: ReadonlySet<string> = new Set([
  'audio',
  'subtitle',
  'version',
  'manualVersion',
  'preferredVersion',
  'calendarToken',
  'catalogue',
  'seriesID',
  'startPosition',
  'request',
]);

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The copy an episode plays from: the one on the playing item's server and of its kind (catalogue or library), else the first. */
const chosenCopyOf = (copies: readonly PlaybackCopy[], current: PlayVideoArgument): PlaybackCopy | undefined =>
  copies.find((copy) => copy.server === current.id && (copy.catalogue === true) === (current.catalogue === true)) ?? copies[0];

/** The fields a switch names afresh for the item it plays: its server, item, kind and series. */
const itemFields = (current: PlayVideoArgument, source: PlaybackCopy) => ({
  id: source.server,
  item: source.item,
  ...(source.catalogue === true ? { catalogue: true } : {}),
  seriesID: textOrAbsent(source.seriesID) ?? textOrAbsent(current.seriesID),
});

/** The play request of a chosen episode (its card) or version: the playing request with the entry's server, item and names. */
const requestFor = (current: PlayVideoArgument, entry: ItemCardWire): PlayVideoArgument => {
  const base = Object.fromEntries(Object.entries(current).filter(([key]) => !droppedKeys.has(key)));
  const copies = Array.isArray(entry['copies']) ? entry['copies'].filter(isPlainObject) : [];
  const copy = chosenCopyOf(copies, current);
  if (copy !== undefined)
    return readHeldPlayRequest({
      ...base,
      ...itemFields(current, copy),
      type: 'episode',
      name: textOrAbsent(copy.name) ?? entry.name,
      episodeName: entry.name ?? textOrAbsent(copy.name) ?? '',
      season: entry.season ?? current.season,
      episode: entry.episode,
      duration: copy.duration ?? 0,
      startPosition: copy.position ?? 0,
      playbackCopies: copies,
      playbackVersions: [],
    });
  return readHeldPlayRequest({
    ...base,
    ...itemFields(current, entry),
    ...(textOrAbsent(entry['itemName']) === undefined ? {} : { name: entry['itemName'] }),
    ...(current.type === 'episode' ? { episodeName: current.episodeName ?? current.name ?? '' } : {}),
    ...(typeof entry.duration === 'number' ? { duration: entry.duration } : {}),
    version: entry['version'],
    manualVersion: entry['version'],
  });
};

/** A season to list: the launch's own episode list, or a season id to browse. */
const seasonOf = (current: PlayVideoArgument): boolean => (current.playbackEpisodes ?? []).length > 0 || textForm(current.playbackSeasonID) !== '';

/** A listed version other than the playing one, or without a list, a launch from a detail page. */
const offersVersions = (current: PlayVideoArgument): boolean => {
  const listed = current.playbackVersions ?? [];
  if (listed.length === 0) return textForm(current.fromDetail) === 'true';
  return listed.some((version) => version.server !== current.id || version.item !== current.item || textForm(version.version) !== textForm(current.version));
};

export const launchSwitching = (
  core: Pick<BusPeer, 'call'>,
  current: PlayVideoArgument,
  playInPlace: (request: PlayVideoArgument, played: boolean) => Promise<void>,
): PlayerSwitching => {
  const pages = new Map<number, Promise<EpisodePage>>();
  const listed = current.playbackEpisodes ?? [];

  const fetchEpisodePage = (start: number): Promise<EpisodePage> => {
    if (listed.length > 0) return Promise.resolve({ entries: listed.map((episode) => episodeEntryOf(episode, current)) });
    const cached = pages.get(start);
    if (cached !== undefined) return cached;
    // Read inside the chain, so a field in another form fails this page, as a failed answer would.
    const page = Promise.resolve()
      .then(() => callChannel(core, serversWire, 'browseFolder', seasonRequest(current, textForm(current.playbackSeasonID), start)))
      .then((answer) => episodePageOf(answer, start, current));
    pages.set(start, page);
    // A failed page is asked again next time.
    page.catch(() => pages.delete(start));
    return page;
  };

  const fetchVersions = async (): Promise<readonly PlaybackVersionChoice[]> => {
    const given = current.playbackVersions ?? [];
    if (given.length > 0) return given;
    const copies = current.playbackCopies ?? [];
    const sources: readonly PlaybackCopy[] =
      copies.length > 0 ? copies : [{ server: current.id, item: current.item, seriesID: current.seriesID, catalogue: current.catalogue }];
    const versions: PlaybackVersionChoice[] = [];
    let failure: unknown;
    for (const copy of sources) {
      try {
        const item = { ...current, ...copy, id: copy.server, catalogue: copy.catalogue === true };
        const answer = await callChannel(core, serversWire, 'browseDetailResources', versionsRequest(item, textForm(copy.item)));
        for (const resource of answer.items ?? []) {
          if (resource.unplayable || resource.id === undefined) continue;
          versions.push({
            ...copy,
            server: textOrNone(copy.server),
            item: textOrNone(copy.item),
            version: resource.id,
            name: resource.name,
            detail: resource.detail || resource.sourceName || '',
          });
        }
      } catch (error) {
        failure = error;
      }
    }
    if (versions.length === 0 && failure !== undefined) throw failure;
    return versions;
  };

  return {
    current,
    playingVersion: textForm(current.version),
    hasSeasonPlaylist: seasonOf(current),
    offersVersions: offersVersions(current),
    fetchEpisodePage,
    fetchVersions,
    switchTo: (entry, played) => playInPlace(requestFor(current, entry), played),
  };
};
