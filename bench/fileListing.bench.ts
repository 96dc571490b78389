// The 5,000-entry folder's first page, cold, through the file-share sources, against one PROPFIND of
// the same folder read by the same XML parser, and the command-line clients listing the same folder
// on the same servers, in the same run.
import { execFileSync } from 'node:child_process';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { SmbSource } from '@tilvaro/core/sources/smb/smbSource';
import { runSmbCall } from '@tilvaro/core/sources/smb/smbWorkerClient';
import { smbIdFor } from '@tilvaro/core/sources/smb/smbEntryIds';
import { webdavIdFor } from '@tilvaro/core/sources/webdav/webdavEntryIds';
import { parseDavDocument } from '@tilvaro/core/sources/webdav/davElements';
import { WebdavClient } from '@tilvaro/core/sources/webdav/webdavClient';
import { startSamba } from '@tilvaro/test-servers/smb/sambaPeer';
import { largeFolder, makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { requireProgram } from '@tilvaro/test-servers/webdav/peerProcess';
import { startRcloneDav } from '@tilvaro/test-servers/webdav/webdavPeers';

const rounds = 3;

const seconds = async (work: () => Promise<unknown> | unknown): Promise<number> => {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await work();
    fastest = Math.min(fastest, (performance.now() - started) / 1000);
  }
  return fastest;
};

const firstPage = { view: 'folder', sort: '名称', ascending: 'true' };

export default async (): Promise<void> => {
  const rclone = requireProgram('rclone', 'rclone');
  const smbclient = requireProgram('smbclient', 'smbclient');
  const tree = await makeMediaTree('tilvaro-bench-listing-');
  const dav = await startRcloneDav(tree);
  const samba = await startSamba(tree);
  try {
    const davAccount = newServerAccount({
      id: 'bench-dav',
      name: 'dav',
      protocol: 'webdav',
      userId: '',
      username: dav.username,
      accessToken: Buffer.from(`${dav.username}:${dav.password}`, 'utf8').toString('base64'),
      deviceId: 'bench',
      baseUrl: dav.root,
    });
    const smbAccount = newServerAccount({
      id: 'bench-smb',
      name: 'smb',
      protocol: 'smb',
      userId: '',
      username: samba.username,
      accessToken: Buffer.from(JSON.stringify({ username: samba.username, password: samba.password }), 'utf8').toString('base64'),
      deviceId: 'bench',
      baseUrl: `smb://${samba.host}:${samba.port}/${samba.shares.media}/`,
    });
    const folderUrl = new URL(`${encodeURIComponent(largeFolder)}/`, dav.root).href;
    const propfind = async () => {
      const answer = await fetch(folderUrl, {
        method: 'PROPFIND',
        headers: { authorization: `Basic ${davAccount.accessToken}`, depth: '1', 'content-type': 'application/xml; charset=utf-8' },
        body: '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getcontentlength/><d:getlastmodified/></d:prop></d:propfind>',
      });
      return parseDavDocument(await answer.text());
    };
    const davParsed = await seconds(propfind);
    const obscured = execFileSync(rclone, ['obscure', dav.password], { encoding: 'utf8' }).trim();
    // The first listing of a started core also starts its listing thread; after it, a fresh listing
    // ("refreshSnapshot") is what opening a folder costs.
    const client = new WebdavClient();
    const davRequest = { ...firstPage, parent: webdavIdFor([largeFolder], true), refreshSnapshot: 'true' };
    const firstStarted = performance.now();
    await client.openView(davAccount, davRequest);
    const davFirst = (performance.now() - firstStarted) / 1000;
    const davSource = await seconds(() => client.openView(davAccount, davRequest));
    const davOracle = await seconds(() =>
      execFileSync(
        rclone,
        ['lsjson', `:webdav:${largeFolder}`, '--config', '/dev/null', '--webdav-url', dav.root, '--webdav-user', dav.username, '--webdav-pass', obscured],
        {
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
    );
    const smbSource = await seconds(() => new SmbSource(runSmbCall).openView(smbAccount, { ...firstPage, parent: smbIdFor([largeFolder], true) }));
    const smbOracle = await seconds(() =>
      execFileSync(
        smbclient,
        ['-p', String(samba.port), '-U', `${samba.username}%${samba.password}`, `//${samba.host}/${samba.shares.media}`, '-D', largeFolder, '-c', 'ls'],
        {
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
    );
    console.log(`WebDAV first page through the source: ${davSource.toFixed(3)} s; rclone lsjson: ${davOracle.toFixed(3)} s (best of ${String(rounds)})`);
    console.log(`WebDAV one PROPFIND read by the same XML parser: ${davParsed.toFixed(3)} s; the first listing of a new client: ${davFirst.toFixed(3)} s`);
    console.log(`WebDAV source/rclone lsjson: ${(davSource / davOracle).toFixed(2)}x`);
    console.log(`SMB first page through the source: ${smbSource.toFixed(3)} s; smbclient ls: ${smbOracle.toFixed(3)} s`);
    console.log(`SMB source/smbclient ls: ${(smbSource / smbOracle).toFixed(2)}x`);
    console.log(`ratio ${(davSource / davParsed).toFixed(2)}`);
  } finally {
    await dav.close();
    await samba.close();
  }
};
