// The 5,000-entry folder's first page, cold, through the file-share sources, against the command-line
// clients listing the same folder on the same servers in the same run.
import { execFileSync } from 'node:child_process';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { SmbSource } from '@tilvaro/core/sources/smb/smbSource';
import { runSmbCall } from '@tilvaro/core/sources/smb/smbWorkerClient';
import { smbIdFor } from '@tilvaro/core/sources/smb/smbEntryIds';
import { webdavIdFor } from '@tilvaro/core/sources/webdav/webdavEntryIds';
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

const firstPage = new Map([
  ['view', 'folder'],
  ['sort', '名称'],
  ['ascending', 'true'],
]);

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
    const obscured = execFileSync(rclone, ['obscure', dav.password], { encoding: 'utf8' }).trim();
    // A new client or source per round keeps every first page cold.
    const davSource = await seconds(() => new WebdavClient().openView(davAccount, new Map([...firstPage, ['parent', webdavIdFor([largeFolder], true)]])));
    const davOracle = await seconds(() =>
      execFileSync(
        rclone,
        ['lsjson', `:webdav:${largeFolder}`, '--config', '/dev/null', '--webdav-url', dav.root, '--webdav-user', dav.username, '--webdav-pass', obscured],
        {
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
    );
    const smbSource = await seconds(() => new SmbSource(runSmbCall).openView(smbAccount, new Map([...firstPage, ['parent', smbIdFor([largeFolder], true)]])));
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
    console.log(`ratio WebDAV source/rclone lsjson: ${(davSource / davOracle).toFixed(2)}x`);
    console.log(`SMB first page through the source: ${smbSource.toFixed(3)} s; smbclient ls: ${smbOracle.toFixed(3)} s`);
    console.log(`ratio SMB source/smbclient ls: ${(smbSource / smbOracle).toFixed(2)}x`);
  } finally {
    await dav.close();
    await samba.close();
  }
};
