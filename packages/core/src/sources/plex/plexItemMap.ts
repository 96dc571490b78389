/*
 * Translates one Plex metadata entry into an item with Emby's field names. mapPlexItem is the
 * entry point: it checks the key, gathers chapters, media sources, people and series fields from
 * the helpers above it, and joins them into one object. Small readers turn an unusable value into
 * undefined, and defined then removes such keys, so a missing field is absent and not null. Image
 * and stream addresses pass through resolvePlexResourceUrl, and one it does not accept is left out
 * in the same way.
 */
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { jsonIntOrNull } from '../common/serverJson';
import { mediaFileNameFromPath } from '../embyItems/fileNames';
import { plexText, requirePlexKey } from './plexJson';
import { resolvePlexResourceUrl } from './plexResourceUrl';

type ItemMap = Record<string, unknown>;

/**
 * The mapper needs nothing but the base address, so a plain object will do in place of a full
 * ServerAccount.
 */
interface PlexItemAccount {
  readonly baseUrl: string;
}

const embyTypes: Readonly<Record<string, string>> = {
  movie: 'Movie',
  show: 'Series',
  season: 'Season',
  episode: 'Episode',
  collection: 'BoxSet',
  clip: 'Video',
};
/**
 * The keys are text because plexText makes the same key of 1 and '1'. A type not listed here makes
 * partStream drop the stream.
 */
const streamTypes: Readonly<Record<string, string>> = { '1': 'Video', '2': 'Audio', '3': 'Subtitle' };
/**
 * Keyed by the scheme of a guid without its colon; short schemes and agent names lead to the same
 * three provider names.
 */
const providers: Readonly<Record<string, string>> = {
  tmdb: 'Tmdb',
  tvdb: 'Tvdb',
  imdb: 'Imdb',
  'com.plexapp.agents.themoviedb': 'Tmdb',
  'com.plexapp.agents.imdb': 'Imdb',
  'com.plexapp.agents.thetvdb': 'Tvdb',
};
const resolutionHeights: Readonly<Record<string, number>> = { '4k': 2160, '2160': 2160, '1080': 1080, '720': 720, '576': 576, '480': 480 };
/**
 * A tick is 100 nanoseconds, so 1000 milliseconds become 10,000,000 ticks.
 */
const ticksPerMillisecond = 10_000;
/**
 * Unix seconds at the first instant of the year 10000, itself excluded. From there on toISOString
 * would write a signed six-digit year.
 */
const endOfYear9999 = 253_402_300_800;

/** A text field, left out when empty. */
const textField = (value: unknown): string | undefined => {
  const text = plexText(value);
  return text === '' ? undefined : text;
};

const firstText = (...values: unknown[]): string | undefined => values.map(textField).find((text) => text !== undefined);

/**
 * True for true, 1, '1' and 'true' in any letter case; a missing value, null, 0 or other text is
 * false.
 */
const plexFlag = (value: unknown): boolean => value === true || ['1', 'true'].includes(plexText(value).toLowerCase());

const ticksOf = (value: unknown): number | undefined => {
  const milliseconds = jsonIntOrNull(value);
  return milliseconds === undefined ? undefined : milliseconds * ticksPerMillisecond;
};

/** Seconds since 1970 as the UTC date-time text Emby writes; out of range gives none. */
const plexDate = (value: unknown): string | undefined => {
  const seconds = jsonIntOrNull(value);
  return seconds === undefined || seconds < 0 || seconds >= endOfYear9999 ? undefined : new Date(seconds * 1000).toISOString();
};

/** Drops the keys whose value is undefined, so absent fields stay absent. */
const defined = (map: ItemMap): ItemMap => Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined));

const providerIds = (entry: JsonMap): Record<string, string> => {
  const ids: Record<string, string> = {};
  // The single guid comes last, so where it names the same provider as a Guid element, its id
  // replaces the earlier one.
  for (const guid of [...mapListOf(entry['Guid']).map((element) => element['id']), entry['guid']]) {
    const text = plexText(guid);
    // new URL throws on text that is no URL, the empty text included, so such guids are passed
    // over first.
    if (!URL.canParse(text)) continue;
    const uri = new URL(text);
    const provider = providers[uri.protocol.slice(0, -1)];
    // The host excludes a path or query, so an id followed by '?lang=en' is still kept clear of
    // it.
    if (provider !== undefined && uri.host !== '') ids[provider] = uri.host;
  }
  return ids;
};

/**
 * The stream's own value comes before the media's. If neither has a height, the resolution name
 * decides: '1080' gives 1080, and a name not in the table gives none. A set DOVIPresent makes the
 * range 'DOVI' whatever videoRange says.
 */
const mapPlexVideoStream = (media: JsonMap, stream: JsonMap): ItemMap =>
  defined({
    Type: 'Video',
    Width: jsonIntOrNull(stream['width']) ?? jsonIntOrNull(media['width']),
    Height: jsonIntOrNull(stream['height']) ?? jsonIntOrNull(media['height']) ?? resolutionHeights[plexText(media['videoResolution']).toLowerCase()],
    Codec: firstText(stream['codec'], media['videoCodec']),
    DisplayTitle: textField(stream['displayTitle']),
    ColorTransfer: textField(stream['colorTrc']),
    VideoRange: plexFlag(stream['DOVIPresent']) ? 'DOVI' : firstText(stream['videoRange'], media['videoRange']),
  });

/** The video streams of every media of an entry, media by media; a media without one gives a stream of its own fields. */
export const plexVideoStreams = (entry: JsonMap): ItemMap[] =>
  mapListOf(entry['Media']).flatMap((media) => {
    const videos = mapListOf(media['Part'])
      .flatMap((part) => mapListOf(part['Stream']))
      .filter((stream) => plexText(stream['streamType']) === '1');
    // The empty object has no fields of its own, so each lookup that can fall back goes to the
    // media.
    return (videos.length === 0 ? [{}] : videos).map((stream) => mapPlexVideoStream(media, stream));
  });

const partStream = (account: PlexItemAccount, media: JsonMap, stream: JsonMap): ItemMap | undefined => {
  const type = streamTypes[plexText(stream['streamType'])];
  const index = jsonIntOrNull(stream['index']);
  // The default-stream fields refer to streams by Index, so one without a usable index could not
  // be pointed at and is dropped. Index 0 is valid.
  if (type === undefined || index === undefined || index < 0) return undefined;
  const own = type === 'Video' ? mapPlexVideoStream(media, stream) : {};
  const audio =
    type === 'Audio'
      ? { Codec: textField(stream['codec']), Channels: jsonIntOrNull(stream['channels']), ChannelLayout: textField(stream['audioChannelLayout']) }
      : {};
  // The shared fields follow own, so the DisplayTitle here, which also falls back to title and
  // language, replaces the one from mapPlexVideoStream.
  return defined({
    ...own,
    ...audio,
    Index: index,
    Type: type,
    Language: firstText(stream['languageCode'], stream['languageTag']),
    DisplayTitle: firstText(stream['displayTitle'], stream['title'], stream['language']),
    Title: textField(stream['title']),
    IsDefault: plexFlag(stream['selected']) || plexFlag(stream['default']),
    IsExternal: stream['key'] !== undefined,
    DeliveryUrl: resolvePlexResourceUrl(account, stream['key']),
  });
};

/**
 * Turns each intro marker into up to two chapters, its start and its end, in marker order.
 */
const introChapters = (entry: JsonMap): ItemMap[] =>
  mapListOf(entry['Marker'])
    .filter((marker) => plexText(marker['type']) === 'intro')
    .flatMap((marker) =>
      (
        [
          ['IntroStart', marker['startTimeOffset']],
          ['IntroEnd', marker['endTimeOffset']],
        ] as const
      ).flatMap(([MarkerType, offset]) => {
        const milliseconds = jsonIntOrNull(offset);
        // Each offset is judged alone: the empty array drops this chapter and leaves the other one
        // of the pair. An offset of 0 counts, so an intro at the very beginning keeps its start.
        return milliseconds === undefined || milliseconds < 0 ? [] : [{ MarkerType, StartPositionTicks: milliseconds * ticksPerMillisecond }];
      }),
    );

/**
 * Gives the Index field of the first stream of this type that is marked as default, not a position
 * in the array. Streams without the mark are passed over, and undefined means that none has it.
 */
const firstIndexOf = (streams: readonly ItemMap[], type: string): number | undefined => {
  const index = streams.find((stream) => stream['Type'] === type && stream['IsDefault'] === true)?.['Index'];
  return typeof index === 'number' ? index : undefined;
};

/**
 * Builds one source for each distinct usable part, so an item with two files gives two sources.
 * They all share the same chapters, because markers belong to the entry and not to a file.
 */
const mediaSources = (account: PlexItemAccount, entry: JsonMap, chapters: readonly ItemMap[]): ItemMap[] => {
  const sources: ItemMap[] = [];
  for (const media of mapListOf(entry['Media'])) {
    for (const part of mapListOf(media['Part'])) {
      const [key, id] = [plexText(part['key']), plexText(part['id'])];
      // The part's id becomes the source's Id, which must be unique within the item, so the first
      // part with an id wins. The prefix check keeps a key such as '/elsewhere/72' from becoming a
      // stream address.
      if (!key.startsWith('/library/parts/') || id === '' || sources.some((source) => source['Id'] === id)) continue;
      const streams = mapListOf(part['Stream'])
        .map((stream) => partStream(account, media, stream))
        .filter((stream): stream is ItemMap => stream !== undefined);
      // Only the file's name is kept: '/data/电影/流浪地球.mkv' becomes '流浪地球.mkv', so Path carries none
      // of the server's folders.
      const fileName = mediaFileNameFromPath(part['file'], true);
      const bitrate = jsonIntOrNull(media['bitrate']);
      // The nearest duration wins: the part's, then the media's, then the entry's. A 0 counts as
      // found, since only undefined moves on.
      const duration = [part['duration'], media['duration'], entry['duration']].map(jsonIntOrNull).find((value) => value !== undefined);
      // An unknown running time becomes 0 and a missing default subtitle -1, so these two stay
      // present where other unknown fields are dropped. The placeholder video stream goes first
      // and has no Index, so it cannot be confused with a listed stream.
      sources.push(
        defined({
          Id: id,
          Name: firstText(fileName, media['editionTitle'], entry['title']),
          Path: fileName,
          Bitrate: bitrate !== undefined && bitrate > 0 ? bitrate * 1000 : undefined,
          Container: firstText(part['container'], media['container']),
          MediaStreams: [...(streams.some((stream) => stream['Type'] === 'Video') ? [] : [mapPlexVideoStream(media, {})]), ...streams],
          AudioCodec: textField(media['audioCodec']),
          AudioChannels: jsonIntOrNull(media['audioChannels']),
          Chapters: chapters.length === 0 ? undefined : chapters,
          DirectStreamUrl: resolvePlexResourceUrl(account, key),
          Size: jsonIntOrNull(part['size']),
          RunTimeTicks: (duration ?? 0) * ticksPerMillisecond,
          DefaultAudioStreamIndex: firstIndexOf(streams, 'Audio'),
          DefaultSubtitleStreamIndex: firstIndexOf(streams, 'Subtitle') ?? -1,
        }),
      );
    }
  }
  return sources;
};

/**
 * Actors come first, then directors, then writers. Nothing is merged, so someone who both directed
 * and wrote appears twice, once under each Type.
 */
const people = (account: PlexItemAccount, entry: JsonMap): ItemMap[] =>
  (
    [
      ['Role', 'Actor'],
      ['Director', 'Director'],
      ['Writer', 'Writer'],
    ] as const
  ).flatMap(([list, type]) =>
    mapListOf(entry[list]).map((person) =>
      defined({
        Id: plexText(person['id']),
        Type: type,
        Name: textField(person['tag']),
        Role: textField(person['role']),
        PrimaryImageTag: resolvePlexResourceUrl(account, person['thumb']),
      }),
    ),
  );

/**
 * Switches on the Plex type, not the Emby one. A show is its own series, a season finds it one
 * level up in its parent, and an episode two levels up in its grandparent. Values left undefined
 * here are dropped by defined in mapPlexItem.
 */
const seriesFields = (account: PlexItemAccount, entry: JsonMap, type: string, id: string): ItemMap => {
  switch (type) {
    case 'show':
      return { SeriesId: id, SeriesName: textField(entry['title']) };
    case 'season':
      return { SeriesId: textField(entry['parentRatingKey']), SeriesName: textField(entry['parentTitle']) };
    case 'episode':
      return {
        SeriesId: textField(entry['grandparentRatingKey']),
        SeriesName: textField(entry['grandparentTitle']),
        SeriesPrimaryImageTag: resolvePlexResourceUrl(account, entry['grandparentThumb']),
      };
    default:
      return {};
  }
};

/**
 * One Plex metadata entry as the Emby-shaped item the rest of the core reads. Image fields carry
 * whole addresses rather than tags; intro markers become chapters on every episode.
 */
export const mapPlexItem = (account: PlexItemAccount, entry: JsonMap, sectionId = ''): ItemMap => {
  // Throws before anything else is read, because a key such as 'a/b' could change a path it is put
  // into.
  const id = requirePlexKey(entry['ratingKey']);
  const plexType = plexText(entry['type']);
  // A type missing from the table keeps its Plex name, so the entry is still mapped.
  const type = embyTypes[plexType] ?? plexType;
  // The entry's own section wins over the caller's. With both empty, LibraryId is left out, and
  // ParentId too unless the entry names a parent.
  const section = plexText(entry['librarySectionID']) || sectionId;
  // For other types the list stays empty, which makes mediaSources leave Chapters out.
  const chapters = type === 'Episode' ? introChapters(entry) : [];
  const sources = mediaSources(account, entry, chapters);
  const viewOffset = ticksOf(entry['viewOffset']);
  const [primary, logo] = [resolvePlexResourceUrl(account, entry['thumb']), resolvePlexResourceUrl(account, entry['clearLogo'])];
  // One address is picked before it is resolved, so grandparentArt stands in only where art is
  // missing or empty.
  const backdrop = resolvePlexResourceUrl(account, firstText(entry['art'], entry['grandparentArt']));
  const studio = textField(entry['studio']);
  const tagline = textField(entry['tagline']);
  // Name, SortName, Played and RunTimeTicks have fallbacks of '', '', false and 0, so they are
  // present even for a bare entry. Path repeats the first source's file name and is absent when no
  // part was usable.
  return defined({
    Id: id,
    Type: type,
    Name: plexText(entry['title']),
    SortName: firstText(entry['titleSort'], entry['title']) ?? '',
    Overview: textField(entry['summary']),
    IsFolder: ['show', 'season', 'collection'].includes(plexType),
    ProviderIds: providerIds(entry),
    Genres: mapListOf(entry['Genre']).flatMap((genre) => textField(genre['tag']) ?? []),
    ProductionYear: jsonIntOrNull(entry['year']),
    CommunityRating: entry['audienceRating'] ?? entry['rating'],
    OfficialRating: textField(entry['contentRating']),
    IndexNumber: jsonIntOrNull(entry['index']),
    ParentIndexNumber: jsonIntOrNull(entry['parentIndex']),
    ChildCount: jsonIntOrNull(entry['childCount']),
    RecursiveItemCount: jsonIntOrNull(entry['leafCount']),
    LibraryId: section === '' ? undefined : `plex-section:${section}`,
    ParentId: textField(entry['parentRatingKey']) ?? (section === '' ? undefined : `plex-section:${section}`),
    UserData: defined({
      Played: (jsonIntOrNull(entry['viewCount']) ?? 0) >= 1,
      PlaybackPositionTicks: viewOffset,
      LastPlayedDate: plexDate(entry['lastViewedAt']),
    }),
    RunTimeTicks: ticksOf(entry['duration']) ?? 0,
    PremiereDate: textField(entry['originallyAvailableAt']),
    Studios: studio === undefined ? undefined : [{ Name: studio }],
    Taglines: tagline === undefined ? undefined : [tagline],
    DateCreated: plexDate(entry['addedAt']),
    PrimaryImageAspectRatio: type === 'Episode' ? 16 / 9 : 2 / 3,
    ImageTags: defined({ Primary: primary, Logo: logo }),
    BackdropImageTags: backdrop === undefined ? undefined : [backdrop],
    ...seriesFields(account, entry, plexType, id),
    MediaStreams: plexVideoStreams(entry),
    MediaSources: sources,
    Path: sources[0]?.['Path'],
    People: people(account, entry),
  });
};
