/*
 * Runs `runProgressiveEntryPage` over a real page cache in a temporary directory, with the clock
 * and the push timer in the tests' hands. The table cases first store a page of a chosen age, then
 * run a scripted load whose partial results race the timer, and compare what was pushed, what was
 * answered and how often the server was asked. The remaining tests script their own loads to
 * overtake, invalidate or close a visit midway. `now` is shared by the cache and `storeAgo`, so it
 * must be back at the present before a request runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mapListOf, type JsonMap } from '../../sources/common/jsonMaps';
import { newServerAccount } from '../../sources/common/serverAccount';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { ServerPageCache } from '../servers/serverPageCache';
import { EntryPageTokens, partialPageIntervalMs, runProgressiveEntryPage, type EntryPageAnswer } from './progressiveEntryPage';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

const account = newServerAccount({
  id: 'nas',
  protocol: 'emby',
  name: 'NAS',
  userId: 'u1',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'https://nas.example',
});
/**
 * The id is the digits of the name, so `old2`, `step2` and `new2` are versions of one item with id
 * `2`, which is what lets merging by id be seen.
 */
const works = (...names: string[]): JsonMap[] => names.map((name) => ({ id: name.replace(/\D/g, ''), name }));

let directory: string;
let disk: ArtworkDiskCache;
let now: number;
let pages: ServerPageCache;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'progressive-entry-'));
  disk = ArtworkDiskCache.create(directory, 100);
  now = Date.now();
  // The clock is a closure over `now`, so moving the variable ages stored pages without waiting.
  pages = new ServerPageCache({ isCurrent: () => true, artworkCache: async () => disk }, () => now);
});
afterEach(async () => {
  // The cache is closed before its directory is removed, so it isn't still using files that are
  // being deleted.
  await disk.close();
  await rm(directory, { recursive: true, force: true });
});

/** Stores the page the server would answer, as it was that many minutes ago. */
const storeAgo = async (minutesAgo: number, items: JsonMap[]): Promise<void> => {
  const stored = now;
  // With 11 minutes the clock goes back 660,000 ms while the page is stored. Once it is restored,
  // the page is that old to the next reader.
  now -= minutesAgo * 60_000;
  // Account and key must equal those in `scriptedLoad`, or the request under test would not find
  // this page.
  await pages.load(account, ['works'], async () => ({ items: mediaCardsOf(items) }));
  now = stored;
};

/** A timer the test fires by hand; `running` counts timers started and not yet fired or cancelled. */
const handTimer = () => {
  const timers = new Set<{ fire: () => void; delayMs: number }>();
  return {
    start: (fire: () => void, delayMs: number) => {
      const timer = { fire, delayMs };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
    fire: () => {
      // Iterates over a copy because a fired callback may start another timer; a live set would
      // visit that one in the same pass.
      for (const timer of [...timers]) {
        expect(timer.delayMs).toBe(partialPageIntervalMs);
        timers.delete(timer);
        timer.fire();
      }
    },
    running: () => timers.size,
  };
};

/**
 * A load reading its page through the page cache and reporting four partial results: the first, two
 * more before the timer fires, and a last one after it, which the end of the load overtakes.
 */
const scriptedLoad = (timer: ReturnType<typeof handTimer>) => {
  // Counts runs of the inner callback, so a `load` answered from the cache adds nothing.
  let serverAsked = 0;
  const load = async (partial?: (answer: EntryPageAnswer) => void): Promise<EntryPageAnswer> => {
    const page = await pages.load(account, ['works'], async () => {
      serverAsked += 1;
      return { items: mediaCardsOf(works('new1', 'new2', 'new3', 'new4')) };
    });
    partial?.({ items: works('step2', 'step3') });
    // Replaced by the next result before the timer fires, so it must not appear among the pushed
    // pages.
    partial?.({ items: works('skipped') });
    partial?.({ items: works('new2', 'new3') });
    timer.fire();
    // Arrives after the timer fired and is still waiting when the load returns; the full answer
    // takes its place.
    partial?.({ items: works('overtaken') });
    return { items: mapListOf(page.items) };
  };
  return { load, serverAsked: () => serverAsked };
};

describe('a progressive entry page', () => {
  // A page stored 1 minute ago counts as current and one of 11 minutes as expired. In the expired
  // case `step2` replaces `old2` and `step3` is added, while `old1` stays until the final answer,
  // which replaces the page instead of merging into it.
  it.each([
    {
      case: 'nothing stored: an empty page, then the first partial page at once and the newest one when the timer fires',
      stored: undefined,
      more: false,
      pushed: [{}, { items: works('step2', 'step3'), more: false }, { items: works('new2', 'new3'), more: false }],
      answer: works('new1', 'new2', 'new3', 'new4'),
      serverAsked: 1,
    },
    {
      case: 'a current stored page: it is the answer and the server is not asked',
      stored: 1,
      more: false,
      pushed: [],
      answer: works('old1', 'old2'),
      serverAsked: 0,
    },
    {
      case: 'an expired stored page: shown first, then the partial pages merged into it by id',
      stored: 11,
      more: false,
      pushed: [
        { items: works('old1', 'old2'), error: '' },
        {},
        { items: works('old1', 'step2', 'step3'), more: false },
        { items: works('old1', 'new2', 'new3'), more: false },
      ],
      answer: works('new1', 'new2', 'new3', 'new4'),
      serverAsked: 1,
    },
    {
      case: 'a later page of the visit: no stored pass, only the partial pages',
      stored: 11,
      more: true,
      pushed: [
        { items: works('step2', 'step3'), more: false },
        { items: works('new2', 'new3'), more: false },
      ],
      answer: works('new1', 'new2', 'new3', 'new4'),
      serverAsked: 1,
    },
  ])('$case', async ({ stored, more, pushed, answer, serverAsked }) => {
    // Has to come before the script is made, so that storing the page isn't counted as a server
    // request.
    if (stored !== undefined) await storeAgo(stored, works('old1', 'old2'));
    const timer = handTimer();
    const script = scriptedLoad(timer);
    const sent: JsonMap[] = [];
    const tokens = new EntryPageTokens();
    const request = {
      tokens,
      visit: 'c1\nv1',
      more,
      revision: () => 3,
      load: script.load,
      push: (page: JsonMap) => void sent.push(page),
      startTimer: timer.start,
    };
    expect(await runProgressiveEntryPage(request)).toEqual({ items: answer });
    // The zero shows that the timer left waiting by the overtaken partial result was cancelled
    // when the request ended.
    expect([sent, script.serverAsked(), timer.running()]).toEqual([pushed, serverAsked, 0]);
    // The finished request left no token behind: a new one for the visit is current at once.
    expect(tokens.isCurrent('c1\nv1', tokens.begin('c1\nv1'))).toBe(true);
  });

  it('sends nothing more once a second request for the visit started, and answers none when overtaken in its stored pass', async () => {
    const tokens = new EntryPageTokens();
    const sent: string[] = [];
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver when it is
    // called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Left unawaited so that it is still held at the gate when the second request takes over the
    // visit.
    const first = runProgressiveEntryPage({
      tokens,
      visit: 'v',
      more: false,
      revision: () => 1,
      load: async (partial) => {
        await gate;
        partial?.({ items: works('late1') });
        return { items: works('first1') };
      },
      push: (page) => void sent.push(`first ${JSON.stringify(page)}`),
    });
    // `more: true` skips the stored pass, so its partial page goes out while the gate is closed.
    // The pushed page still says `more: false`, so that field is not the request's flag passed on.
    const second = runProgressiveEntryPage({
      tokens,
      visit: 'v',
      more: true,
      revision: () => 1,
      load: async (partial) => {
        partial?.({ items: works('second1') });
        await gate;
        return { items: works('second2') };
      },
      push: (page) => void sent.push(`second ${JSON.stringify(page)}`),
    });
    release();
    expect(await Promise.all([first, second])).toEqual([undefined, { items: works('second2') }]);
    expect(sent).toEqual([`second ${JSON.stringify({ items: works('second1'), more: false })}`]);
  });

  it('fails "stale" when the accounts changed during the stored pass, sending nothing', async () => {
    let revision = 1;
    const sent: JsonMap[] = [];
    const attempt = runProgressiveEntryPage({
      tokens: new EntryPageTokens(),
      visit: 'v',
      more: false,
      revision: () => revision,
      load: async () => {
        // Changes the revision while the load is running, so the value differs from the one at the
        // start of the request. The attempt then rejects before even the empty first page is
        // pushed.
        revision += 1;
        return { items: [] };
      },
      push: (page) => void sent.push(page),
    });
    await expect(attempt).rejects.toMatchObject({ code: 'stale', message: '媒体库账号已变更' });
    expect(sent).toEqual([]);
  });

  it('stops the partial pages of a visit the page closed', async () => {
    const tokens = new EntryPageTokens();
    const sent: JsonMap[] = [];
    const answer = await runProgressiveEntryPage({
      tokens,
      visit: 'v',
      more: true,
      revision: () => 1,
      load: async (partial) => {
        // Closing comes before the partial result, which is therefore dropped. Unlike the
        // overtaken request above, this one still returns its full answer.
        tokens.close('v');
        partial?.({ items: works('after1') });
        return { items: works('done1') };
      },
      push: (page) => void sent.push(page),
    });
    expect([answer, sent]).toEqual([{ items: works('done1') }, []]);
  });
});
