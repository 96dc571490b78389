import { isPlainObject } from '../../json/plainObject';

/** A version as the core writes it: the map a page reads through `readVersionView` and hands on whole. */
export type VersionWire = Readonly<Record<string, unknown>>;

/**
 * One version (resource) of an item as detail answers list it, read into the fields the version
 * rows and the play use. A text field is there only when the version gives a text: a version's
 * defaults and keys tell "not given" from an empty choice.
 */
export interface VersionView {
  /** The version as it was answered; play requests and choice rows carry it on whole. */
  readonly map: VersionWire;
  readonly id: string | undefined;
  readonly name: string | undefined;
  /** The source a version was found on and the line that says so. */
  readonly sourceName: string | undefined;
  readonly versionSource: string | undefined;
  readonly moduleOwner: string | undefined;
  readonly nativeServer: string | undefined;
  readonly nativeItem: string | undefined;
  /** The work and the version on the server the version comes from, for a version found on another source. */
  readonly nativeWork: string | undefined;
  readonly nativeVersion: string | undefined;
  /** Watched on the server it comes from, and in the personal library. */
  readonly sourcePlayed: boolean;
  readonly localPlayed: boolean;
  readonly detail: string | undefined;
  readonly versionLogo: string | undefined;
  /** A search resource's size, as its finder gives it. */
  readonly fileSize: string | undefined;
  readonly hyperFileSize: string | undefined;
  readonly hyperResource: boolean;
  /** A finder resource's channel, type, points and upload date, as its finder gives them. */
  readonly channelName: string | undefined;
  readonly resourceTypeText: string | undefined;
  readonly resourcePointsText: string | undefined;
  readonly resourceUploadDate: string | undefined;
  /** Listed, but known not to play here (only the boolean false of "playable" says so). */
  readonly unplayable: boolean;
  /** Found by the resource finder (a finder item or a finder resource). */
  readonly finderResource: boolean;
  /** Found by the finder as one of its items, which a finder batch may replace. */
  readonly finderItem: boolean;
  /** The finder's own pick among a finder page's versions. */
  readonly automatic: boolean;
  /** The stream indexes chosen when the user chose none. */
  readonly audioDefault: string | undefined;
  readonly subtitleDefault: string | undefined;
  /** Where playback of this version resumes, as the personal library and the server know it. */
  readonly position: number | undefined;
  readonly sourcePosition: number | undefined;
  /** The picture and sound badges the page shows for it ("4K", "HDR10+"), non-empty texts only. */
  readonly badges: readonly string[];
  /** Its audio and subtitle streams; none when the version lists none. */
  readonly streams: readonly StreamView[] | undefined;
  /** The work an episode's marker file names as its parent ("work" id and TMDB id as text); none when it names none. */
  readonly markerParent: { readonly work: unknown; readonly tmdb: string } | undefined;
}

/** A version's stream as the core writes it: the map a page reads through `readStreamView` and hands on whole. */
export type StreamWire = Readonly<Record<string, unknown>>;

/** An audio or subtitle stream of a version. */
export interface StreamView {
  readonly map: StreamWire;
  readonly index: string | undefined;
  readonly type: string | undefined;
  readonly name: string | undefined;
  readonly detail: string | undefined;
  readonly codec: string | undefined;
  readonly isDefault: boolean;
  /** The sound badges of an audio stream ("Atmos"), non-empty texts only. */
  readonly badges: readonly string[];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const number = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []);
const tmdbText = (value: unknown): string => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '');
const mapOf = (value: unknown): Readonly<Record<string, unknown>> => (isPlainObject(value) ? value : {});

/** Any value as a stream; a field of another type reads as not given, a value that is no map as an empty stream. */
export const readStreamView = (value: unknown): StreamView => {
  const map = mapOf(value);
  return {
    map,
    index: text(map['index']),
    type: text(map['type']),
    name: text(map['name']),
    detail: text(map['detail']),
    codec: text(map['codec']),
    isDefault: map['isDefault'] === true,
    badges: texts(map['badges']),
  };
};

/** Any value as a version; a field of another type reads as not given, a value that is no map as an empty version. */
export const readVersionView = (value: unknown): VersionView => {
  const map = mapOf(value);
  const streams = map['streams'];
  const marker = map['markerFile'];
  const parent = isPlainObject(marker) && isPlainObject(marker['parent']) ? marker['parent'] : undefined;
  return {
    map,
    id: text(map['id']),
    name: text(map['name']),
    sourceName: text(map['sourceName']),
    versionSource: text(map['versionSource']),
    moduleOwner: text(map['moduleOwner']),
    nativeServer: text(map['nativeServer']),
    nativeItem: text(map['nativeItem']),
    nativeWork: text(map['nativeWork']),
    nativeVersion: text(map['nativeVersion']),
    sourcePlayed: map['sourcePlayed'] === true,
    localPlayed: map['localPlayed'] === true,
    detail: text(map['detail']),
    versionLogo: text(map['versionLogo']),
    fileSize: text(map['fileSize']),
    hyperFileSize: text(map['hyperFileSize']),
    hyperResource: map['hyperResource'] === true,
    channelName: text(map['channelName']),
    resourceTypeText: text(map['resourceTypeText']),
    resourcePointsText: text(map['resourcePointsText']),
    resourceUploadDate: text(map['resourceUploadDate']),
    unplayable: map['playable'] === false,
    finderResource: map['marsolet'] === true || map['marsoletResource'] === true,
    finderItem: map['marsolet'] === true,
    automatic: map['automatic'] === true,
    audioDefault: text(map['audioDefault']),
    subtitleDefault: text(map['subtitleDefault']),
    position: number(map['position']),
    sourcePosition: number(map['sourcePosition']),
    badges: texts(map['badges']),
    streams: Array.isArray(streams) ? streams.filter(isPlainObject).map(readStreamView) : undefined,
    markerParent: parent === undefined ? undefined : { work: parent['work'], tmdb: tmdbText(parent['tmdb']) },
  };
};

const isVersionView = (value: unknown): value is VersionView => isPlainObject(value) && isPlainObject(value['map']);

/** An answer's versions, when it is a list of versions only (each with its own map); anything else is none. */
export const readVersionViews = (value: unknown): VersionView[] | undefined => (Array.isArray(value) && value.every(isVersionView) ? value : undefined);
