/**
 * The play a detail page hands to the playback core: the target (the selected episode, else the
 * work) with the chosen version, the audio and subtitle choices and the start, under the page's own
 * request id, which the page keeps as its pending play until the play ends. The launch also
 * carries what the player's side menu offers without asking again: the page's versions of the
 * played item and, for an episode, the season to list.
 */
import type { EntryPlay, EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readHeldPlayRequest, type PlaybackVersionChoice, type PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { readVersionView, type VersionWire } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailView } from './detailFields';
import { entryPlayOf } from '@tilvaro/shared/contracts/servers/entryPlay';
import { bringsOwnVersions, isFinderServer } from './pageSource';
import { streamSelection } from './streamChoice';

/** The chosen version of the loaded ones, else the first; none before any loaded. */
export const chosenVersionOf = ({ fields }: DetailView): VersionWire | null => {
  const versions = fields.versions ?? [];
  const chosen = fields.choices.get('version');
  return versions.find((version) => readVersionView(version).id === chosen) ?? versions[0] ?? null;
};

/** The page's versions of the played item as the player lists them: playable ones with a text id, in page order. */
const versionChoicesOf = (versions: readonly VersionWire[], server: string, item: string): PlaybackVersionChoice[] =>
  versions
    .map(readVersionView)
    .flatMap(({ id, unplayable, name, detail, sourceName }) =>
      unplayable || id === undefined ? [] : [{ server, item, version: id, name, detail: detail || sourceName || '' }],
    );

/** The season an episode play lists: the page's selected season, else the episode's own parent. */
const seasonPlaylistOf = ({ args, fields }: DetailView, episode: EpisodeCard | null): Pick<PlayVideoArgument, 'seriesID' | 'playbackSeasonID'> => {
  if (episode === null || episode.nativeType !== 'episode') return {};
  const season = readItemView(fields.selectedSeason);
  if (fields.selectedSeason !== null && season.id !== '' && !season.calendarOnly)
    return { seriesID: readItemView(args.params).id, playbackSeasonID: season.id };
  return episode.seriesID !== null && episode.parentID !== null ? { seriesID: episode.seriesID, playbackSeasonID: episode.parentID } : {};
};

/**
 * A finder item the page's server only relays (its Corvalin extension): the core plays it through
 * the finder, not as one of the server's own items.
 */
const relaysFinderItem = ({ args }: DetailView, itemId: string): boolean =>
  itemId.startsWith('marsolet:') && args.server !== null && !isFinderServer(args.server);

/** The play is of the page's selected item (none: the selected episode, else the work), whose versions and tracks the page shows. */
export const playsSelectedItem = ({ fields }: DetailView, item: EpisodeCard | null): boolean => item === null || item.id === fields.currentEpisode?.id;

/** The audio and subtitle a play or preload of the chosen version asks for: the user's choices over the stream defaults; subtitles off are sent as "off". */
export const trackChoiceOf = (view: DetailView, version: VersionWire | null): Record<string, string> => {
  const { audio, subtitle } = Object.fromEntries(streamSelection(view.core, version, view.fields.streamChoices, view.fields.choices));
  return { ...(audio === undefined ? {} : { audio }), ...(subtitle === undefined ? {} : { subtitle: subtitle === '-1' ? 'off' : subtitle }) };
};

/** `start` is none when the page knows no point to start from; 0 after "从头播放", which the server must not resume over. */
const workImageOf = (params: ItemCardWire): { workImageUrl?: string } => {
  const poster = readItemView(params).imageUrl;
  return poster === '' ? {} : { workImageUrl: poster };
};

const playLinkOf = (play: EntryPlay | null): string | undefined => (play !== null && play.url !== '' ? play.url : undefined);

/**
 * What a module's own page plays when its versions are its own (no completion run listed them): the
 * chosen entry's play link, else the target's (an episode's card's, else the work's map's), which
 * the module's route server answers in the core.
 */
const moduleEntryLink = (view: DetailView, item: EpisodeCard | null, chosen: ItemCardWire | null): string | undefined =>
  bringsOwnVersions(view.args.server)
    ? (playLinkOf(entryPlayOf(chosen?.['play'])) ?? playLinkOf(item === null ? entryPlayOf(view.args.params['play']) : item.entryPlay))
    : undefined;

/** What a play of an episode says of it beside its map: the name and running time the rail shows, which another source may have lent. */
const shownFactsOf = (episode: EpisodeCard | null): Pick<PlayVideoArgument, 'name' | 'duration'> =>
  episode === null ? {} : { ...(episode.name === '' ? {} : { name: episode.name }), ...(episode.duration === null ? {} : { duration: episode.duration }) };

export const playRequestOf = (view: DetailView, item: EpisodeCard | null, start: number | undefined, request: string): PlayVideoArgument => {
  const { args, fields } = view;
  const target = item?.wire ?? args.params;
  const targetId = item === null ? readItemView(target).id : item.id;
  const server = args.server?.id ?? '';
  // The versions and track choices on the page belong to the selected item; another episode plays as its server offers it.
  const selected = playsSelectedItem(view, item);
  const chosen = chosenVersionOf(view);
  const versionId = chosen === null ? undefined : readVersionView(chosen).id;
  // Versions of a completion run live on other copies: the core re-targets the play and lists the choices itself.
  const completion = fields.completionMode && selected && fields.visit !== null;
  const versionChoices = selected && !completion ? versionChoicesOf(fields.versions ?? [], server, targetId) : [];
  const relayed = relaysFinderItem(view, targetId);
  const moduleLink = completion ? undefined : moduleEntryLink(view, item, selected ? chosen : null);
  const handPicked = selected && versionId !== undefined && versionId === fields.handPickedVersionId;
  // A relayed finder version the page chose itself gives way to the next when it fails; one picked by hand does not.
  const givesWay = relayed && !completion && selected && versionId !== undefined && !handPicked;
  return {
    // The card travels with the play, its facts as a play request reads them.
    ...readHeldPlayRequest(target),
    ...shownFactsOf(item),
    id: server,
    item: moduleLink ?? targetId,
    fromDetail: 'true',
    // The player's title and an episode's comment lookup name the work the page shows, not the episode.
    workName: readItemView(args.params).name,
    // The system's media controls show the work's poster for an episode too.
    ...workImageOf(args.params),
    request,
    ...(relayed ? { catalogue: true } : {}),
    ...(fields.completionMode ? {} : seasonPlaylistOf(view, item)),
    ...(versionChoices.length > 0 ? { playbackVersions: versionChoices } : {}),
    ...(fields.visit === null ? {} : { detailVisit: fields.visit }),
    ...(completion && fields.visit !== null ? { completionVisit: fields.visit, portableChoices: 'true' } : {}),
    ...(selected && versionId !== undefined ? { version: versionId } : {}),
    ...(handPicked ? { manualVersion: versionId } : {}),
    ...(givesWay ? { portableChoices: 'true', preferredVersion: versionId } : {}),
    ...(selected ? trackChoiceOf(view, chosen) : {}),
    ...(start !== undefined && Number.isFinite(start) && start >= 0 ? { startPosition: start } : {}),
  };
};
