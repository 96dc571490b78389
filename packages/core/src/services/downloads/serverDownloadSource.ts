import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { DownloadAddress } from '../../sources/common/kindRequests';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';
import { checkComponent, invalidDownload } from './downloadTask';

const forbidden = (): UserError => new UserError('downloadForbidden', '此账户没有下载权限。');

/** The user's record must say, now, that this account may download: a policy changed since the sign-in counts. */
export const checkDownloadPolicy = async (environment: SourceEnvironment, account: ServerAccount): Promise<void> => {
  checkComponent(account.userId);
  const userRecord = sourceKind(account.protocol).userRecord;
  if (userRecord === undefined) throw forbidden();
  const user = await userRecord(environment, account);
  const policy = user['Policy'];
  if (user['Id'] !== account.userId || !isPlainObject(policy) || policy['EnableContentDownloading'] !== true) throw forbidden();
};

/** The original file of a row's item version, as the account's kind fetches it. */
export const serverDownloadSource = (environment: SourceEnvironment, account: ServerAccount, task: Readonly<Record<string, unknown>>): DownloadAddress => {
  const downloadSource = sourceKind(account.protocol).downloadSource;
  if (downloadSource === undefined) throw invalidDownload();
  return downloadSource(environment, account, checkComponent(task['item']), checkComponent(task['version']));
};
