import type { AuthenticationResult, PublicSystemInfo, UserDto, UserItemDataDto } from '@jellyfin/sdk/lib/generated-client/models';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';
import { answerItemRoute, linLanFilms, linLanNamesake, linPeople, type AddedAt } from './embyItemQueries';
import { albumArtists, answerMusicRoute, musicItems, type EmbyMusicOptions } from './embyMusic';
import { dubbedFilm, libraryItems, longSeries, type LibraryItem } from './embyLibrary';
import {
  answerCorvalinSessionReport,
  answerPlaybackInfo,
  answerPlaybackItemRoute,
  answerSessionReport,
  answerStreamRoute,
  type CorvalinPlaybackSession,
  type PlaybackTitle,
  type SessionReport,
} from './embyPlayback';
import { answerLibraryAction, newUserPlays, recordReportedPlay, withUserPlays, type UserPlays } from './libraryActions';
import { shortFilmItem, shortFilmTitles } from './shortFilms';
import { answerDownloadRoute, newDownloadSwitches, type DownloadSwitches, type DownloadTitle } from './embyDownloads';
import { answerCorvalinRoute, corvalinAnnouncement, type CorvalinSite } from './corvalinSite';
import { answerCorvalinPicture, answerCorvalinRelay, answerCorvalinStream, newCorvalinRelayState, type CorvalinRelayLog } from './corvalinRelay';

export interface FixtureUser {
  readonly id: string;
  readonly name: string;
  readonly password: string;
  readonly isAdministrator?: boolean;
  readonly primaryImageTag?: string;
  /** The user's "Configuration" as the server keeps it (home-screen order and exclusions); an empty one when not given. */
  readonly configuration?: unknown;
  /** The policy's "EnableContentDownloading"; true when not given. */
  readonly canDownload?: boolean;
}

export interface EmbyFixtureOptions {
  /** Which server the fixture answers as: the header style it accepts and the answers' details. */
  readonly flavor: 'emby' | 'jellyfin';
  readonly users: readonly FixtureUser[];
  readonly serverName?: string;
  /** Path the API lives under (a reverse-proxy sub-path such as "/emby"), without a trailing "/". */
  readonly basePath?: string;
  /** A proxy in front that answers every request 401 with this challenge (for example 'Basic realm="nas"'). */
  readonly challenge?: string;
  /** Delay before every answer, in milliseconds. */
  readonly delayMs?: number;
  /** Paths (below the base path) the signed-in user is refused with 403, as a server answers for a library the user may not see. */
  readonly forbiddenPaths?: (path: string) => boolean;
  /** A further delay before the answers of some paths (below the base path), in milliseconds; none for the rest. */
  readonly pathDelayMs?: (path: string) => number | undefined;
  /** Holds the answers of some paths (below the base path) until the promise it gives settles; none for the rest. */
  readonly holdPath?: (path: string) => Promise<void> | undefined;
  /** The token the sign-ins hand out instead of the fixture's own. */
  readonly issuedToken?: string;
  /** The extension descriptor the sign-in answer carries under "Corvalin" (given for Jellyfin, it shows the client ignores it). */
  readonly corvalin?: (user: FixtureUser) => Record<string, unknown>;
  /** The finder extension installed on an Emby server: announced in the public facts, its descriptor and site logo served. */
  readonly corvalinSite?: CorvalinSite;
  /** Titles the server can play: their PlaybackInfo answers and stream bytes. */
  readonly playback?: readonly PlaybackTitle[];
  /** Playback sessions of the Corvalin extension, which take their own reports. */
  readonly corvalinSessions?: readonly CorvalinPlaybackSession[];
  /** Further films crediting 林岚 (she has two works without them: 夜港 and 北岸), for the paging of her person page. */
  readonly extraLinLanFilms?: number;
  /** What those films are called before their number; "林岚作品" unless given. */
  readonly linLanFilmName?: string;
  /** Items of the library this server lacks (a copy missing an episode): left out of every listing, not found on their own. */
  readonly missingItems?: ReadonlySet<string>;
  /** When the newest-items answers say an item was added, by item id; the library's own dates otherwise. */
  readonly addedAt?: AddedAt;
  /** The film 潮声 in the films library, with a Japanese dub beside its default Chinese track. */
  readonly dubbedFilm?: boolean;
  /** The series 长河 in the series library: one season of 96 episodes. */
  readonly longSeries?: boolean;
  /** Further people named 林氏演员 1, 2, …, for the paging of the people search. */
  readonly extraLinPeople?: number;
  /** A second person named 林岚 (id 801) whom nothing credits: a name alone no longer tells which one she is. */
  readonly linLanNamesake?: boolean;
  /** The bytes (a PNG) of an item's picture by its tag; without them, or for a tag they do not know, pictures are not found. */
  readonly imageBytes?: (tag: string) => Uint8Array | undefined;
  /** Answers an item image itself, by its tag (a slow picture host, say); none leaves the tag to `imageBytes`. */
  readonly imageAnswer?: (tag: string) => FixtureReply['respond'];
  /** Originals offered on "Items/<id>/Download". */
  readonly downloads?: readonly DownloadTitle[];
  /** Albums and songs in the music library, their album artists and a ranged "Audio/<id>/stream". */
  readonly music?: EmbyMusicOptions;
  /** This many playable 30 s films 短片 1, 2, … (ids from 40001) in the films library. */
  readonly shortFilms?: number;
}

export interface EmbyFixture extends FixtureServer {
  /** The address a client types: origin plus base path. */
  readonly address: string;
  /** Played state per user and item, as the write-back left it. */
  readonly played: Map<string, boolean>;
  /** Ends every session, as a server does when its tokens are revoked. */
  revokeTokens(): void;
  /** The session reports of plays, in arrival order. */
  readonly playbackReports: SessionReport[];
  /** Each user's plays and continue-watching state; the session reports of plays update them as the server does. */
  readonly userPlays: UserPlays;
  /**
   * Drops the network (true) or brings it back (false): while it is down every open connection is
   * cut and every request goes unanswered, its connection closed; nothing it asked is logged.
   */
  setNetworkDown(down: boolean): void;
  /** Changes the delay before every later answer (the server turning slow, or quick again). */
  setDelay(milliseconds: number | undefined): void;
  /** How the download route answers from now on (entity tag, pace, cut). */
  readonly downloadSwitches: DownloadSwitches;
  /** What the extension's finder relay did: its unlocks and the playback sessions it opened. */
  readonly corvalinRelay: CorvalinRelayLog;
}

const serverId = 'f1x7ure5e7ver1d0000000000000000a';

/**
 * An answer without the files the server lacks: a listing loses their items, an item of its own is
 * not found; the missing and upcoming lists, which know episodes by their metadata, give them as virtual.
 */
const withoutItems = (reply: FixtureReply, missing: ReadonlySet<string>, segments: readonly string[]): FixtureReply | undefined => {
  if (!('body' in reply) || typeof reply.body !== 'object' || reply.body === null) return reply;
  const body = reply.body as { Id?: unknown; Items?: unknown; TotalRecordCount?: unknown };
  if (typeof body.Id === 'string' && missing.has(body.Id)) return undefined;
  if (!Array.isArray(body.Items)) return reply;
  const lacks = (item: { Id?: unknown }): boolean => typeof item.Id === 'string' && missing.has(item.Id);
  if (segments.length === 2 && segments[0] === 'Shows' && (segments[1] === 'Missing' || segments[1] === 'Upcoming')) {
    const listed = body.Items.map((item: LibraryItem) => (lacks(item) ? { ...item, LocationType: 'Virtual', MediaSources: [] } : item));
    return { ...reply, body: { ...body, Items: listed } };
  }
  const items = body.Items.filter((item: { Id?: unknown }) => !lacks(item));
  const dropped = body.Items.length - items.length;
  return {
    ...reply,
    body: { ...body, Items: items, ...(typeof body.TotalRecordCount === 'number' ? { TotalRecordCount: body.TotalRecordCount - dropped } : {}) },
  };
};

const userDto = (user: FixtureUser, flavor: EmbyFixtureOptions['flavor'], serverName: string) =>
  ({
    Name: user.name,
    ServerId: serverId,
    ServerName: serverName,
    Id: user.id,
    PrimaryImageTag: user.primaryImageTag ?? null,
    HasPassword: user.password !== '',
    Policy: {
      IsAdministrator: user.isAdministrator ?? false,
      EnableContentDownloading: user.canDownload ?? true,
      IsDisabled: false,
      AuthenticationProviderId: flavor === 'jellyfin' ? 'Jellyfin.Server.Implementations.Users.DefaultAuthenticationProvider' : 'Default',
      PasswordResetProviderId: 'Default',
    },
  }) satisfies UserDto;

// A user's record with the configuration as given: a test may hand the client one of the wrong shape.
const userRecord = (user: FixtureUser, flavor: EmbyFixtureOptions['flavor'], serverName: string) => ({
  ...userDto(user, flavor, serverName),
  Configuration: user.configuration ?? { OrderedViews: [], LatestItemsExcludes: [] },
});

const parameter = (value: string, name: string): string | undefined => new RegExp(`${name}="((?:[^"\\\\]|\\\\.)*)"`).exec(value)?.[1]?.replace(/\\(.)/g, '$1');

const header = (request: RecordedRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
};

/** The items a fixture holds only when its options ask for them. */
const optionalItems = (options: EmbyFixtureOptions): LibraryItem[] => [
  ...linLanFilms(options.extraLinLanFilms ?? 0, options.linLanFilmName),
  ...linPeople(options.extraLinPeople ?? 0),
  ...(options.linLanNamesake === true ? [linLanNamesake] : []),
  ...(options.dubbedFilm === true ? [dubbedFilm] : []),
  ...(options.longSeries === true ? longSeries : []),
];

const publicInfo = (options: EmbyFixtureOptions, serverName: string): FixtureReply => {
  const facts = {
    ServerName: serverName,
    Version: '4.8.0.0',
    Id: serverId,
    ProductName: options.flavor === 'emby' ? 'Emby Server' : 'Jellyfin Server',
  } satisfies PublicSystemInfo;
  return { status: 200, body: options.corvalinSite === undefined ? facts : { ...facts, Corvalin: corvalinAnnouncement } };
};

/** A sign-in by name and password: a new token for the user, the extension's record beside it where the fixture has one. */
const authenticate = (options: EmbyFixtureOptions, serverName: string, tokens: Map<string, FixtureUser>, request: RecordedRequest): FixtureReply => {
  const body = JSON.parse(request.body) as { Username?: string; Pw?: string };
  const user = options.users.find((candidate) => candidate.name.toLowerCase() === body.Username?.toLowerCase() && candidate.password === body.Pw);
  if (user === undefined) return { status: 401, body: 'Invalid username or password entered.' };
  const token = options.issuedToken ?? `tok${tokens.size + 1}${user.id.slice(0, 8)}`;
  tokens.set(token, user);
  const result = { User: userDto(user, options.flavor, serverName), AccessToken: token, ServerId: serverId } satisfies AuthenticationResult;
  const corvalin = options.corvalin?.(user);
  return { status: 200, body: corvalin === undefined ? result : { ...result, Corvalin: corvalin } };
};

/** "Users/<id>/PlayedItems/<item>": POST marks the item played, DELETE unplayed, only for the signed-in user's own id. */
const markPlayed = (played: Map<string, boolean>, user: FixtureUser, method: string, segments: readonly string[]): FixtureReply => {
  if (segments[1] !== user.id) return { status: 403, body: 'Forbidden' };
  const itemId = segments[3] ?? '';
  played.set(`${user.id}/${itemId}`, method === 'POST');
  return {
    status: 200,
    body: { Played: method === 'POST', PlayCount: method === 'POST' ? 1 : 0, Key: itemId, ItemId: itemId } satisfies UserItemDataDto,
  };
};

const itemImage = (options: EmbyFixtureOptions, url: URL): FixtureReply => {
  const tag = url.searchParams.get('tag') ?? '';
  const respond = options.imageAnswer?.(tag);
  if (respond !== undefined) return { status: 200, respond };
  const picture = options.imageBytes?.(tag);
  if (picture === undefined) return { status: 404, body: 'Not Found' };
  return {
    status: 200,
    respond: (response) => response.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.byteLength }).end(picture),
  };
};

/** What the fixture can play and list beyond its library, and each item's length as the server has it. */
const fixtureCatalogue = (options: EmbyFixtureOptions, basePath: string) => {
  const shortFilms = shortFilmTitles(options.shortFilms ?? 0);
  const playbackTitles = new Map([...(options.playback ?? []), ...shortFilms].map((title) => [title.id, title]));
  const pointerFiles = (options.playback ?? []).flatMap((title): LibraryItem[] =>
    title.strmFile === undefined ? [] : [{ Id: title.id, Name: title.id, Type: 'Movie', ParentId: '3', Path: `/media/strm/${title.strmFile}` }],
  );
  const shortFilmItems = shortFilms.map((title, index) => shortFilmItem(title, index, basePath));
  const extraFilms = [...optionalItems(options), ...musicItems(options.music), ...pointerFiles, ...shortFilmItems];
  // A title that is also a library item keeps the library's own item answer.
  const listedItems = [...libraryItems, ...shortFilmItems];
  const playbackOnlyTitles = new Map([...playbackTitles].filter(([id]) => !listedItems.some((item) => item.Id === id)));
  /** The item's length as the server has it, which its resume rules measure a stop against. */
  const runTimeTicksOf = (itemId: unknown): number | undefined => {
    const listed = listedItems.find((item) => item.Id === itemId)?.RunTimeTicks ?? undefined;
    const title = typeof itemId === 'string' ? playbackTitles.get(itemId) : undefined;
    return listed ?? (title === undefined ? undefined : (title.runTimeSeconds ?? 30) * 10_000_000);
  };
  return { playbackTitles, playbackOnlyTitles, extraFilms, runTimeTicksOf };
};

/** An Emby or Jellyfin server: sign-in, server facts, user records, watched state and a small library to browse. */
export const startEmbyFixture = async (options: EmbyFixtureOptions): Promise<EmbyFixture> => {
  const serverName = options.serverName ?? `${options.flavor === 'emby' ? 'Emby' : 'Jellyfin'} 测试服务器`;
  const basePath = options.basePath ?? '';
  const tokens = new Map<string, FixtureUser>();
  const played = new Map<string, boolean>();
  const scheme = options.flavor === 'emby' ? 'Emby ' : 'MediaBrowser ';

  const identity = (request: RecordedRequest): string | undefined => {
    const value = header(request, 'x-emby-authorization') ?? (options.flavor === 'jellyfin' ? header(request, 'authorization') : undefined);
    return value?.startsWith(scheme) ? value : undefined;
  };

  const signedInUser = (request: RecordedRequest, value: string): FixtureUser | undefined => {
    const token = header(request, 'x-emby-token') ?? (options.flavor === 'jellyfin' ? parameter(value, 'Token') : undefined);
    return token === undefined ? undefined : tokens.get(token);
  };

  const { playbackTitles, playbackOnlyTitles, extraFilms, runTimeTicksOf } = fixtureCatalogue(options, basePath);
  const playbackReports: SessionReport[] = [];
  const corvalinSessions = new Map((options.corvalinSessions ?? []).map((session) => [session.id, session]));
  const relay = newCorvalinRelayState(corvalinSessions);
  const userPlays = newUserPlays();
  const downloadSwitches = newDownloadSwitches();

  let networkDown = false;
  const answer = (request: RecordedRequest): FixtureReply | Promise<FixtureReply> => {
    if (networkDown) return { status: 0, respond: (response) => response.socket?.destroy() };
    if (options.challenge !== undefined) return { status: 401, headers: { 'www-authenticate': options.challenge }, body: 'Unauthorized' };
    const url = new URL(request.url, 'http://fixture');
    if (!url.pathname.startsWith(`${basePath}/`)) return { status: 404, body: 'Not Found' };
    const path = url.pathname.slice(basePath.length + 1);
    if (request.method === 'GET' && path === 'System/Info/Public') return publicInfo(options, serverName);
    const stream =
      answerStreamRoute(request, path, playbackTitles, (token) => token !== undefined && tokens.has(token)) ??
      (options.corvalinSite === undefined
        ? undefined
        : (answerCorvalinStream(request, path, relay, options.corvalinSite) ?? answerCorvalinPicture(request, path, relay)));
    if (stream !== undefined) return stream;
    const audio = answerMusicRoute(request, path, options.music, (token) => token !== undefined && tokens.has(token));
    if (audio !== undefined) return audio;
    // The extension's routes know the device by its own header, the user by the token.
    const extensionDevice = path.startsWith('Corvalin/v1/') ? header(request, 'x-emby-device-id') : undefined;
    const value = identity(request) ?? (extensionDevice === undefined ? undefined : `${scheme}DeviceId="${extensionDevice}"`);
    if (value === undefined || parameter(value, 'DeviceId') === undefined) return { status: 400, body: 'Missing authorization' };
    if (request.method === 'POST' && path === 'Users/AuthenticateByName') return authenticate(options, serverName, tokens, request);
    const user = signedInUser(request, value);
    if (user === undefined) return { status: 401, body: 'Access token is invalid or expired.' };
    if (options.forbiddenPaths?.(path) === true) return { status: 403, body: 'Forbidden' };
    const playbackItem =
      request.method === 'GET'
        ? answerPlaybackItemRoute(options.flavor === 'jellyfin' ? ['Items'] : ['Users', user.id, 'Items'], path.split('/'), playbackOnlyTitles, basePath)
        : undefined;
    if (playbackItem !== undefined) return playbackItem;
    const download = answerDownloadRoute(request, path, user.id, options.downloads ?? [], downloadSwitches);
    if (download !== undefined) return download;
    const extension =
      options.corvalinSite === undefined
        ? undefined
        : (answerCorvalinRoute(options.corvalinSite, user, request, path, basePath) ??
          answerCorvalinRelay(options.corvalinSite, relay, request, path, user.id, basePath));
    if (extension !== undefined) return extension;
    const segments = path.split('/');
    const playbackTitle =
      segments.length === 3 && segments[0] === 'Items' && segments[2] === 'PlaybackInfo' ? playbackTitles.get(segments[1] ?? '') : undefined;
    if (request.method === 'POST' && playbackTitle !== undefined) {
      const sourceId = playbackTitle.sourceId ?? `ms-${playbackTitle.id}`;
      const original = options.downloads?.find((offered) => offered.id === playbackTitle.id && offered.mediaSourceId === sourceId);
      return answerPlaybackInfo(playbackTitle, basePath, JSON.parse(request.body || '{}'), original?.bytes.byteLength);
    }
    const serverReport = answerSessionReport(request, path, playbackReports, playbackTitles);
    const reported = playbackReports.at(-1);
    if (serverReport?.status === 204 && reported !== undefined) recordReportedPlay(userPlays, user.id, reported, runTimeTicksOf(reported.body['ItemId']));
    const report = serverReport ?? answerCorvalinSessionReport(request, path, corvalinSessions, playbackReports);
    if (report !== undefined) return report;
    if (request.method === 'GET' && segments.length === 2 && segments[0] === 'Users' && segments[1] === user.id) {
      return { status: 200, body: userRecord(user, options.flavor, serverName) };
    }
    if (segments.length === 4 && segments[0] === 'Users' && segments[2] === 'PlayedItems' && (request.method === 'POST' || request.method === 'DELETE')) {
      return markPlayed(played, user, request.method, segments);
    }
    if (request.method === 'GET' && segments.length >= 4 && segments[0] === 'Items' && segments[2] === 'Images') return itemImage(options, url);
    const libraryAction = answerLibraryAction(userPlays, options.flavor, user.id, request.method, segments, url.searchParams, extraFilms);
    if (libraryAction !== undefined) return libraryAction;
    if (request.method === 'GET' && path === 'Artists/AlbumArtists' && options.music !== undefined) {
      return { status: 200, body: albumArtists(options.music, url.searchParams) };
    }
    const itemAnswer = request.method === 'GET' ? answerItemRoute(options.flavor, user.id, segments, url.searchParams, extraFilms, options.addedAt) : undefined;
    const held = itemAnswer === undefined || options.missingItems === undefined ? itemAnswer : withoutItems(itemAnswer, options.missingItems, segments);
    return held === undefined ? { status: 404, body: 'Not Found' } : withUserPlays(userPlays, user.id, held);
  };

  let delayMs = options.delayMs;
  const server = await startFixtureServer(async (request) => {
    const path = new URL(request.url, 'http://fixture').pathname.slice(basePath.length + 1);
    const pathDelay = options.pathDelayMs?.(path);
    for (const wait of [delayMs, pathDelay]) if (wait !== undefined) await new Promise((resolve) => setTimeout(resolve, wait));
    await options.holdPath?.(path);
    return answer(request);
  });
  const setNetworkDown = (down: boolean) => {
    networkDown = down;
    if (down) server.cutConnections();
  };
  return {
    ...server,
    address: server.origin + basePath,
    played,
    playbackReports,
    userPlays,
    revokeTokens: () => tokens.clear(),
    setNetworkDown,
    setDelay: (milliseconds) => (delayMs = milliseconds),
    downloadSwitches,
    corvalinRelay: relay.log,
  };
};
