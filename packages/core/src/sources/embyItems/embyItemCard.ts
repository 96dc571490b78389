/*
 * Turns one raw item of an Emby-shaped server into the flat card the pages read. The card builder
 * first derives the kind, the labels, the counts and the owner of each picture, then fills the map
 * key by key, so a later assignment or merge replaces a key set earlier. Film facts and series
 * counts are worked out once and feed both the caption and the card's own fields. The server's
 * played state and resume point go under separate "source" keys, beside neutral starting values.
 * Detail facts are merged last and so have the final word.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { itemCaptionParts, mediaCaptionLine } from './itemCaptions';
import { isItemKind, itemKindLabels, type ItemKind } from './itemKinds';
import { itemDialectOf } from '@tilvaro/shared/sources/kinds';
import { artworkWidths, catalogueImageUrl, primaryImageUrl } from './catalogueImage';
import { fileNameFromPath } from './fileNames';
import { isEmbyShaped } from './itemAccount';
import { validateItemId } from './itemIds';
import { movieBadges } from './itemBadges';
import type { ItemSession } from './itemSession';
import { aspectRatioBucket, embyPlayedState, isEmbyItemVirtual, resumeSeconds, ticksPerSecond, tmdbIdOf } from './itemState';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { stableObjectKey } from '../common/accountStamps';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { markerSeriesIdentity } from './markerSeries';
import { posterFacts } from './posterFacts';
import { calendarEpisodeEntry, premiereCalendarFields } from './premiereCalendar';
import { bestVideoFacts, videoFactsRank } from './videoFacts';
import { mediaCardDraft, type MediaCardDraft } from './mediaCard';

/** The flat, text-keyed map in which every media-server item reaches the pages. */
export type CardMap = Record<string, unknown>;

/**
 * Both flags count as off when omitted. The latest-row flag does more than add badges: it also
 * limits which field may supply a series' season count.
 */
export interface CardOptions {
  /** The detail page's map: full-size backdrops, people, collections, the series' marker identity. */
  readonly detail?: boolean;
  /** A latest-updates row: films carry their quality badges. */
  readonly latestBadges?: boolean;
}

/**
 * The type is compared in lower case, so "Movie" gives "movie". An unknown or missing type becomes
 * a folder only when IsFolder is exactly true; otherwise it is treated as a video.
 */
export const itemKindOf = (item: JsonMap): ItemKind => {
  const type = textOrEmpty(item['Type']).toLowerCase();
  if (isItemKind(type)) return type;
  return item['IsFolder'] === true ? 'folder' : 'video';
};

const firstTag = (value: unknown): string => (Array.isArray(value) ? textOrEmpty(value[0]) : '');

/**
 * Blank names are dropped after trimming, so the first entry is a usable genre whenever there is
 * one, and joining the list leaves no empty gaps between separators.
 */
const genresOf = (value: unknown): string[] => (Array.isArray(value) ? value.map((genre) => textOrEmpty(genre).trim()).filter((genre) => genre !== '') : []);

/**
 * Reads the raw type again, because the kind "folder" no longer tells a box set from a playlist.
 */
const placeholderOf = (item: JsonMap): string => {
  const type = textOrEmpty(item['Type']).toLowerCase();
  return type === 'boxset' ? 'boxsets' : type === 'playlist' ? 'playlists' : 'mixed';
};

/**
 * A missing or unreadable tick count gives 0, so the result is a number in either case.
 */
const seconds = (ticks: unknown): number => (parseIntText(ticks) ?? 0) / ticksPerSecond;

/** A film's poster facts and its picture's size and colour range. */
const filmFacts = (item: JsonMap, facts: ReturnType<typeof bestVideoFacts>): CardMap => {
  const extras: CardMap = { ...posterFacts(item, facts?.source) };
  if (facts && facts.width > 0) extras['width'] = facts.width;
  if (facts && facts.height > 0) extras['height'] = facts.height;
  if (facts?.colourLabel !== undefined) extras['colorLabel'] = facts.colourLabel;
  return extras;
};

/**
 * Zero is a real count and is kept; an absent or negative count leaves its key out altogether.
 */
const seriesCounts = (seasonCount: number | undefined, episodeCount: number | undefined): CardMap => ({
  ...(seasonCount !== undefined && seasonCount >= 0 ? { seasonCount } : {}),
  ...(episodeCount !== undefined && episodeCount >= 0 ? { episodeCount } : {}),
});

/** What a detail card adds: its marks' starting values, its labels, its file name, its people and its collections. */
const detailFacts = (account: ItemSession['account'], item: JsonMap, kind: ReturnType<typeof itemKindOf>, genres: readonly string[]): CardMap => ({
  favorite: false,
  kindLabel: itemKindLabels[kind],
  genre: genres[0] ?? null,
  classification: item['OfficialRating'] ?? null,
  fileName: fileNameFromPath(item['Path']),
  people: mapListOf(item['People'])
    .filter((person) => textOrEmpty(person['Name']) !== '')
    .map((person) => ({
      id: textOrEmpty(person['Id']),
      name: person['Name'],
      role: textOrEmpty(person['Role']),
      serverID: account.id,
      image: catalogueImageUrl(account, person['Id'], 'Primary', person['PrimaryImageTag'], artworkWidths.person),
      // The page holds no accounts: this names the hidden account its person pages may still use.
      ...(account.hidden ? { sourceAccountStamp: stableObjectKey(account) } : {}),
    })),
  collections: mapListOf(item['Collections'])
    .filter((collection) => textOrEmpty(collection['Id']) !== '')
    .map((collection) => ({ id: textOrEmpty(collection['Id']), name: textOrEmpty(collection['Name']) })),
});

/**
 * The card map of an Emby-shaped item. Pure: it reads the item and the session's account and only
 * updates the session's marker records.
 */
export const embyItemToCard = (session: ItemSession, item: JsonMap, options: CardOptions = {}): MediaCardDraft => {
  const { account } = session;
  const detail = options.detail ?? false;
  const id = validateItemId(item['Id']);
  const kind = itemKindOf(item);
  const isMovie = kind === 'movie';
  const isSeries = kind === 'series';
  const isEpisode = kind === 'episode';
  const name = textOrEmpty(item['Name']) || '未命名';
  // A season carries its own number in IndexNumber, while other kinds are placed by their parent's
  // number.
  const seasonText = textOrEmpty(kind === 'season' ? item['IndexNumber'] : item['ParentIndexNumber']);
  const episodeText = isEpisode ? textOrEmpty(item['IndexNumber']) : '';
  // Season 2, episode 5, named "Pilot" gives "S2:E5 · Pilot". Without a season number the label
  // says S1, though the card's season field keeps the empty text; without an episode number the
  // label is the name alone.
  const episodeLabel = episodeText === '' ? name : `S${seasonText || '1'}:E${episodeText} · ${name}`;
  const productionYear = parseIntText(item['ProductionYear']);
  const year = productionYear !== undefined && productionYear >= 1 ? String(productionYear) : '';
  const genres = genresOf(item['Genres']);
  const imageTags = isPlainObject(item['ImageTags']) ? item['ImageTags'] : {};

  const episodeCount = isSeries ? parseIntText(item['RecursiveItemCount']) : undefined;
  // SeasonCount wins when present and ChildCount stands in for it, except on a latest row whose
  // dialect says that its child count is no season count.
  const seasonCountField =
    item['SeasonCount'] ?? (options.latestBadges && itemDialectOf(account.protocol).latestChildCountIsNoSeasonCount ? undefined : item['ChildCount']);
  const seasonCount = isSeries ? parseIntText(seasonCountField) : undefined;

  const ownBackdrop = firstTag(item['BackdropImageTags']);
  // Tag and owner are chosen as a pair: a parent's tag must go with the parent's id, since the
  // address is built from both.
  const [backdropTag, backdropOwner] = ownBackdrop === '' ? [firstTag(item['ParentBackdropImageTags']), item['ParentBackdropItemId']] : [ownBackdrop, id];

  const facts = isMovie ? bestVideoFacts(item) : undefined;
  // Despite its name this also holds a series' counts; kinds other than film and series get an
  // empty map.
  const movieExtras = isMovie ? filmFacts(item, facts) : isSeries ? seriesCounts(seasonCount, episodeCount) : {};
  const captionParts = itemCaptionParts(kind, movieExtras);
  const captionLine = mediaCaptionLine(kind, year, captionParts);
  const image = (owner: unknown, type: 'Primary' | 'Backdrop' | 'Logo' | 'Thumb', tag: unknown, width: number | undefined) =>
    catalogueImageUrl(account, owner, type, tag, width);

  const card: CardMap = { id, type: kind };
  if (typeof item['ParentId'] === 'string') card['parentID'] = item['ParentId'];
  card['name'] = name;
  // An episode is captioned with its series, and its own name moves to the subtitle within the
  // episode label.
  card['caption'] = isEpisode && item['SeriesName'] !== undefined && item['SeriesName'] !== null ? item['SeriesName'] : name;
  card['subtitle'] = isEpisode ? episodeLabel : kind === 'folder' ? '' : captionLine || itemKindLabels[kind];
  card['overview'] = textOrEmpty(item['Overview']);
  card['genres'] = genres.join(' · ');
  card['year'] = year;
  if (isMovie || isSeries) {
    card['metadata'] = [itemKindLabels[kind], ...genres.slice(0, 1)].join(' · ');
    if (genres[0] !== undefined) card['genre'] = genres[0];
    const runTime = parseIntText(item['RunTimeTicks']);
    // List cards leave out an unknown or zero running time. Detail cards skip this step because
    // the later block sets their duration, even when it is 0.
    if (!detail && runTime !== undefined && runTime > 0) card['duration'] = runTime / ticksPerSecond;
    if (typeof item['OfficialRating'] === 'string') card['classification'] = item['OfficialRating'];
    if (isMovie && options.latestBadges) card['badges'] = movieBadges(item);
    Object.assign(card, movieExtras);
    card['posterFacts'] = captionParts.join(' · ');
    // A film ranks by its best video facts and a series by its episode count, so 24 episodes give
    // 24. With neither to go by, the rank is -1, below a series that reports 0 episodes.
    card['posterRank'] = facts ? videoFactsRank(facts) : episodeCount !== undefined && episodeCount >= 0 ? episodeCount : -1;
  }
  card['image'] = primaryImageUrl(account, item, imageTags);
  card['backdrop'] = image(backdropOwner, 'Backdrop', backdropTag, detail ? undefined : artworkWidths.listBackdrop);
  if (isMovie || isSeries) {
    // Full width even on list cards. With no backdrop tag, an Emby-shaped account still gets an
    // address built from the item's own id and an empty tag; other accounts get an empty text.
    card['heroBackdrop'] =
      backdropTag !== ''
        ? image(backdropOwner, 'Backdrop', backdropTag, undefined)
        : isEmbyShaped(account)
          ? catalogueImageUrl(account, id, 'Backdrop', '', undefined, true)
          : '';
  }
  card['logo'] =
    imageTags['Logo'] !== undefined
      ? image(id, 'Logo', imageTags['Logo'], artworkWidths.logo)
      : image(item['ParentLogoItemId'], 'Logo', item['ParentLogoImageTag'], artworkWidths.logo);
  // Passes the session's marker records along, so it runs for a series' detail page only and list
  // cards leave those records untouched.
  if (detail && isSeries) {
    const identity = markerSeriesIdentity(account, session.markerSeries, id, item['ProviderIds']);
    if (identity) card['markerSeries'] = identity;
  }
  card['tmdb'] = tmdbIdOf(item['ProviderIds']);
  card['season'] = seasonText;
  card['episode'] = episodeText;
  if (item['SeriesId'] !== undefined && item['SeriesId'] !== null) card['seriesID'] = item['SeriesId'];
  card['date'] = textOrEmpty(item['DateCreated']);
  // Keeps the date part only: "2024-03-05T00:00:00Z" becomes "2024-03-05".
  card['premiere'] = textOrEmpty(item['PremiereDate']).split('T')[0];
  const ratio = aspectRatioBucket(item['PrimaryImageAspectRatio']);
  if (ratio !== undefined) card['artworkRatio'] = ratio;
  if (kind !== 'folder' && kind !== 'season' && typeof item['CommunityRating'] === 'number') card['rating'] = item['CommunityRating'];
  if (kind === 'folder') card['placeholder'] = placeholderOf(item);
  const played = embyPlayedState(item);
  if (played !== undefined) card['sourcePlayed'] = played;
  if (isEpisode) {
    card['episodeLabel'] = episodeLabel;
    const calendar = premiereCalendarFields(item['PremiereDate']);
    // A virtual episode takes its fields from the calendar entry, built with its season and
    // episode texts; a real one keeps the plain premiere fields and is marked as not missing.
    Object.assign(card, isEmbyItemVirtual(item) ? calendarEpisodeEntry(calendar, seasonText, episodeText) : { ...calendar, missing: false });
    card['still'] =
      imageTags['Primary'] !== undefined
        ? image(id, 'Primary', imageTags['Primary'], artworkWidths.still)
        : image(id, 'Thumb', imageTags['Thumb'], artworkWidths.still);
  }
  // Episodes get these playback fields in lists too. Position and played start neutral, and the
  // server's resume point is stored apart as sourcePosition, only when there is one.
  if (detail || isEpisode) {
    card['duration'] = seconds(item['RunTimeTicks']);
    card['position'] = 0;
    const resume = resumeSeconds(item);
    if (resume !== undefined) card['sourcePosition'] = resume;
    card['played'] = false;
  }
  // Must stay after the steps above, as it replaces their keys: a film without genres has no genre
  // key until here, where it becomes null.
  if (detail) Object.assign(card, detailFacts(account, item, kind, genres));
  return mediaCardDraft(card);
};
