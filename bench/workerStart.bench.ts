// A worker thread of the project started and answering its first request (the folder listing thread,
// as a user's first WebDAV folder starts it), against a bare thread of plain JavaScript that echoes
// one message, in turn in the same run. A module call's thread and script engine are `moduleCall`'s.
import { Worker } from 'node:worker_threads';
import type { ListingWorkerReply } from '@tilvaro/core/sources/webdav/listingWorkerClient';
import { WorkerThread } from '@tilvaro/core/platform/workers/workerThread';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const listingEntry = new URL('../packages/core/src/sources/webdav/listingWorker.ts', import.meta.url);
const root = 'http://127.0.0.1:1/dav/';
const answer = new TextEncoder().encode(
  `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>/dav/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response><d:response><d:href>/dav/a.mkv</d:href><d:propstat><d:prop><d:resourcetype/><d:getcontentlength>10</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response></d:multistatus>`,
);
/** Starts per measurement, so one measurement is long enough to time. */
const starts = 10;

const listingThreads = () =>
  milliseconds(async () => {
    for (let start = 0; start < starts; start += 1) {
      const thread = new WorkerThread<ListingWorkerReply, readonly unknown[]>(listingEntry, 'listing worker', (reply) =>
        'entries' in reply ? { answer: reply.entries } : { error: new Error('the listing failed') },
      );
      const { answer: entries, post } = thread.open({ start: { root, folder: root, ascending: true, byName: true } });
      post({ chunk: answer });
      post({ end: true });
      if ((await entries).length !== 1) throw new Error('the listing answered wrong');
      await thread.close();
    }
  });

const bareThreads = () =>
  milliseconds(async () => {
    for (let start = 0; start < starts; start += 1) {
      const worker = new Worker("const { parentPort } = require('node:worker_threads'); parentPort.once('message', (m) => parentPort.postMessage(m));", {
        eval: true,
      });
      worker.postMessage(start);
      const echoed = await new Promise((resolve) => worker.once('message', resolve));
      await worker.terminate();
      if (echoed !== start) throw new Error('a thread answered wrong');
    }
  });

export default async (): Promise<BenchGoal[]> => {
  const goals: BenchGoal[] = [
    { name: 'listing thread start and first answer vs a bare echo thread', ratios: await ratiosInTurn(listingThreads, bareThreads), goal: 2 },
  ];
  for (const goal of goals) console.log(`workerStart: ${goalLine(goal)}`);
  return goals;
};
