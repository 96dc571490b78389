import type { ServerAccount } from '../common/serverAccount';
import { parseMultistatusListing, type AccessLabel } from './multistatusListing';
import type { WebdavClient } from './webdavClient';

const probeLimit = 512 * 1024;

/**
 * The server card's access line: what the server says the account may do at its root, or
 * "权限未知" when the privilege set names neither or the answers disagree. Request failures reject.
 */
export const webdavAccessLabel = async (client: WebdavClient, account: ServerAccount): Promise<AccessLabel | '权限未知'> => {
  const root = new URL(account.baseUrl);
  const body = await client.fetch(account, { url: root, maxBytes: probeLimit, depth: '0', includePrivileges: true });
  const labels = new Set<AccessLabel>();
  parseMultistatusListing({ body, root: root.href, folder: root.href, ascending: true, byName: true }, labels);
  const [only] = labels;
  return labels.size === 1 && only !== undefined ? only : '权限未知';
};
