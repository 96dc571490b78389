// One round of the `workerStart` bench, in a process of its own so the thread it starts is the
// process's first: prints the milliseconds from asking for the thread to its first answer.
//   node --import tsx bench/firstWorkerProcess.ts listing|library|bare
import { Worker } from 'node:worker_threads';
import { LibraryWorkerClient } from '@tilvaro/core/services/library/libraryWorkerClient';
import type { ListingWorkerReply } from '@tilvaro/core/sources/webdav/listingWorkerClient';
import { WorkerThread } from '@tilvaro/core/platform/workers/workerThread';
import { milliseconds } from './ratios';

const listingEntry = new URL('../packages/core/src/sources/webdav/listingWorker.ts', import.meta.url);
const root = 'http://127.0.0.1:1/dav/';
const listingAnswer = new TextEncoder().encode(
  `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>/dav/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response><d:response><d:href>/dav/a.mkv</d:href><d:propstat><d:prop><d:resourcetype/><d:getcontentlength>10</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response></d:multistatus>`,
);

const firstAnswers: Record<string, () => Promise<void>> = {
  // The folder listing thread, as a user's first WebDAV folder starts it.
  listing: async () => {
    const thread = new WorkerThread<ListingWorkerReply, readonly unknown[]>(listingEntry, 'listing worker', (reply) =>
      'entries' in reply ? { answer: reply.entries } : { error: new Error('the listing failed') },
    );
    const { answer, post } = thread.open({ start: { root, folder: root, ascending: true, byName: true } });
    post({ chunk: listingAnswer });
    post({ end: true });
    if ((await answer).length !== 1) throw new Error('the listing answered wrong');
    await thread.close();
  },
  // The library thread, as the first read of the library starts it.
  library: async () => {
    const library = new LibraryWorkerClient();
    await library.run({ op: 'release' });
    await library.close();
  },
  // A bare thread of plain JavaScript that echoes one message.
  bare: async () => {
    const worker = new Worker("const { parentPort } = require('node:worker_threads'); parentPort.once('message', (m) => parentPort.postMessage(m));", {
      eval: true,
    });
    worker.postMessage(1);
    if ((await new Promise((resolve) => worker.once('message', resolve))) !== 1) throw new Error('a thread answered wrong');
    await worker.terminate();
  },
};

const first = firstAnswers[process.argv[2] ?? ''];
if (first === undefined) throw new Error(`no thread named ${process.argv[2] ?? ''}`);
process.stdout.write(`${String(await milliseconds(first))}\n`);
