// The menu disc played 30 times over the bus as a page plays it (handed to libmpv, its menus shown,
// keyed and left, the page closed): the core's resident memory after play 30 over after play 2, each
// taken after a full garbage collection, and the threads and handles left after the last play.
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDiscMenuPlays } from '@tilvaro/core/testing/discMenuPlays';
import { goalLine, type BenchOutcome } from './ratios';

const plays = 30;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Resident memory in MiB once the heap has been collected and the play's last answers have settled. */
const settledRss = async (): Promise<number> => {
  await new Promise((resolve) => setTimeout(resolve, 500));
  collect();
  return process.memoryUsage.rss() / 1_048_576;
};

const threadCount = (): number => Number(/^Threads:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);

export default async (): Promise<BenchOutcome> => {
  const rig = await startDiscMenuPlays();
  try {
    const before = { rss: await settledRss(), threads: threadCount(), handles: process.getActiveResourcesInfo().length };
    let second = 0;
    for (let play = 1; play <= plays; play += 1) {
      await rig.play();
      if (play === 2) second = await settledRss();
      if (play % 5 === 0) console.log(`play ${String(play)}: RSS ${(await settledRss()).toFixed(0)} MiB, threads ${String(threadCount())}`);
    }
    const last = await settledRss();
    console.log(`RSS before ${before.rss.toFixed(0)} MiB, after play 2 ${second.toFixed(0)} MiB, after play ${String(plays)} ${last.toFixed(0)} MiB`);
    console.log(
      `threads ${String(before.threads)} → ${String(threadCount())}, handles ${String(before.handles)} → ${String(process.getActiveResourcesInfo().length)}`,
    );
    const goal = { name: `RSS after play ${String(plays)} ÷ after play 2`, ratios: [last / second], goal: 1.05 };
    console.log(goalLine(goal));
    return [goal];
  } finally {
    await rig.close();
  }
};
