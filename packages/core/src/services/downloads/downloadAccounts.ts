import { createHash } from 'node:crypto';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { DownloadRow } from './downloadRows';

/** The accounts the downloads are checked against: the current record of a server id and the stamp the app holds for a record. */
export interface DownloadAccounts {
  serverById(id: string): ServerAccount | undefined;
  /** The record's stamp (the server card's "navigationAccount"): a sign-in that replaces the record gives another. */
  stampOf(account: ServerAccount): string;
}

/** Ties a host transfer to one account: a changed address, user, device or token gives another digest. */
export const downloadAccountDigest = (account: ServerAccount): string =>
  createHash('sha256')
    .update(JSON.stringify([account.id, account.protocol, account.baseUrl, account.userId, account.deviceId, account.accessToken]), 'utf8')
    .digest('hex');

const signedIn = (account: ServerAccount | undefined): account is ServerAccount => account !== undefined && !account.requiresAuthentication;

/**
 * Whether a download may be queued for the account: one allowed to download whose kind lists
 * versions to download (a server's originals, or a finder's resources).
 */
export const accountCanDownload = (account: ServerAccount | undefined): account is ServerAccount =>
  signedIn(account) && account.accessToken !== '' && account.canDownload === true && sourceKind(account.protocol).downloadVersions !== undefined;

/** Whether the row was queued under this account: same server, user, kind and address. */
export const taskBelongsTo = (account: ServerAccount | undefined, row: DownloadRow): boolean =>
  accountCanDownload(account) &&
  row.task['source'] === account.id &&
  row.task['user'] === account.userId &&
  row.task['protocol'] === account.protocol &&
  row.task['origin'] === account.baseUrl;
