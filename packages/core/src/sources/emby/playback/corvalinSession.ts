import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import { isCorvalinServer, type ServerAccount } from '../../common/serverAccount';
import { buildServerEndpointUri } from '../../common/serverEndpoint';
import { decodeJsonOrInvalid, EmbyRequester } from '../api/embyRequest';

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

const streamRestPattern = /^[A-Za-z0-9_-]{43}$/;

/**
 * The session's own stream address for the text a play-address answer names: on the server's
 * origin, under the session's stream path (bare, under "/emby" or under the server's base path),
 * ending in its 43-character key; given back on the server's own base path.
 */
export const extensionStreamUrl = (session: ExtensionPlaybackSession, text: string): URL => {
  const base = new URL(session.server.baseUrl);
  if (!URL.canParse(text, base.href)) throw invalidSession();
  const url = new URL(text, base);
  if (
    url.origin !== base.origin ||
    url.username !== '' ||
    url.password !== '' ||
    text
      .split(/[?#]/)[0]
      ?.split('/')
      .some((part) => part === '.' || part === '..')
  )
    throw invalidSession();
  const basePath = base.pathname.replace(/\/+$/, '');
  const streamPath = `/Corvalin/v1/playback/${session.id}/stream/`;
  const prefix = [streamPath, `/emby${streamPath}`, `${basePath}${streamPath}`].find((candidate) => url.pathname.startsWith(candidate));
  const rest = prefix === undefined ? '' : url.pathname.slice(prefix.length);
  if (!streamRestPattern.test(rest) || !text.endsWith(`/${rest}`)) throw invalidSession();
  const stream = new URL(base.href);
  stream.pathname = `${basePath}${streamPath}${rest}`;
  stream.search = '';
  stream.hash = '';
  return stream;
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
