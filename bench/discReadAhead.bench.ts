// 128 MiB of a disc image read through the ISO input worker in 64 KiB sector requests, against one
// ranged GET of the same bytes from nginx, rounds interleaved in the same run.
import { mkdtemp, open, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { request } from '@tilvaro/core/platform/http/httpClient';
import { newSectorBuffer, sharedSectorSource } from '@tilvaro/core/platform/disc/sectorChannel';
import { newPortPair } from '@tilvaro/core/platform/workers/oneCallWorker';
import { keepIsoInputWorker, readyIsoInputWorker, takeIsoInputWorker } from '@tilvaro/core/services/playback/disc/isoInputSpare';
import type { IsoInputStart } from '@tilvaro/core/services/playback/disc/isoInputWorker';
import { startNginxDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, milliseconds, ratiosInTurn, type BenchOutcome } from './ratios';

const imageBytes = 128 * 1024 * 1024;
const requestSectors = 32;
const sectorBytes = 2048;

const writeImage = async (path: string): Promise<void> => {
  const file = await open(path, 'w');
  const block = Buffer.alloc(4 * 1024 * 1024);
  for (let at = 0; at < block.length; at += 1) block[at] = (at * 31) & 0xff;
  for (let written = 0; written < imageBytes; written += block.length) await file.write(block);
  await file.close();
};

/** One GET of the whole range, its body counted and dropped. */
const rangedGet = async (url: string, authorization: string): Promise<void> => {
  const answer = await request(url, { headers: { authorization, range: `bytes=0-${String(imageBytes - 1)}` } });
  let received = 0;
  for await (const chunk of answer.body) received += (chunk as Buffer).byteLength;
  if (answer.statusCode !== 206 || received !== imageBytes) throw new Error(`the ranged GET gave ${String(answer.statusCode)}, ${String(received)} bytes`);
};

// The floor of any worker that reads the image: a fresh thread of plain JavaScript that loads the
// same HTTP client, makes the same ranged GET and counts the body, its start included.
const undiciEntry = createRequire(import.meta.url).resolve('undici');
const bareWorkerGet = async (url: string, authorization: string): Promise<void> => {
  const code = `
    const { request } = require(${JSON.stringify(undiciEntry)});
    const { parentPort, workerData } = require('node:worker_threads');
    request(workerData.url, { headers: { authorization: workerData.authorization, range: workerData.range } }).then(async (answer) => {
      let received = 0;
      for await (const chunk of answer.body) received += chunk.byteLength;
      parentPort.postMessage(received);
    });`;
  const worker = new Worker(code, { eval: true, workerData: { url, authorization, range: `bytes=0-${String(imageBytes - 1)}` } });
  const received = await new Promise((resolve) => worker.once('message', resolve));
  await worker.terminate();
  if (received !== imageBytes) throw new Error(`the bare thread read ${String(received)} bytes`);
};

/**
 * The whole image through the ISO input worker, as the disc library asks for it: 64 KiB at a time,
 * waiting on each. The worker is taken as a disc's open takes it (the thread kept when the last disc
 * closed, or a fresh one when none waits), its wait included, and kept at the end as a disc's close
 * keeps it. The image is then read once more on the same thread, outside the time an open takes,
 * for the floor of this layout once the thread's code is warm.
 */
const throughWorker = async (url: string, authorization: string, readAgain = true): Promise<{ warmMs: number }> => {
  const control = newPortPair();
  const sectors = newPortPair();
  const start: IsoInputStart = {
    url,
    headers: { authorization },
    admitted: [new URL(url).origin],
    control: control.far,
    sectors: sectors.far,
    shared: newSectorBuffer(),
  };
  let ended: () => void = () => undefined;
  const end = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const worker = await takeIsoInputWorker();
  worker.begin(start, {
    transfer: [control.far, sectors.far],
    onMessage: (message) => {
      if (message === undefined) ended();
    },
  });
  // This thread sleeps on each answer as the reader worker does, asking at once as an open's reader
  // does; nginx runs in its own process.
  const read = sharedSectorSource({ shared: start.shared, port: sectors.near });
  const into = new Uint8Array(requestSectors * sectorBytes);
  const readAll = (): void => {
    for (let sector = 0; sector < imageBytes / sectorBytes; sector += requestSectors) {
      if (read(sector, requestSectors, into) !== requestSectors) throw new Error(`sector ${String(sector)} was not read`);
    }
  };
  readAll();
  // Not part of an open: the same image again on the same thread, its code warm by now.
  const warmStart = performance.now();
  if (readAgain) readAll();
  const warmMs = performance.now() - warmStart;
  control.near.postMessage('dispose');
  await end;
  sectors.near.close();
  control.near.close();
  // As a disc's close does; the next round's open takes this thread.
  keepIsoInputWorker(worker);
  return { warmMs };
};

/** Long enough for a spare readied at a close to start and load before the other side is timed, so it never runs beside it. */
const spareSettleMs = 1500;

export default async (): Promise<BenchOutcome> => {
  const share = await mkdtemp(join(tmpdir(), 'tilvaro-bench-disc-'));
  await writeImage(join(share, 'disc.iso'));
  const peer = await startNginxDav(share);
  const url = `${peer.root}disc.iso`;
  const authorization = `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`;
  try {
    let get = Number.POSITIVE_INFINITY;
    let worker = Number.POSITIVE_INFINITY;
    // Each round also times the bare thread, right after the GET, for the floor printed below.
    const bare: number[] = [];
    // The second, warm read of each worker round, and each round's GET, for the warm floor below.
    const warm: number[] = [];
    const gets: number[] = [];
    const ratios = await ratiosInTurn(
      async () => {
        let warmMs = 0;
        const took =
          (await milliseconds(async () => {
            ({ warmMs } = await throughWorker(url, authorization));
          })) - warmMs;
        worker = Math.min(worker, took);
        warm.push(warmMs);
        // A thread that could not be kept is replaced as a close replaces it; the settling is no part of what the open waits for.
        await new Promise((resolve) => setTimeout(resolve, spareSettleMs));
        return took;
      },
      async () => {
        const took = await milliseconds(() => rangedGet(url, authorization));
        get = Math.min(get, took);
        bare.push((await milliseconds(() => bareWorkerGet(url, authorization))) / took);
        gets.push(took);
        return took;
      },
    );
    const mib = imageBytes / 1024 / 1024;
    console.log(`one ranged GET: ${mib.toFixed(0)} MiB, best ${(get / 1000).toFixed(3)} s, ${((mib * 1000) / get).toFixed(1)} MiB/s`);
    console.log(
      `ISO input worker taken as an open takes it, 64 KiB sector requests: best ${(worker / 1000).toFixed(3)} s, ${((mib * 1000) / worker).toFixed(1)} MiB/s`,
    );
    const goals = [{ name: 'discReadAhead worker/GET time', ratios, goal: 1.3 }];
    for (const goal of goals) console.log(goalLine(goal));
    console.log(
      goalLine({
        name: 'discReadAhead with no spare, its floor: a fresh thread making the same GET, its start included, / GET',
        ratios: bare,
        goal: Number.POSITIVE_INFINITY,
      }),
    );
    // The unmeasured first round of each side has no pair; the rest pair a worker round with the GET after it.
    const warmRatios = warm.slice(1).map((ms, round) => ms / (gets[round + 1] ?? Number.POSITIVE_INFINITY));
    console.log(
      goalLine({
        name: 'discReadAhead floor of the layout: the same worker reading the image again, its code warm, / GET',
        ratios: warmRatios,
        goal: Number.POSITIVE_INFINITY,
      }),
    );
    // A run's first disc finds no kept thread, only the spare its volume mark readied: a fresh thread
    // with its bundle loaded and nothing run yet. Printed beside the goal, timed in turn with a GET.
    const firstDisc = await ratiosInTurn(
      async () => {
        (await takeIsoInputWorker()).kill();
        readyIsoInputWorker();
        await new Promise((resolve) => setTimeout(resolve, spareSettleMs));
        return milliseconds(() => throughWorker(url, authorization, false));
      },
      () => milliseconds(() => rangedGet(url, authorization)),
    );
    console.log(
      goalLine({ name: 'discReadAhead for a first disc: a spare readied ahead, its code cold, / GET', ratios: firstDisc, goal: Number.POSITIVE_INFINITY }),
    );
    return goals;
  } finally {
    await peer.close();
    await rm(share, { recursive: true, force: true });
  }
};
