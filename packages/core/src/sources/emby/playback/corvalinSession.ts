import { createHash } from 'node:crypto';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import { isCorvalinServer, type ServerAccount } from '../../common/serverAccount';
import { buildServerEndpointUri } from '../../common/serverEndpoint';
import { decodeJsonOrInvalid, EmbyRequester } from '../embyRequest';

/** A playback session the Corvalin extension handed out: reported at its start, each heartbeat and its end. */
export interface ExtensionPlaybackSession {
  readonly id: string;
  readonly itemId: string;
  readonly mediaSourceId: string;
  /** Whole microseconds between progress reports. */
  readonly heartbeatMicros: number;
  /** The very account record the session was opened on. */
  readonly server: ServerAccount;
}

export type ExtensionReportKind = 'started' | 'progress' | 'stopped';

const idPattern = /^[A-Za-z0-9_-]{1,160}$/;
const itemPattern = /^[A-Za-z0-9_:-]{1,160}$/;
const defaultHeartbeatSeconds = 30;
const maxHeartbeatSeconds = 86_400;
const reportTimeoutMs = 8_000;
const maxAnswerBytes = 65_536;

const invalidSession = (): UserError => new UserError('invalidResponse', 'Corvalin 返回的播放会话无效。');
const invalidTicket = (): UserError => new UserError('downloadInvalid', '所选资源或下载会话无效。');

const sessionPath = (id: string, kind: ExtensionReportKind): string => `/Corvalin/v1/playback/${id}/${kind}`;

/** The three addresses a descriptor may give for an event; anything else is refused. */
const acceptedUrls = (account: ServerAccount, id: string, kind: ExtensionReportKind): readonly string[] => {
  const path = sessionPath(id, kind);
  const basePath = URL.canParse(account.baseUrl) ? new URL(account.baseUrl).pathname.replace(/\/+$/, '') : '';
  return [path, `/emby${path}`, `${basePath}${path}`];
};

/** Checks the extension's session descriptor; every doubt is "invalidResponse". */
export const parseExtensionPlaybackSession = (descriptor: unknown, account: ServerAccount): ExtensionPlaybackSession => {
  if (!isPlainObject(descriptor) || descriptor['schema_version'] !== 1) throw invalidSession();
  const { id, item_id: itemId, media_source_id: mediaSourceId } = descriptor;
  if (typeof id !== 'string' || !idPattern.test(id)) throw invalidSession();
  if (typeof itemId !== 'string' || !itemPattern.test(itemId) || typeof mediaSourceId !== 'string' || !itemPattern.test(mediaSourceId)) throw invalidSession();
  for (const kind of ['started', 'progress', 'stopped'] as const) {
    const url = descriptor[`${kind}_url`];
    if (typeof url !== 'string' || !acceptedUrls(account, id, kind).includes(url)) throw invalidSession();
  }
  const heartbeat = descriptor['heartbeat_interval_seconds'] ?? defaultHeartbeatSeconds;
  if (typeof heartbeat !== 'number' || !Number.isFinite(heartbeat) || heartbeat <= 0 || heartbeat > maxHeartbeatSeconds) throw invalidSession();
  return { id, itemId, mediaSourceId, heartbeatMicros: Math.trunc(heartbeat * 1_000_000), server: account };
};

/** Binds a download's ticket to one account: a changed address, user, device or token makes it another owner. */
export const extensionSessionOwnerKey = (account: ServerAccount): string =>
  createHash('sha256')
    .update(JSON.stringify([account.id, account.baseUrl, account.userId, account.deviceId, account.accessToken]), 'utf8')
    .digest('hex');

/** The session a download's ticket keeps, for the account it belongs to. */
export const sessionFromTicket = (ticket: unknown, account: ServerAccount): ExtensionPlaybackSession => {
  if (!isCorvalinServer(account) || !isPlainObject(ticket) || ticket['owner'] !== extensionSessionOwnerKey(account)) throw invalidTicket();
  return parseExtensionPlaybackSession(ticket['descriptor'], account);
};

/**
 * One report to the extension's session. Its answer must say "success" with "continue" or "stop";
 * a stop of a running play fails as "corvalinStop", so the player ends.
 */
export const reportExtensionSession = async (
  http: MediaServerHttp,
  session: ExtensionPlaybackSession,
  account: ServerAccount,
  kind: ExtensionReportKind,
  body: Readonly<Record<string, unknown>>,
): Promise<void> => {
  if (!isCorvalinServer(account) || session.server !== account) throw invalidSession();
  const url = buildServerEndpointUri(account.baseUrl, sessionPath(session.id, kind).slice(1));
  const headers = { ...new EmbyRequester<ServerAccount>(http).authHeaders(account), 'X-Emby-Device-Id': account.deviceId };
  const { bytes } = await http.fetchBytes(url.href, headers, {
    method: 'POST',
    timeout: reportTimeoutMs,
    maxBytes: maxAnswerBytes,
    jsonBody: { ...body, ItemId: session.itemId, MediaSourceId: session.mediaSourceId, PlaySessionId: session.id },
  });
  let answer: unknown;
  try {
    answer = decodeJsonOrInvalid(bytes);
  } catch {
    throw invalidSession();
  }
  if (!isPlainObject(answer) || answer['status'] !== 'success' || (answer['action'] !== 'continue' && answer['action'] !== 'stop')) throw invalidSession();
  if (answer['action'] === 'stop' && kind !== 'stopped') throw new UserError('corvalinStop', '服务器已结束本次播放。');
};

const episodeRangePattern = /\[tmdbid[-:= ]+\d+\]|\bS\d{1,2}E\d{1,4}\s*[-~]\s*(?:S\d{1,2})?E\d{1,4}\b/i;
const videoNamePattern = /\.(mkv|mp4|m4v|mov|avi|ts|m2ts|wmv|webm|iso)$/i;

const ticketText = (ticket: Readonly<Record<string, unknown>>, key: string): string | undefined => {
  const value = ticket[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
};

const integerOrNull = (value: unknown): number | null => {
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
};

/** An episode's own title, unless it is only a file name, a range of episodes or a placeholder; then "第N话". */
const titleLabel = (ticket: Readonly<Record<string, unknown>>): string => {
  const title = (ticketText(ticket, 'title') ?? '').trim();
  if (ticket['episode'] === undefined) return title;
  const usable =
    title !== '' &&
    title !== ticketText(ticket, 'fileName') &&
    title !== ticketText(ticket, 'seriesName') &&
    title !== '缺集' &&
    !episodeRangePattern.test(title) &&
    !videoNamePattern.test(title);
  return usable ? title : `第${ticketText(ticket, 'episode') ?? ''}话`;
};

/** The report body of a download's ticket: no position, paused only at the end, and the file it names. */
export const ticketProgressPayload = (ticket: Readonly<Record<string, unknown>>, kind: ExtensionReportKind): Record<string, unknown> => {
  const body: Record<string, unknown> = {
    PositionTicks: 0,
    RunTimeTicks: 0,
    IsPaused: kind === 'stopped',
    CanSeek: true,
    PlayMethod: 'DirectPlay',
    QueueableMediaTypes: ['Video'],
    Title: titleLabel(ticket).slice(0, 256),
  };
  const text = (key: string, limit: number): string | undefined => ticketText(ticket, key)?.slice(0, limit);
  if (ticket['posterURL'] !== undefined) body['PosterUrl'] = ticket['posterURL'];
  if (ticket['embyPosterID'] !== undefined) body['EmbyPosterId'] = ticket['embyPosterID'];
  if (ticket['fileName'] !== undefined) body['FileName'] = text('fileName', 512);
  if (ticket['seriesName'] !== undefined) body['SeriesName'] = text('seriesName', 256);
  if (ticket['season'] !== undefined) body['SeasonNumber'] = integerOrNull(ticket['season']);
  if (ticket['episode'] !== undefined) body['EpisodeNumber'] = integerOrNull(ticket['episode']);
  return body;
};

/** Reports one event of a download to the session its ticket keeps; the ticket must belong to the account. */
export const reportTicketEvent = async (http: MediaServerHttp, account: ServerAccount, ticket: unknown, kind: ExtensionReportKind): Promise<void> => {
  const session = sessionFromTicket(ticket, account);
  await reportExtensionSession(http, session, account, kind, ticketProgressPayload(ticket as Readonly<Record<string, unknown>>, kind));
};
