import { createHash } from 'node:crypto';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { DownloadAddress } from '../../sources/common/kindRequests';
import type { DownloadRow } from './downloadRows';
import { isLineTask } from './downloadTask';

/** The accounts the downloads are checked against: the current record of a server id and the stamp the app holds for a record. */
export interface DownloadAccounts {
  serverById(id: string): ServerAccount | undefined;
  /** The record's stamp (the server card's "navigationAccount"): a sign-in that replaces the record gives another. */
  stampOf(account: ServerAccount): string;
  /** How accounts whose items play through lines of their own (the module host's) hand over a line; none where no such account is held. */
  readonly lines?: DownloadLines;
}

/** The accounts whose items download through the line their play request answers, and that answer. */
export interface DownloadLines {
  holds(account: ServerAccount): boolean;
  /** The line the item's play request answers now, with the headers it is fetched with. */
  lineOf(account: ServerAccount, play: string): Promise<DownloadAddress>;
}

/** Ties a host transfer to one account: a changed address, user, device or token gives another digest. */
export const downloadAccountDigest = (account: ServerAccount): string =>
  createHash('sha256')
    .update(JSON.stringify([account.id, account.protocol, account.baseUrl, account.userId, account.deviceId, account.accessToken]), 'utf8')
    .digest('hex');

/**
 * The owner a host transfer is tied to. An account of lines keeps its sign-in in its record, not
 * in a token, so the record's stamp is part of its owner: a record signed in again gives up the
 * transfers the old one started.
 */
export const transferOwnerOf = (accounts: DownloadAccounts, account: ServerAccount): string =>
  accounts.lines?.holds(account) === true
    ? createHash('sha256')
        .update(JSON.stringify([downloadAccountDigest(account), accounts.stampOf(account)]), 'utf8')
        .digest('hex')
    : downloadAccountDigest(account);

const signedIn = (account: ServerAccount | undefined): account is ServerAccount => account !== undefined && !account.requiresAuthentication;

/**
 * Whether a download may be queued for the account: one allowed to download whose kind lists
 * versions to download (a server's originals, or a finder's resources).
 */
export const accountCanDownload = (account: ServerAccount | undefined): account is ServerAccount =>
  signedIn(account) && account.accessToken !== '' && account.canDownload === true && sourceKind(account.protocol).downloadVersions !== undefined;

/** Whether line downloads may be queued for the account: one the lines seam holds, signed in. */
export const accountCanDownloadLines = (account: ServerAccount | undefined, lines: DownloadLines | undefined): account is ServerAccount =>
  signedIn(account) && lines?.holds(account) === true;

/** Whether the row was queued under this account: same server, user, kind and address, and a line row only for an account of lines. */
export const taskBelongsTo = (account: ServerAccount | undefined, row: DownloadRow, lines?: DownloadLines): boolean => {
  const allowed = isLineTask(row.task) ? accountCanDownloadLines(account, lines) : accountCanDownload(account);
  return (
    allowed &&
    account !== undefined &&
    row.task['source'] === account.id &&
    row.task['user'] === account.userId &&
    row.task['protocol'] === account.protocol &&
    row.task['origin'] === account.baseUrl
  );
};
