import type { BaseItemDto, BaseItemDtoQueryResult } from '@jellyfin/sdk/lib/generated-client/models';
import type { FixtureReply } from '../support/fixtureServer';
import { libraryItems } from './embyLibrary';

/** One user's play of one item, as the server's user data keeps it. */
export interface UserPlay {
  readonly lastPlayedDate: string;
  readonly positionTicks: number;
  readonly played: boolean;
}

/**
 * The per-user play state behind the recently played list and continue watching: keyed by
 * "<user id>/<item id>". Tests set plays; the client's hide requests leave their marks here.
 */
export interface UserPlays {
  readonly plays: Map<string, UserPlay>;
  /** Items hidden from continue watching, as "<user id>/<item id>". */
  readonly hiddenFromResume: Set<string>;
}

export const newUserPlays = (): UserPlays => ({ plays: new Map(), hiddenFromResume: new Set() });

const byId = new Map(libraryItems.map((item) => [item.Id ?? '', item]));

/** The shares of a film below which a stop keeps no resume point, and above which it counts as watched; and the length below which any stop past the first counts as watched. */
const minResumeShare = 0.05;
const maxResumeShare = 0.9;
const minResumeTicks = 300 * 10_000_000;

/** Where a play that stopped at `positionTicks` of `runTimeTicks` leaves the item: resumable there, watched, or started over. */
const stoppedAt = (positionTicks: number, runTimeTicks: number | undefined): Pick<UserPlay, 'played' | 'positionTicks'> => {
  if (runTimeTicks === undefined || runTimeTicks <= 0) return { played: true, positionTicks: 0 };
  if (positionTicks <= 0) return { played: false, positionTicks: 0 };
  const share = positionTicks / runTimeTicks;
  if (share < minResumeShare) return { played: false, positionTicks: 0 };
  if (share > maxResumeShare || runTimeTicks < minResumeTicks) return { played: true, positionTicks: 0 };
  return { played: false, positionTicks };
};

/**
 * What a session report does to the user's play of its item, as the server keeps it: a start dates
 * the play and clears its watched mark, and progress and a stop keep the position under the server's
 * resume rules (a stop without a position counts as watched).
 */
export const recordReportedPlay = (
  state: UserPlays,
  userId: string,
  report: { readonly path: string; readonly body: Record<string, unknown> },
  runTimeTicks: number | undefined,
  now: Date = new Date(),
): void => {
  const itemId = report.body['ItemId'];
  if (typeof itemId !== 'string') return;
  const key = `${userId}/${itemId}`;
  const earlier = state.plays.get(key);
  if (report.path === 'Sessions/Playing') {
    state.plays.set(key, { lastPlayedDate: now.toISOString(), positionTicks: earlier?.positionTicks ?? 0, played: false });
    return;
  }
  const position = typeof report.body['PositionTicks'] === 'number' ? report.body['PositionTicks'] : undefined;
  const stopped = report.path === 'Sessions/Playing/Stopped';
  if (position === undefined && !stopped) return;
  const kept = position === undefined ? { played: true, positionTicks: 0 } : stoppedAt(position, runTimeTicks);
  state.plays.set(key, { lastPlayedDate: earlier?.lastPlayedDate ?? now.toISOString(), ...kept });
};

const withUserData = (item: BaseItemDto, play: UserPlay): BaseItemDto => {
  const { memberOf: _memberOf, cast: _cast, ...dto } = item as BaseItemDto & { memberOf?: unknown; cast?: unknown };
  return {
    ...dto,
    UserData: {
      ...dto.UserData,
      Key: item.Id ?? '',
      ItemId: item.Id ?? '',
      Played: play.played,
      PlaybackPositionTicks: play.positionTicks,
      LastPlayedDate: play.lastPlayedDate,
    },
  };
};

/**
 * An item answer as the user sees it: an item the user has a play state for carries that state as
 * its user data, in a list of items or alone.
 */
export const withUserPlays = (state: UserPlays, userId: string, reply: FixtureReply): FixtureReply => {
  if (state.plays.size === 0 || !('body' in reply) || typeof reply.body !== 'object' || reply.body === null) return reply;
  const own = (item: BaseItemDto): BaseItemDto => {
    const play = state.plays.get(`${userId}/${item.Id ?? ''}`);
    return play === undefined ? item : withUserData(item, play);
  };
  const body = reply.body as BaseItemDto & BaseItemDtoQueryResult;
  if (Array.isArray(body.Items)) return { ...reply, body: { ...body, Items: body.Items.map(own) } };
  return typeof body.Id === 'string' ? { ...reply, body: own(body) } : reply;
};

/** The user's played movies and episodes, newest play first, as a list sorted by "DatePlayed" gives them. */
const recentlyPlayed = (state: UserPlays, userId: string, query: URLSearchParams, extraItems: readonly BaseItemDto[]): BaseItemDtoQueryResult => {
  const types = (query.get('IncludeItemTypes') ?? 'Movie,Episode').split(',');
  const played = [...state.plays]
    .filter(([key]) => key.startsWith(`${userId}/`))
    .map(([key, play]) => {
      const id = key.slice(userId.length + 1);
      return { item: byId.get(id) ?? extraItems.find((extra) => extra.Id === id), play };
    })
    .filter((entry): entry is { item: BaseItemDto; play: UserPlay } => entry.item !== undefined && types.includes(entry.item.Type ?? ''))
    .sort((a, b) => (a.play.lastPlayedDate < b.play.lastPlayedDate ? 1 : -1));
  const limit = Number(query.get('Limit') ?? String(played.length));
  return { Items: played.slice(0, limit).map(({ item, play }) => withUserData(item, play)), TotalRecordCount: played.length, StartIndex: 0 };
};

/** The user's started, unfinished movies and episodes not hidden from resume, newest play first. */
const resumable = (state: UserPlays, userId: string): BaseItemDtoQueryResult => {
  const started = [...state.plays]
    .filter(([key, play]) => key.startsWith(`${userId}/`) && !play.played && play.positionTicks > 0 && !state.hiddenFromResume.has(key))
    .map(([key, play]) => ({ item: byId.get(key.slice(userId.length + 1)), play }))
    .filter((entry): entry is { item: BaseItemDto; play: UserPlay } => entry.item !== undefined && ['Movie', 'Episode'].includes(entry.item.Type ?? ''))
    .sort((a, b) => (a.play.lastPlayedDate < b.play.lastPlayedDate ? 1 : -1));
  return { Items: started.map(({ item, play }) => withUserData(item, play)), TotalRecordCount: started.length, StartIndex: 0 };
};

/**
 * The routes of the user's own play state: the recently played list (the items root sorted by
 * "DatePlayed"), the resume list and Emby's "Users/<id>/Items/<item>/HideFromResume". Undefined for any other route.
 */
export const answerLibraryAction = (
  state: UserPlays,
  flavor: 'emby' | 'jellyfin',
  userId: string,
  method: string,
  segments: readonly string[],
  query: URLSearchParams,
  extraItems: readonly BaseItemDto[] = [],
): FixtureReply | undefined => {
  const itemsRoot = flavor === 'jellyfin' ? 'Items' : `Users/${userId}/Items`;
  if (method === 'GET' && segments.join('/') === itemsRoot && query.get('SortBy')?.startsWith('DatePlayed') === true) {
    return { status: 200, body: recentlyPlayed(state, userId, query, extraItems) };
  }
  const resumePath = flavor === 'jellyfin' ? 'UserItems/Resume' : `${itemsRoot}/Resume`;
  if (method === 'GET' && segments.join('/') === resumePath) return { status: 200, body: resumable(state, userId) };
  const [users, owner, items, itemId, action] = segments;
  if (flavor === 'emby' && method === 'POST' && segments.length === 5 && users === 'Users' && items === 'Items' && action === 'HideFromResume') {
    if (owner !== userId) return { status: 403, body: 'Forbidden' };
    if (query.get('Hide') === 'true') state.hiddenFromResume.add(`${userId}/${itemId ?? ''}`);
    else state.hiddenFromResume.delete(`${userId}/${itemId ?? ''}`);
    return { status: 200, body: {} };
  }
  return undefined;
};
