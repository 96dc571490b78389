// A 256 MiB file from nginx through the background download stand-in, against `curl -o` of the same file in the same run.
import { execFile } from 'node:child_process';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { LocalBackgroundDownloads } from '@tilvaro/core/platform/backgroundDownloads/localBackgroundDownloads';
import { startNginxDav } from '@tilvaro/test-servers/webdav/webdavPeers';

const fileBytes = 256 * 1024 * 1024;
const rounds = 3;
const run = promisify(execFile);

const writeFile = async (path: string): Promise<void> => {
  const file = await open(path, 'w');
  const block = Buffer.alloc(4 * 1024 * 1024, 0x5a);
  for (let written = 0; written < fileBytes; written += block.length) await file.write(block);
  await file.close();
};

const checkedLength = async (path: string): Promise<void> => {
  const { size } = await stat(path);
  if (size !== fileBytes) throw new Error(`wrote ${String(size)} of ${String(fileBytes)} bytes`);
};

const best = async (once: () => Promise<void>): Promise<number> => {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await once();
    fastest = Math.min(fastest, (performance.now() - started) / 1000);
  }
  return fastest;
};

export default async (): Promise<void> => {
  const share = await mkdtemp(join(tmpdir(), 'tilvaro-bench-share-'));
  const target = await mkdtemp(join(tmpdir(), 'tilvaro-bench-transfer-'));
  await writeFile(join(share, 'film.bin'));
  const peer = await startNginxDav(share);
  const url = `${peer.root}film.bin`;
  const authorization = `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`;
  const downloads = new LocalBackgroundDownloads(join(target, 'transfers-v1.json'), () => [new URL(url).origin]);
  try {
    const curlPath = join(target, 'curl.bin');
    const curl = await best(async () => {
      await run('curl', ['--silent', '--fail', '-H', `Authorization: ${authorization}`, '-o', curlPath, url]);
      await checkedLength(curlPath);
    });
    let round = 0;
    const standIn = await best(async () => {
      round += 1;
      const id = `bench-${String(round)}`;
      const path = join(target, `${id}.transfer`);
      await downloads.start({ id, url, headers: { authorization }, path, expected: fileBytes });
      // The manager reads the status once a second; here it is read as often as the loop allows, so the wait adds little.
      for (;;) {
        const { state } = await downloads.status(id);
        if (state === 'completed') break;
        if (state !== 'active') throw new Error(`the transfer ended ${state}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await checkedLength(path);
      await downloads.cancel(id);
      await rm(path);
    });
    const mib = fileBytes / 1024 / 1024;
    console.log(`curl -o: ${mib.toFixed(0)} MiB in ${curl.toFixed(3)} s, ${(mib / curl).toFixed(1)} MiB/s (best of ${String(rounds)})`);
    console.log(`background download stand-in: ${mib.toFixed(0)} MiB in ${standIn.toFixed(3)} s, ${(mib / standIn).toFixed(1)} MiB/s`);
    console.log(`ratio stand-in/curl time: ${(standIn / curl).toFixed(2)}x (goal at most 1.30x)`);
  } finally {
    await downloads.close();
    await peer.close();
    await rm(share, { recursive: true, force: true });
    await rm(target, { recursive: true, force: true });
  }
};
