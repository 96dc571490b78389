/**
 * A disc play with its menus on libmpv gives everything back: after each play, once it ended, the
 * core's threads (its disc workers and libmpv's) and its active handles are those it had before.
 * Plays follow one another at once, as pages do, and each of them plays.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startDiscMenuPlays, type DiscMenuPlays } from '../../../testing/discMenuPlays';

let plays: DiscMenuPlays;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  plays = await startDiscMenuPlays();
});

afterAll(async () => {
  await plays.close();
  vi.restoreAllMocks();
});

const threadCount = (): number => Number(/^Threads:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
/** The active handles by kind, timers left out: a play's timers end with it, the test's own come and go. */
const handles = (): string[] =>
  process
    .getActiveResourcesInfo()
    .filter((kind) => kind !== 'Timeout' && kind !== 'Immediate')
    .sort();

it('gives back its threads and handles after every play, and the next play starts at once', async () => {
  // The first play starts what the core keeps ready for the next ones.
  await plays.play();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const start = { threads: threadCount(), handles: handles() };
  for (let play = 0; play < 3; play += 1) {
    await plays.play();
    await expect.poll(threadCount, { timeout: 10_000 }).toBeLessThanOrEqual(start.threads);
    await expect.poll(handles, { timeout: 10_000 }).toEqual(start.handles);
  }
});
