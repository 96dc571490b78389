/**
 * Signs in to a file share over the servers channel as the server form does, "open" then "connect",
 * and answers the saved server's id.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import type { WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';

const signInToShare = async (page: BusPeer, protocol: string, fields: Readonly<Record<string, string>>): Promise<string> => {
  await page.call(serversChannel, 'open', { session: protocol, protocol });
  return ((await page.call(serversChannel, 'connect', { session: protocol, ...fields })) as { savedID: string }).savedID;
};

export const signInToWebdav = (page: BusPeer, dav: WebdavPeer): Promise<string> =>
  signInToShare(page, 'webdav', { address: dav.root, scheme: 'http', username: dav.username, password: dav.password });

export const signInToSamba = (page: BusPeer, samba: SambaPeer): Promise<string> =>
  signInToShare(page, 'smb', { address: `${samba.host}:${String(samba.port)}`, scheme: 'smb', username: samba.username, password: samba.password });
