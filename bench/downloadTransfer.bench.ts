// A 256 MiB file from nginx through 下载管理's transfers, against `curl -o` of the same file to the
// same disk, in turn in the same run. The goal is on throughput, at least 0.9× curl's: a transfer
// taking at most 1/0.9 of curl's time.
import { execFile } from 'node:child_process';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { LocalBackgroundDownloads } from '@tilvaro/core/platform/backgroundDownloads/localBackgroundDownloads';
import { startNginxDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const fileBytes = 256 * 1024 * 1024;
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

export default async (): Promise<BenchGoal[]> => {
  const share = await mkdtemp(join(tmpdir(), 'tilvaro-bench-share-'));
  const target = await mkdtemp(join(tmpdir(), 'tilvaro-bench-transfer-'));
  await writeFile(join(share, 'film.bin'));
  const peer = await startNginxDav(share);
  const url = `${peer.root}film.bin`;
  const authorization = `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`;
  const downloads = new LocalBackgroundDownloads(join(target, 'transfers-v1.json'), () => [new URL(url).origin]);
  try {
    const curlPath = join(target, 'curl.bin');
    const curl = () =>
      milliseconds(async () => {
        await run('curl', ['--silent', '--fail', '-H', `Authorization: ${authorization}`, '-o', curlPath, url]);
        await checkedLength(curlPath);
      });
    let round = 0;
    const transfer = () =>
      milliseconds(async () => {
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
    const goal = { name: '256 MiB transfer time / curl -o (throughput ≥ 0.9× curl)', ratios: await ratiosInTurn(transfer, curl), goal: 1 / 0.9 };
    console.log(`downloadTransfer: ${goalLine(goal)}`);
    return [goal];
  } finally {
    await downloads.close();
    await peer.close();
    await rm(share, { recursive: true, force: true });
    await rm(target, { recursive: true, force: true });
  }
};
