import { UserError } from '@tilvaro/shared/errors/userError';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import type { DownloadReportLabels } from '../../common/directPlaySource';
import { isCorvalinServer, type ServerAccount } from '../../common/serverAccount';
import { downloadReportBody, type DownloadReportKind } from '../../corvalin/downloadReportBody';
import { parseExtensionPlaybackSession, reportExtensionSession, type ExtensionPlaybackSession } from './corvalinSession';

/**
 * What a download keeps of the extension's session it runs under, so that its reports (and its
 * end after a restart) need nothing else: whose session it is, the session as the extension
 * described it, and what is fetched.
 */
export type ExtensionDownloadTicket = DownloadReportLabels & {
  readonly owner: string;
  readonly descriptor: unknown;
};

const invalidTicket = (): UserError => new UserError('downloadInvalid', '所选资源或下载会话无效。');

/** Binds a ticket to one state of the account: a new address, user, device id or token is another owner. */
export const extensionSessionOwnerKey = (account: ServerAccount): string =>
  sha256Hex(JSON.stringify([account.id, account.baseUrl, account.userId, account.deviceId, account.accessToken]));

export const extensionDownloadTicket = (account: ServerAccount, descriptor: unknown, labels: DownloadReportLabels): ExtensionDownloadTicket => ({
  owner: extensionSessionOwnerKey(account),
  descriptor,
  ...labels,
});

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The labels a stored ticket names; a field that is not text is left out. */
const ticketLabels = (ticket: Readonly<Record<string, unknown>>): DownloadReportLabels => {
  const labels: { -readonly [Key in keyof DownloadReportLabels]: DownloadReportLabels[Key] } = { title: optionalText(ticket['title']) ?? '' };
  for (const key of ['fileName', 'seriesName', 'season', 'episode', 'posterURL', 'embyPosterID'] as const) {
    const text = optionalText(ticket[key]);
    if (text !== undefined) labels[key] = text;
  }
  return labels;
};

/** The session of a ticket this very account state took; any other ticket is "downloadInvalid", before any request. */
export const sessionFromTicket = (ticket: unknown, account: ServerAccount): ExtensionPlaybackSession => {
  if (!isCorvalinServer(account) || !isPlainObject(ticket) || ticket['owner'] !== extensionSessionOwnerKey(account)) throw invalidTicket();
  return parseExtensionPlaybackSession(ticket['descriptor'], account);
};

/** Milliseconds between a ticket's heartbeats, as its session asks. */
export const ticketHeartbeat = (ticket: unknown, account: ServerAccount): number => sessionFromTicket(ticket, account).heartbeatMicros / 1000;

/** Reports one event of a ticket's download to its session, with the body its labels give; the report's failures pass on. */
export const progressPayload = async (http: MediaServerHttp, account: ServerAccount, ticket: unknown, event: DownloadReportKind): Promise<void> => {
  const session = sessionFromTicket(ticket, account);
  const labels = ticketLabels(isPlainObject(ticket) ? ticket : {});
  await reportExtensionSession(http, session, account, event, downloadReportBody(labels, event));
};
