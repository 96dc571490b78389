/*
 * Turns an item's server JSON into the version entries a detail page lists. embyItemVersions drops
 * the sources without an id and hands the others to embyPlaybackVersion, which builds the tracks,
 * the disc and Dolby Vision hints, the resume state and the marker request, and spreads in the
 * file facts of embyFileInformation. An optional field of a version is left out as a key when its
 * fact is unknown, not set to undefined. Nothing here keeps state: the account and the known
 * marker series are read from the session passed in.
 */
import { tryParseUri } from '../../platform/parsedUri';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { BadgeKey } from '@tilvaro/shared/media/mediaBadgeKeys';
import { discKindOf, type DiscKind } from './discKind';
import { detectDolbyVisionProfile } from './dolbyVision';
import { fileNameFromPath } from './fileNames';
import type { ItemSession } from './itemSession';
import { embyPlayedState, resumeSeconds, ticksPerSecond } from './itemState';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { chineseDateText, parseIsoDateTime } from './localDate';
import type { MarkerSeriesIdentity } from './markerSeries';
import { embyMediaContainer } from './mediaContainer';
import { itemBadgeKeys } from './itemBadges';
import { describeEmbyMediaSource, gibibyteText } from './sourceSummary';
import { defaultAudioTrack, embyTrackEntry, type TrackEntry } from './tracks';

/** The facts a play request hands back so the negotiation knows the version is a disc. */
export interface DiscImageHint {
  readonly server: string;
  readonly user: string;
  readonly item: string;
  readonly source: string;
  readonly type: DiscKind;
}

/**
 * Set on a version only when a profile was detected in its streams; the picture size and frame
 * rate may still be undefined then.
 */
export interface VideoDolbyVisionHint {
  readonly server: string;
  readonly item: string;
  readonly source: string;
  readonly profile: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fps: number | undefined;
}

/** What an episode version tells the marker lookup about itself and the markers it lacks. */
export interface MarkerFile {
  readonly owner: string;
  readonly scope: string;
  readonly work: string;
  readonly item: string;
  readonly version: string;
  /**
   * In seconds and above 0, as a source without a running time gets no marker request.
   */
  readonly duration: number;
  readonly parent?: MarkerSeriesIdentity;
  /**
   * True when the file lacks intro marks, so true asks for them.
   */
  readonly intro: boolean;
  readonly credits: boolean;
}

export interface FileInformation {
  readonly fileInformation: string;
  /**
   * Width and height are set together or not at all, and only when both are above 0.
   */
  readonly videoWidth?: number;
  readonly videoHeight?: number;
  readonly fileSize?: string;
  readonly fileDate?: string;
}

/** One playable version of an item, as the detail page lists it. */
export interface VersionMap extends FileInformation {
  readonly id: string;
  readonly discImageHint?: DiscImageHint;
  readonly videoDolbyVision?: VideoDolbyVisionHint;
  /**
   * Set together with nativeServer and nativeItem, which name the account and item the played
   * state was read from.
   */
  readonly sourcePlayed?: boolean;
  readonly nativeServer?: string;
  readonly nativeItem?: string;
  readonly sourcePosition?: number;
  readonly markerFile?: MarkerFile;
  readonly name: string;
  readonly badges: BadgeKey[];
  readonly sourceName: string;
  readonly detail: string;
  readonly fileName: string;
  readonly audioDefault: string;
  readonly subtitleDefault: string;
  readonly streams: TrackEntry[];
}

const withoutSourcePrefix = (value: unknown) => textOrEmpty(value).replace(/^mediasource_/, '');

/** A source whose date may stand in for the item's: the item's own file, by id. */
const isItemsOwnSource = (item: JsonMap, source: JsonMap): boolean => {
  const itemId = textOrEmpty(item['Id']);
  const owner = withoutSourcePrefix(source['ItemId']);
  // The source's ItemId decides when it has one; its own Id is compared only without it. A source
  // with ItemId "7" is foreign to item "9" even when its Id is "mediasource_9".
  return owner === '' ? withoutSourcePrefix(source['Id']) === itemId : owner === itemId;
};

/**
 * A missing or unreadable date gives undefined, so the ?? in embyFileInformation can move on to
 * the next candidate.
 */
const dateText = (value: unknown): string | undefined => {
  const date = parseIsoDateTime(textOrEmpty(value));
  return date === undefined ? undefined : chineseDateText(date);
};

export const embyFileInformation = (item: JsonMap, source: JsonMap): FileInformation => {
  const video = mapListOf(source['MediaStreams']).find((stream) => stream['Type'] === 'Video');
  const width = parseIntText(video?.['Width']) ?? 0;
  const height = parseIntText(video?.['Height']) ?? 0;
  const size = parseIntText(source['Size']) ?? 0;
  // The source's own date comes first. The item's date is borrowed only for the item's own source,
  // since another version may have been added on another day.
  const date = dateText(source['DateCreated']) ?? (isItemsOwnSource(item, source) ? dateText(item['DateCreated']) : undefined);
  return {
    fileInformation: embyMediaContainer(item, source).displayFileName,
    ...(width > 0 && height > 0 ? { videoWidth: width, videoHeight: height } : {}),
    ...(size > 0 ? { fileSize: gibibyteText(size) } : {}),
    ...(date === undefined ? {} : { fileDate: `添加于 ${date}` }),
  };
};

const endsInIso = (value: unknown): boolean => {
  // Backslashes become slashes so that a Windows path can be read as a URI. Testing the pathname
  // keeps a query out of the comparison, as in "/videos/a.iso?static=true"; text that does not
  // parse is tested whole.
  const text = textOrEmpty(value).replaceAll('\\', '/');
  const path = tryParseUri(text, 'file:///')?.pathname ?? text;
  return path.toLowerCase().endsWith('.iso');
};

/**
 * One sign is enough, because the container, the path, the stream address and the type fields are
 * not all filled for each source.
 */
const isDiscImageSource = (source: JsonMap): boolean =>
  textOrEmpty(source['Container']).trim().toLowerCase() === 'iso' ||
  endsInIso(source['Path']) ||
  endsInIso(source['DirectStreamUrl']) ||
  textOrEmpty(source['VideoType']).toLowerCase() === 'iso' ||
  ['bluray', 'dvd'].includes(textOrEmpty(source['IsoType']).toLowerCase());

/** The marker request of a real episode file; only on accounts that share markers. */
export const embyMarkerFile = (session: ItemSession, item: JsonMap, source: JsonMap): MarkerFile | undefined => {
  const scope = session.account.appleAvatarScope;
  const duration = (parseIntText(source['RunTimeTicks']) ?? 0) / ticksPerSecond;
  // Written as !(duration > 0) so that NaN would be refused as well as 0, which stands for a
  // missing running time.
  if (!scope || item['Type'] !== 'Episode' || isDiscImageSource(source) || !(duration > 0)) return undefined;

  const markers = new Set<string>();
  for (const chapter of mapListOf(source['Chapters'])) {
    const ticksText = textOrEmpty(chapter['StartPositionTicks']);
    // Number('') is 0, which would place a chapter without a position at the very start. NaN makes
    // the check below skip it instead.
    const ticks = ticksText === '' ? Number.NaN : Number(ticksText);
    const position = ticks / ticksPerSecond;
    // A mark at or past the end of the file is ignored, so its kind still counts as lacking.
    if (!Number.isFinite(ticks) || ticks < 0 || position >= duration) continue;
    const marker = textOrEmpty(chapter['MarkerType']).toLowerCase();
    // A credits mark at the very start is a placeholder, not the credits.
    if (marker !== 'creditsstart' || position > 0) markers.add(marker);
  }
  const work = textOrEmpty(item['SeriesId']);
  const parent = session.markerSeries.get(work);
  // Either intro mark is enough to stop the intro request. A file whose only mark is "IntroStart"
  // gives intro false and credits true.
  return {
    owner: session.account.id,
    scope,
    work,
    item: textOrEmpty(item['Id']),
    version: textOrEmpty(source['Id']),
    duration,
    ...(parent === undefined ? {} : { parent }),
    intro: !markers.has('introstart') && !markers.has('introend'),
    credits: !markers.has('creditsstart'),
  };
};

export const embyPlaybackVersion = (session: ItemSession, item: JsonMap, source: JsonMap): VersionMap => {
  const { account } = session;
  const itemId = textOrEmpty(item['Id']);
  const sourceId = textOrEmpty(source['Id']);
  // Counts the listed sources before those without an id are dropped. Fields of the item describe
  // a source's file reliably only when it is the single one, which is why two fallbacks below
  // depend on this.
  const singleSource = mapListOf(item['MediaSources']).length === 1;

  const streams = mapListOf(source['MediaStreams'])
    .map((stream) => embyTrackEntry(item, source, stream))
    .filter((entry): entry is TrackEntry => entry !== undefined);

  const container = textOrEmpty(source['Container']).toLowerCase();
  // The source's own disc kind wins. The item's is used only for a single source whose container
  // is blank or "strm", as neither says what the file really is; an "mkv" source does not inherit
  // it.
  const discKind = discKindOf(source) ?? (singleSource && (container === '' || container === 'strm') ? discKindOf(item) : undefined);
  // A single source without streams borrows the item's streams for the Dolby Vision check. The
  // spread makes a copy, so the source itself and the tracks built above are unaffected.
  const pictureSource = mapListOf(source['MediaStreams']).length === 0 && singleSource ? { ...source, MediaStreams: item['MediaStreams'] } : source;
  const dolbyVision = detectDolbyVisionProfile(pictureSource);
  // Played state and position are read from the item, so all versions of one item carry the same
  // values.
  const played = embyPlayedState(item);
  const position = resumeSeconds(item);
  const markerFile = embyMarkerFile(session, item, source);

  // A blank source path falls back to the item's path for the file name. The default audio track
  // is picked from the entries kept above, and is "" when there is none.
  return {
    id: sourceId,
    ...(discKind === undefined ? {} : { discImageHint: { server: account.id, user: account.userId, item: itemId, source: sourceId, type: discKind } }),
    ...(dolbyVision === undefined
      ? {}
      : {
          videoDolbyVision: {
            server: account.id,
            item: itemId,
            source: sourceId,
            profile: dolbyVision.profile,
            width: dolbyVision.width,
            height: dolbyVision.height,
            fps: dolbyVision.frameRate,
          },
        }),
    ...(played === undefined ? {} : { sourcePlayed: played, nativeServer: account.id, nativeItem: itemId }),
    ...(position === undefined ? {} : { sourcePosition: position }),
    ...(markerFile === undefined ? {} : { markerFile }),
    name: describeEmbyMediaSource(source, item, true),
    badges: itemBadgeKeys(item, source, undefined, true),
    sourceName: account.name,
    detail: account.name,
    fileName: fileNameFromPath(textOrEmpty(source['Path']) === '' ? item['Path'] : source['Path']),
    ...embyFileInformation(item, source),
    audioDefault: defaultAudioTrack(streams, source)?.index ?? '',
    subtitleDefault: textOrEmpty(source['DefaultSubtitleStreamIndex']),
    streams,
  };
};

/** The playable versions of an item, one per media source with an id, in the server's order. */
export const embyItemVersions = (session: ItemSession, item: JsonMap): VersionMap[] =>
  mapListOf(item['MediaSources'])
    .filter((source) => textOrEmpty(source['Id']) !== '')
    .map((source) => embyPlaybackVersion(session, item, source));
