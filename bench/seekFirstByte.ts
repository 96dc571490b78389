// The first byte of a play and of a seek through the core's readers, against the first byte read
// straight from the same WebDAV and SMB servers in the same run: the WebDAV relay against a ranged
// GET, the SMB range server against opening the file and reading it with the same library.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { SmbSource } from '@tilvaro/core/sources/smb/smbSource';
import { runSmbCall } from '@tilvaro/core/sources/smb/smbWorkerClient';
import { LoopbackFileServer } from '@tilvaro/core/services/playback/loopbackFileServer';
import { LoopbackMediaServer } from '@tilvaro/core/services/playback/loopbackMediaServer';
import { startSamba } from '@tilvaro/test-servers/smb/sambaPeer';
import { makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { startRcloneDav } from '@tilvaro/test-servers/webdav/webdavPeers';

const fileName = '片.mp4';
const fileBytes = 32 * 1024 * 1024;
const rounds = 15;

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Milliseconds until the first byte of `url` from `offset` arrives. */
const firstByte = async (url: string, offset: number, headers: Record<string, string> = {}): Promise<number> => {
  const started = performance.now();
  const answer = await fetch(url, { headers: { ...headers, range: `bytes=${String(offset)}-` } });
  const reader = answer.body?.getReader();
  await reader?.read();
  const elapsed = performance.now() - started;
  await reader?.cancel();
  return elapsed;
};

/** Prints the two seeks' figures and answers the larger of their ratios to the servers read straight. */
export const measureSeekFirstByte = async (): Promise<number> => {
  const tree = await makeMediaTree('tilvaro-bench-first-byte-');
  await writeFile(join(tree, fileName), Buffer.alloc(fileBytes, 0x5a));
  const dav = await startRcloneDav(tree);
  const samba = await startSamba(tree);
  const seekAt = Math.floor(fileBytes * 0.8);
  try {
    const fileUrl = new URL(encodeURIComponent(fileName), dav.root).href;
    const authorization = `Basic ${Buffer.from(`${dav.username}:${dav.password}`, 'utf8').toString('base64')}`;
    const relay = await LoopbackMediaServer.open(fileUrl, { headers: { authorization }, allowedLocalOrigins: [new URL(dav.root).origin] });
    const smb = new SmbSource(runSmbCall);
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
    const location = smb.connectionFor(smbAccount);
    const files = await LoopbackFileServer.open(fileName, () => smb.openFile(location, [fileName]));
    try {
      const figures = { davRelay: [] as number[], davStraight: [] as number[], smbSeek: [] as number[], smbStraight: [] as number[] };
      // The first request of a play opens the file; the figures are seeks, each in turn with its baseline.
      await firstByte(relay.url.href, 0);
      await firstByte(files.url.href, 0);
      for (let round = 0; round < rounds; round += 1) {
        figures.davRelay.push(await firstByte(relay.url.href, seekAt));
        figures.davStraight.push(await firstByte(fileUrl, seekAt, { authorization }));
        figures.smbSeek.push(await firstByte(files.url.href, seekAt));
        const started = performance.now();
        const reader = await smb.openFile(location, [fileName]);
        await reader.read(seekAt, 1);
        figures.smbStraight.push(performance.now() - started);
        await reader.close();
      }
      const dav = median(figures.davRelay) / median(figures.davStraight);
      const smbRatio = median(figures.smbSeek) / median(figures.smbStraight);
      console.log(
        `WebDAV seek through the relay: ${median(figures.davRelay).toFixed(2)} ms; straight: ${median(figures.davStraight).toFixed(2)} ms (${dav.toFixed(2)}x)`,
      );
      console.log(
        `SMB seek through the range server: ${median(figures.smbSeek).toFixed(2)} ms; opened and read straight: ${median(figures.smbStraight).toFixed(2)} ms (${smbRatio.toFixed(2)}x)`,
      );
      return Math.max(dav, smbRatio);
    } finally {
      await files.close();
      await relay.close();
    }
  } finally {
    await dav.close();
    await samba.close();
    await rm(tree, { recursive: true, force: true });
  }
};
