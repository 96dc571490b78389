/*
 * Reduces what is known of a play to a small profile of fixed names, so that addresses and file
 * names themselves do not appear in it. Container kinds are gathered from the caller's facts, from
 * an earlier negotiation's triple and from many request fields, then put in one ordered list whose
 * first usable entry wins. Whether the source is a pointer file is settled before that list is
 * built, because it changes the order. The target comes from comparing the stream's address with
 * the server's. Request fields are untyped, so each is checked before use.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { playbackSourceKinds, type PlaybackSourceKind } from './playbackSourceKinds';
import { capabilitiesOf, type CapabilityHolder } from '@tilvaro/shared/sources/kinds';
import {
  audioCodecKindOf,
  containerKindOf,
  containerKinds,
  videoCodecKindOf,
  type AudioCodecKind,
  type ContainerKind,
  type VideoCodecKind,
} from './mediaKinds';

/** Where the stream lies relative to its server; a member's position is its stored code. */
export const playbackTargets = ['unknown', 'same', 'external', 'local'] as const;
export type PlaybackTarget = (typeof playbackTargets)[number];

/** What a failure line says was being played. */
export interface PlaybackSourceProfile {
  readonly kind: PlaybackSourceKind;
  /** Whether the source came from a ".strm" pointer file; undefined when not known. */
  readonly streamFile: boolean | undefined;
  readonly target: PlaybackTarget;
  readonly container: ContainerKind;
  readonly videoCodec: VideoCodecKind;
  readonly audioCodec: AudioCodecKind;
}

/**
 * What the caller has established about the source, each part optional. A codec given here
 * replaces the request's, even when its text maps to unknown, since the fallback applies to a
 * missing value alone.
 */
export interface SourceFacts {
  readonly serverAddress?: string | undefined;
  readonly streamUri?: string | undefined;
  readonly container?: string | undefined;
  readonly path?: string | undefined;
  readonly videoCodec?: string | undefined;
  readonly audioCodec?: string | undefined;
}

type RequestMap = Readonly<Record<string, unknown>>;

const maxPathLength = 8192;
const sourceKindNames: ReadonlySet<string> = new Set(playbackSourceKinds);
/**
 * Spelled as `URL.hostname` gives them, which keeps the brackets around an IPv6 address.
 */
const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);
/**
 * A "strm" kind names the pointer and not the media behind it, so it must not win the container
 * choice; it serves as the last resort instead.
 */
const known = (kind: ContainerKind): boolean => kind !== 'unknown' && kind !== 'strm';

/** Unknown when a file name has no "."; otherwise the kind of what follows the last one. */
const containerKindOfExtension = (name: string): ContainerKind => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? 'unknown' : containerKindOf(name.slice(dot + 1));
};

const decodeSegment = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Malformed percent escapes make `decodeURIComponent` throw; the raw segment may still end in
    // a readable extension.
    return segment;
  }
};

/** The kind of the extension of an address's last path segment; an address that does not parse is unknown. */
const containerKindOfUri = (uri: string | undefined): ContainerKind => {
  if (uri === undefined || !URL.canParse(uri)) return 'unknown';
  // `pathname` leaves out the query and fragment, so "/a/film.mp4?x=y.mkv" yields "film.mp4". An
  // address ending in "/" yields an empty segment.
  const segment = new URL(uri).pathname.split('/').pop() ?? '';
  return segment === '' ? 'unknown' : containerKindOfExtension(decodeSegment(segment));
};

/** The kind of a path or address text: its extension, the query and fragment of a plain path ignored. */
export const containerKindOfPath = (value: unknown): ContainerKind => {
  if (typeof value !== 'string' || value === '' || value.length > maxPathLength) return 'unknown';
  if (value.includes('://')) return containerKindOfUri(value);
  return containerKindOfExtension(value.split(/[?#]/)[0] ?? '');
};

/**
 * Reads any non-string value as missing, which lets callers chain alternatives with `??`.
 */
const textField = (map: RequestMap | undefined, key: string): string | undefined => {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
};

const versionEntry = (request: RequestMap | undefined): RequestMap | undefined => {
  const versions = request?.['playbackVersions'];
  const version = textField(request, 'version');
  if (!Array.isArray(versions) || version === undefined) return undefined;
  // The version name alone is not enough: the entry must also belong to the request's server and
  // item, or another title's file name could decide the container.
  return versions.find(
    (entry): entry is RequestMap =>
      isPlainObject(entry) && entry['version'] === version && entry['server'] === request?.['id'] && entry['item'] === request?.['item'],
  );
};

const containerKindNames: ReadonlySet<unknown> = new Set(containerKinds);

/** The negotiation's (declared, stream extension, path extension) kinds, when the request holds them. */
type DiagnosticTriple = readonly [declared: ContainerKind, streamExtension: ContainerKind, pathExtension: ContainerKind];

const diagnosticTriple = (request: RequestMap | undefined): DiagnosticTriple | undefined => {
  const triple = request?.['diagnosticSource'];
  // Accepted whole or not at all: exactly three members, each a known kind name. The check is what
  // makes the cast below hold.
  return Array.isArray(triple) && triple.length === 3 && triple.every((kind) => containerKindNames.has(kind))
    ? (triple as unknown as DiagnosticTriple)
    : undefined;
};

const hintsOf = (request: RequestMap | undefined, triple: DiagnosticTriple | undefined): ContainerKind[] => {
  const version = versionEntry(request);
  // Order is rank, as the first usable kind wins. The triple is stored as declared, stream, path
  // but ranked declared, path, stream. The request's `name` comes last because it can be a title
  // unlike the real file: "film.mkv" may point to an mp4.
  return [
    ...(triple === undefined ? [] : [triple[0], triple[2], triple[1]]),
    containerKindOf(textField(request, 'container') ?? textField(request, 'Container')),
    ...['filename', 'fileName', 'FileName', 'Path', 'fileInformation', 'DirectStreamUrl', 'url'].map((key) => containerKindOfPath(request?.[key])),
    containerKindOfPath(version?.['fileName']),
    containerKindOfPath(version?.['name']),
    containerKindOfPath(request?.['name']),
  ];
};

/**
 * A list such as "mov,mp4,m4a" leaves the container open, so a matching extension may settle it. A
 * single name gives an empty set and therefore keeps its rank above the extensions, as does a text
 * of more than 128 characters.
 */
const declaredSet = (declaredText: string | undefined): ReadonlySet<ContainerKind> =>
  declaredText !== undefined && declaredText.length <= 128 && declaredText.includes(',') ? new Set(declaredText.split(',').map(containerKindOf)) : new Set();

const sameOrigin = (a: URL, b: URL): boolean => a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;

const targetOf = (streamUri: string | undefined, serverAddress: string | undefined): PlaybackTarget => {
  if (streamUri === undefined || !URL.canParse(streamUri)) return 'unknown';
  const stream = new URL(streamUri);
  // Must come before the server comparison: a loopback stream is local even when the server
  // address is missing or is loopback too.
  if (loopbackHosts.has(stream.hostname.toLowerCase())) return 'local';
  if (serverAddress === undefined || !URL.canParse(serverAddress)) return 'unknown';
  return sameOrigin(stream, new URL(serverAddress)) ? 'same' : 'external';
};

/** Classifies a play's source for its diagnostics; never fails, and with nothing known every member is unknown. */
export const buildSourceProfile = (source: CapabilityHolder, request: RequestMap | undefined, facts: SourceFacts = {}): PlaybackSourceProfile => {
  const kind = sourceKindNames.has(source.protocol) ? (source.protocol as PlaybackSourceKind) : 'unknown';
  const share = capabilitiesOf(source).isFileShare;
  const declared = containerKindOf(facts.container);
  const uriKind = containerKindOfUri(facts.streamUri);
  const pathKind = containerKindOfPath(facts.path);
  const triple = diagnosticTriple(request);
  const hints = hintsOf(request, triple);
  // One "strm" kind from any of these places is enough, whatever the protocol; a file share can
  // also say so through its request type.
  const streamFile = (share && request?.['type'] === 'stream') || [declared, pathKind, uriKind, ...hints].includes('strm');
  const declaredKinds = declaredSet(facts.container ?? textField(request, 'Container') ?? textField(request, 'container'));
  // Best evidence first; repeats and unknown entries do no harm. For a pointer file the stream's
  // own extension leads. Next come extensions that the declared list confirms: "mov,mp4,m4a" with
  // "/f/film.mp4" gives mp4. Declared "rm" with "a.rmvb" gives rmvb, the one case where an
  // extension overrules a single declared name for a source that is not a pointer file.
  const candidates: ContainerKind[] = [
    ...(streamFile ? [uriKind] : []),
    ...(declaredKinds.has(pathKind) ? [pathKind] : []),
    ...(declaredKinds.has(uriKind) ? [uriKind] : []),
    ...(triple !== undefined && declaredKinds.has(triple[2]) ? [triple[2]] : []),
    ...(streamFile && triple !== undefined ? [triple[1]] : []),
    ...(streamFile ? [containerKindOfPath(request?.['DirectStreamUrl']), containerKindOfPath(request?.['url'])] : []),
    ...(declared === 'rm' && pathKind === 'rmvb' ? [pathKind] : []),
    declared,
    pathKind,
    uriKind,
    ...hints,
  ];
  // `streamFile` is false just for a file share whose request says "video" and where no "strm" was
  // seen; otherwise a missing sign means undefined, not false. With `Path` "/m/a.strm" and nothing
  // else, no candidate is usable and the container falls back to "strm".
  return {
    kind,
    streamFile: streamFile ? true : share && request?.['type'] === 'video' ? false : undefined,
    target: targetOf(facts.streamUri, facts.serverAddress),
    container: candidates.find(known) ?? (streamFile ? 'strm' : 'unknown'),
    videoCodec: videoCodecKindOf(facts.videoCodec ?? textField(request, 'videoCodec')),
    audioCodec: audioCodecKindOf(facts.audioCodec ?? textField(request, 'audioCodec')),
  };
};
