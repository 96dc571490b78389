// A film read by curl through the loopback media reader from nginx, against curl reading it from the
// same nginx, in turn: origin, reader and client each a process of their own, as a media server, the
// core and a player are. Then the first byte of a seek through the core's readers (`seekFirstByte`).
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { open, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { startNginxDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, leastRounds, type BenchGoal } from './ratios';
import { measureSeekFirstByte } from './seekFirstByte';

const fileName = 'film.bin';
const fileBytes = 200 * 1024 * 1024;
const run = promisify(execFile);

const writeFilm = async (path: string): Promise<void> => {
  const file = await open(path, 'w');
  const block = Buffer.alloc(4 * 1024 * 1024, 0x5a);
  for (let written = 0; written < fileBytes; written += block.length) await file.write(block);
  await file.close();
};

interface CurlRead {
  readonly firstByte: number;
  readonly total: number;
}

/** curl reading the whole of `url` to nowhere: its own seconds to the first byte and to the last. */
const curlRead = async (url: string, headers: readonly string[] = []): Promise<CurlRead> => {
  const { stdout } = await run('curl', [
    '--silent',
    '--fail',
    '--output',
    '/dev/null',
    ...headers.flatMap((line) => ['--header', line]),
    '--write-out',
    '%{time_starttransfer} %{time_total} %{size_download}',
    url,
  ]);
  const [firstByte = Number.NaN, total = Number.NaN, size = Number.NaN] = stdout.trim().split(' ').map(Number);
  if (size !== fileBytes) throw new Error(`curl read ${String(size)} of ${String(fileBytes)} bytes`);
  return { firstByte, total };
};

/** The reader in a process of its own, with the address it printed once it listens. */
const startReader = async (source: string, authorization: string): Promise<{ child: ChildProcess; url: string }> => {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./loopbackReaderProcess.ts', import.meta.url).pathname], {
    env: { ...process.env, READER_SOURCE: source, READER_AUTHORIZATION: authorization },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit').then(() => {
    throw new Error('the reader process ended before it listened');
  });
  const listening = once(createInterface({ input: child.stdout! }), 'line').then(([line]) => String(line));
  return { child, url: await Promise.race([listening, exited]) };
};

export default async (): Promise<BenchGoal[]> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-reader-'));
  let origin: WebdavPeer | undefined;
  let reader: ChildProcess | undefined;
  try {
    await writeFilm(join(folder, fileName));
    origin = await startNginxDav(folder);
    const authorization = `Basic ${Buffer.from(`${origin.username}:${origin.password}`).toString('base64')}`;
    const source = `${origin.root}${fileName}`;
    const started = await startReader(source, authorization);
    reader = started.child;
    const throughput: number[] = [];
    const firstByte: number[] = [];
    const straight = () => curlRead(source, [`authorization: ${authorization}`]);
    const relayed = () => curlRead(started.url);
    // One unmeasured read of each warms the page cache and both connections' paths.
    await relayed();
    await straight();
    for (let round = 0; round < leastRounds + 2; round += 1) {
      const mine = await relayed();
      const theirs = await straight();
      // Time over the same bytes, so a ratio of 1.11 is 0.9× nginx's throughput.
      throughput.push(mine.total / theirs.total);
      firstByte.push(mine.firstByte / theirs.firstByte);
    }
    const goals: BenchGoal[] = [
      { name: 'loopbackReader time to read the film vs nginx to curl (throughput ≥ 0.9×)', ratios: throughput, goal: 1 / 0.9 },
      { name: 'loopbackReader first byte vs nginx to curl', ratios: firstByte, goal: 1.5 },
    ];
    for (const goal of goals) console.log(goalLine(goal));
    console.log(`seek first byte ratio ${(await measureSeekFirstByte()).toFixed(2)}`);
    return goals;
  } finally {
    reader?.stdin?.end();
    if (reader !== undefined && reader.exitCode === null) await once(reader, 'exit');
    await origin?.close();
    await rm(folder, { recursive: true, force: true });
  }
};
