// The event-loop stall of decoding a 16 MiB Plex answer: inline (what the core does) against a one-off worker, whose answer is cloned back on the event loop.
import { Worker } from 'node:worker_threads';
import { decodePlexJson } from '@tilvaro/core/sources/plex/plexJson';

const targetBytes = 16 * 1024 * 1024;
const rounds = 6;

const film = (index: number) => ({
  ratingKey: String(index),
  key: `/library/metadata/${index}`,
  type: 'movie',
  title: `电影 ${index}`,
  summary: '一部关于远方与归来的电影。'.repeat(8),
  year: 2000 + (index % 25),
  Media: [{ id: index, duration: 7_200_000, Part: [{ id: index, key: `/library/parts/${index}/file.mkv`, size: 4_000_000_000 }] }],
});

/** A section page of films just under the 16 MiB cap. */
const answerBytes = (): Buffer => {
  const one = Buffer.byteLength(JSON.stringify(film(100_000))) + 1;
  const films = Array.from({ length: Math.floor((targetBytes - 200) / one) }, (_, index) => film(index));
  return Buffer.from(JSON.stringify({ MediaContainer: { size: films.length, Metadata: films } }));
};

/** The longest gap between event-loop turns while `work` runs, in ms. */
const longestStall = async (work: () => Promise<unknown>): Promise<number> => {
  let longest = 0;
  let last = performance.now();
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await work();
  longest = Math.max(longest, performance.now() - last);
  clearInterval(tick);
  return longest;
};

const workerSource = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (bytes) => parentPort.postMessage(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))));
`;

export default async (): Promise<void> => {
  const bytes = answerBytes();
  const worker = new Worker(workerSource, { eval: true });
  const ratios: number[] = [];
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const inline = await longestStall(async () => decodePlexJson(bytes));
      const copy = new Uint8Array(bytes);
      const offloaded = await longestStall(
        () =>
          new Promise((resolve) => {
            worker.once('message', resolve);
            worker.postMessage(copy, [copy.buffer]);
          }),
      );
      ratios.push(offloaded / inline);
      console.log(
        `plexDecode ${(bytes.byteLength / 1048576).toFixed(1)} MiB, round ${round}: inline ${inline.toFixed(0)} ms, worker ${offloaded.toFixed(0)} ms, ratio ${(offloaded / inline).toFixed(2)}`,
      );
    }
    const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)] ?? Number.NaN;
    // A worker pays only when it stalls the loop at most half as long as the inline parse.
    console.log(`plexDecode median ratio ${median.toFixed(2)}: ${median <= 0.5 ? 'a worker would pay' : 'inline decoding stays'}`);
  } finally {
    await worker.terminate();
  }
};
