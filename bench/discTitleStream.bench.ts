// A disc's main title streamed by the disc title server, its bytes read from the image on nginx
// through both disc workers, against nginx serving the same m2ts file, for a short title (about
// 10 MiB) and a long one (about 260 MiB); and a fresh disc's open and first title byte against
// nginx's first byte of the file. Beside it, once, a user's first disc after a start: the first disc
// work of this process, with no thread readied by an earlier close. Sides are taken in turn in the
// same run.
import { fork } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { bundledWorker } from '@tilvaro/core/platform/workers/workerBundle';
import { createDiscPlayback, type DiscPlayback } from '@tilvaro/core/services/playback/disc/discPlayback';
import { makeLargeDisc, makeShortDisc } from '@tilvaro/test-servers/disc/discMedia';
import { startNginxDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import type { BareDownload, BareDownloaded } from './bareDownloadWorker';
import type { CurlRan, CurlRun } from './curlProcess';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal, type BenchOutcome } from './ratios';

/** The process that starts every curl of this bench, for both sides alike. */
interface CurlStarter {
  run(curlArguments: readonly string[]): Promise<string>;
  close(): void;
}

const curlStarter = async (): Promise<CurlStarter> => {
  const child = fork(new URL('./curlProcess.ts', import.meta.url), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  await new Promise<void>((resolve, reject) => child.once('spawn', resolve).once('error', reject));
  const waiting = new Map<number, { resolve: (stdout: string) => void; reject: (error: Error) => void }>();
  child.on('message', (answer: CurlRan) => {
    const waiter = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ('stdout' in answer) waiter?.resolve(answer.stdout);
    else waiter?.reject(new Error(answer.failure));
  });
  let next = 0;
  return {
    run: (curlArguments) =>
      new Promise((resolve, reject) => {
        next += 1;
        waiting.set(next, { resolve, reject });
        child.send({ id: next, arguments: curlArguments } satisfies CurlRun);
      }),
    close: () => child.disconnect(),
  };
};

/** What curl, a client of its own process as a user's player is, reports of one GET. */
interface CurlGet {
  readonly status: number;
  readonly bytes: number;
  /** From curl's start to the last body byte, in milliseconds. */
  readonly totalMs: number;
  /** From curl's start to the first body byte, in milliseconds. */
  readonly firstByteMs: number;
}

/**
 * One GET by curl, started from the curl process and its body written to /dev/null: the times are
 * curl's own, so the process's start weighs on neither side, and the reading happens off the core's
 * thread as a player's does.
 */
const curlGet = async (curl: CurlStarter, url: string, headers: Record<string, string>, range?: string): Promise<CurlGet> => {
  const headerArguments = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]);
  const rangeArguments = range === undefined ? [] : ['-r', range];
  const stdout = await curl.run([
    '-s',
    '-o',
    '/dev/null',
    '-w',
    '%{http_code} %{size_download} %{time_total} %{time_starttransfer}',
    ...headerArguments,
    ...rangeArguments,
    url,
  ]);
  const [status = 0, bytes = 0, total = 0, first = 0] = stdout.trim().split(' ').map(Number);
  return { status, bytes, totalMs: total * 1000, firstByteMs: first * 1000 };
};

/** The time curl takes to GET the whole address, failing on anything but all of its bytes. */
const wholeGet = async (curl: CurlStarter, url: string, headers: Record<string, string>, expected: number): Promise<number> => {
  const answer = await curlGet(curl, url, headers);
  if (answer.status !== 200 || answer.bytes !== expected) throw new Error(`the GET of ${url} gave ${String(answer.status)}, ${String(answer.bytes)} bytes`);
  return answer.totalMs;
};

/** The time curl takes to the first body byte of the address (asked as its first 64 KiB). */
const firstByte = async (curl: CurlStarter, url: string, headers: Record<string, string>): Promise<number> => {
  const answer = await curlGet(curl, url, headers, '0-65535');
  if (answer.status !== 206 || answer.bytes === 0) throw new Error(`the GET of ${url} gave ${String(answer.status)}, ${String(answer.bytes)} bytes`);
  return answer.firstByteMs;
};

interface Disc {
  readonly name: string;
  readonly clip: string;
  readonly udfImage: string;
}

/** Where nginx serves a file of the folder it shares. */
const servedAt = (peer: WebdavPeer, file: string): string => `${peer.root}${basename(file)}`;

const opened = (peer: WebdavPeer, disc: Disc): DiscPlayback =>
  createDiscPlayback(
    { url: servedAt(peer, disc.udfImage), headers: { authorization: basic(peer) }, admitted: [new URL(peer.root).origin] },
    { log: () => undefined },
  );

const basic = (peer: WebdavPeer): string => `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`;

/** The whole main title of a disc opened once, against nginx's whole m2ts file. */
const titleRounds = async (curl: CurlStarter, peer: WebdavPeer, disc: Disc): Promise<BenchGoal> => {
  const bytes = (await stat(disc.clip)).size;
  const playback = opened(peer, disc);
  try {
    if (!(await playback.open())) throw new Error(`the ${disc.name} disc did not open`);
    const ratios = await ratiosInTurn(
      () => wholeGet(curl, playback.titleUrl('-1.m2ts'), {}, bytes),
      () => wholeGet(curl, servedAt(peer, disc.clip), { authorization: basic(peer) }, bytes),
    );
    return { name: `discTitleStream ${(bytes / 1_048_576).toFixed(0)} MiB title, title server / nginx`, ratios, goal: 1.5 };
  } finally {
    await playback.close();
  }
};

/** A thread of this process that downloads an address over a bare socket. */
interface BareThread {
  download(url: string, headers: Record<string, string>, expected: number): Promise<number>;
  close(): Promise<number>;
}

const bareThread = async (): Promise<BareThread> => {
  const worker = new Worker(await bundledWorker(new URL('./bareDownloadWorker.ts', import.meta.url)), { execArgv: [] });
  return {
    download: (url, headers, expected) =>
      new Promise((resolve, reject) => {
        worker.once('message', ({ ms, status, bytes }: BareDownloaded) => {
          if (status === 200 && bytes === expected) resolve(ms);
          else reject(new Error(`the thread's GET of ${url} gave ${String(status)}, ${String(bytes)} bytes`));
        });
        worker.postMessage({ url, headers } satisfies BareDownload);
      }),
    close: () => worker.terminate(),
  };
};

/**
 * The floor of a title's stream in this process: nginx's m2ts downloaded over a bare socket by a thread that only
 * drops its bytes, against curl's GET of it. A title's bytes cross such a thread's socket before any
 * disc work is done on them.
 */
const threadFloorRounds = async (curl: CurlStarter, peer: WebdavPeer, disc: Disc): Promise<BenchGoal> => {
  const bytes = (await stat(disc.clip)).size;
  const thread = await bareThread();
  const headers = { authorization: basic(peer) };
  try {
    const ratios = await ratiosInTurn(
      () => thread.download(servedAt(peer, disc.clip), headers, bytes),
      () => wholeGet(curl, servedAt(peer, disc.clip), headers, bytes),
    );
    return {
      name: `discTitleStream floor: a bare socket's GET of the ${(bytes / 1_048_576).toFixed(0)} MiB m2ts in a thread of this process / nginx`,
      ratios,
      goal: Number.POSITIVE_INFINITY,
    };
  } finally {
    await thread.close();
  }
};

/** A user's next disc comes a moment after the last one closed, not within the same millisecond. */
const betweenDiscs = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 400));

/** One disc opened fresh, to its main title's first byte, in milliseconds. */
const openToFirstByte = async (curl: CurlStarter, peer: WebdavPeer, disc: Disc): Promise<number> => {
  const playback = opened(peer, disc);
  try {
    const openMs = await milliseconds(async () => {
      if (!(await playback.open())) throw new Error(`the ${disc.name} disc did not open`);
    });
    return openMs + (await firstByte(curl, playback.titleUrl('-1.m2ts'), {}));
  } finally {
    await playback.close();
  }
};

/**
 * A disc opened fresh, to its main title's first byte, against nginx's first byte of the file. Each
 * comes a moment after the last disc closed, as a user's next disc does, so the threads readied at
 * that close have started, as they have for a user.
 */
const freshOpenRounds = async (curl: CurlStarter, peer: WebdavPeer, disc: Disc): Promise<BenchGoal> => {
  const ratios = await ratiosInTurn(
    async () => {
      await betweenDiscs();
      return openToFirstByte(curl, peer, disc);
    },
    () => firstByte(curl, servedAt(peer, disc.clip), { authorization: basic(peer) }),
  );
  return { name: `discTitleStream fresh ${disc.name} disc, open + first byte / nginx first byte`, ratios, goal: 10 };
};

/** The first disc of this process, as a user's first after a start: one measurement, printed beside the goals. */
const printFirstDiscAfterStart = async (curl: CurlStarter, peer: WebdavPeer, disc: Disc): Promise<void> => {
  const mine = await openToFirstByte(curl, peer, disc);
  const theirs = await firstByte(curl, servedAt(peer, disc.clip), { authorization: basic(peer) });
  console.log(
    `discTitleStream beside: a user's first ${disc.name} disc after a start, open + first byte ${mine.toFixed(0)} ms / nginx first byte ${theirs.toFixed(0)} ms = ${(mine / Math.max(theirs, Number.EPSILON)).toFixed(2)}× (one measurement)`,
  );
};

export default async (): Promise<BenchOutcome> => {
  // Kept between runs: the noise clips take a few seconds to make.
  const folder = join(tmpdir(), 'tilvaro-bench-disc-noise-v1');
  const discs: Disc[] = [
    { name: 'short', ...(await makeShortDisc(folder)) },
    { name: 'large', ...(await makeLargeDisc(folder)) },
  ];
  const peer = await startNginxDav(folder);
  const curl = await curlStarter();
  try {
    const short = discs[0];
    if (short !== undefined) await printFirstDiscAfterStart(curl, peer, short);
    const goals: BenchGoal[] = [];
    const floors: BenchGoal[] = [];
    for (const disc of discs) {
      goals.push(await titleRounds(curl, peer, disc));
      floors.push(await threadFloorRounds(curl, peer, disc));
    }
    if (short !== undefined) goals.push(await freshOpenRounds(curl, peer, short));
    for (const goal of [...goals, ...floors]) console.log(goalLine(goal));
    return goals;
  } finally {
    curl.close();
    await peer.close();
  }
};
