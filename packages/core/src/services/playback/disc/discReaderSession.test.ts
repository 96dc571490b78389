/*
 * Runs a disc reader session against local HTTP servers and checks three things together: the
 * bytes it writes into the caller's buffers, what it reports through its callbacks, and how many
 * requests that costs. A helper starts a server and a session for a test and records the callbacks
 * in arrays, which the assertions then compare in order. One test builds its own server instead,
 * to cut a download at a chosen byte. Servers and sessions are registered as they start and closed
 * after each test, so a failed assertion leaves none running.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startDiscImageServer, type DiscImageServer } from '@tilvaro/test-servers/disc/discImageServer';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import type { SectorRequest } from '../../../platform/disc/sectorChannel';
import { DiscReaderSession, type IsoInputNotice } from './discReaderSession';

const image = new Uint8Array(readFileSync(testDisc().udfImage));
/**
 * Used for reads at the image's end: eight sectors asked from `sectors - 2` can yield only two,
 * and a read from `sectors` yields none.
 */
const sectors = image.byteLength / 2048;
const running: { close(): Promise<void> }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the items over, so the next test never closes this
  // one's servers again.
  await Promise.all(running.splice(0).map((item) => item.close()));
});

const start = async (): Promise<{
  server: DiscImageServer;
  session: DiscReaderSession;
  notices: IsoInputNotice[];
  lines: string[];
  replies: number[];
  following: number[];
  progress: [written: number, stopped: boolean][];
}> => {
  const server = await startDiscImageServer(image);
  running.push(server);
  const notices: IsoInputNotice[] = [];
  const lines: string[] = [];
  const replies: number[] = [];
  const following: number[] = [];
  const progress: [number, boolean][] = [];
  const session = new DiscReaderSession({
    url: server.imageUrl,
    headers: {},
    admitted: [server.origin],
    post: (notice) => notices.push(notice),
    // Both arrays grow by one per answer, so the same index in `replies` and `following` belongs
    // to the same request.
    reply: (_request, result, behind) => {
      replies.push(result);
      following.push(behind);
    },
    progress: (_request, written, stopped) => progress.push([written, stopped]),
    log: (line) => lines.push(line),
    // Resolves at once, so a pause the session takes through this callback costs the test no time.
    wait: async () => undefined,
  });
  running.push({ close: () => session.end() });
  return { server, session, notices, lines, replies, following, progress };
};

/**
 * The buffer's size is clamped because the refused counts come through here too: a negative length
 * would make `Uint8Array` throw before the session saw the request. A count of 1025 gets a buffer
 * of 1024 sectors, 2 MiB.
 */
const request = (sector: number, count: number): SectorRequest => ({ id: 1, sector, count, buffer: new Uint8Array(Math.max(0, Math.min(count, 1024)) * 2048) });

describe('the ISO input worker session', () => {
  it.each([
    ['a negative sector', -1, 1],
    ['no sectors', 0, 0],
    ['1025 sectors', 0, 1025],
  ])('answers -1 to %s without asking the server', async (_case, sector, count) => {
    const { server, session, replies } = await start();
    await session.readSectors(request(sector, count));
    expect(replies).toEqual([-1]);
    expect(server.requests).toHaveLength(0);
  });

  it('answers the whole sectors that exist, into the library buffer', async () => {
    const { session, replies } = await start();
    const first = request(16, 2);
    await session.readSectors(first);
    expect(Buffer.from(first.buffer).equals(Buffer.from(image.subarray(16 * 2048, 18 * 2048)))).toBe(true);
    await session.readSectors(request(sectors - 2, 8));
    await session.readSectors(request(sectors, 1));
    // An image that ends early shortens the answer, and a start just past the last sector gives 0,
    // which stays distinct from the -1 of a refused request.
    expect(replies).toEqual([2, 2, 0]);
  });

  it("asks the image's head before the library's first read, which it then answers without a request of its own", async () => {
    const { server, session, replies } = await start();
    session.askHead();
    // `askHead` is not awaited, so the request is polled for until it reaches the server. The
    // range is the first 1 MiB, and the read of sectors 16 and 17 (bytes 32768 to 36863) falls
    // inside it.
    await expect.poll(() => server.requests.map((asked) => asked.headers.range), { timeout: 20_000 }).toEqual(['bytes=0-1048575']);
    const first = request(16, 2);
    await session.readSectors(first);
    expect([replies, server.requests.length]).toEqual([[2], 1]);
    expect(Buffer.from(first.buffer).equals(Buffer.from(image.subarray(16 * 2048, 18 * 2048)))).toBe(true);
  });

  it("writes the image's head into the promised room as it arrives, to its end, over the head's one request; a request ends it", async () => {
    const { server, session, progress } = await start();
    session.askHead();
    const room = new Uint8Array(512 * 2048);
    const head = { id: 0, sector: 0, count: 0, buffer: new Uint8Array(0), spare: room };
    const promised: number[] = [];
    // The callback notes the promised count and returns the request whose `spare` is to be filled,
    // both in one comma expression.
    await session.followHead((count) => (promised.push(count), head));
    const whole = Math.min(512, sectors);
    expect(promised).toEqual([512]);
    expect(Buffer.from(room.subarray(0, whole * 2048)).equals(Buffer.from(image.subarray(0, whole * 2048)))).toBe(true);
    // 512 sectors are exactly the head's 1 MiB. An image shorter than that cannot keep the whole
    // promise, so its last progress gives the sectors that exist and is marked stopped.
    expect(progress.at(-1)).toEqual(whole < 512 ? [whole, true] : [512, false]);
    expect(server.requests).toHaveLength(1);
    // The library asking before the head came takes the promise back: not a byte of it is written.
    const next = await start();
    next.session.askHead();
    const untouched = new Uint8Array(512 * 2048);
    // Left unawaited on purpose: the read below must overtake it. It is awaited afterwards, so the
    // room is inspected only once the following has finished.
    const following = next.session.followHead(() => ({ ...head, spare: untouched }));
    await next.session.readSectors(request(16, 1));
    await following;
    expect(untouched.every((byte) => byte === 0)).toBe(true);
    expect(next.replies).toEqual([1]);
  });

  it('writes the sectors it already holds behind a full answer, and nothing behind a short one', async () => {
    const { server, session, replies, following, progress } = await start();
    const spare = new Uint8Array(64 * 2048);
    await session.readSectors({ ...request(16, 2), spare });
    // The first chunk holds 256 KiB from sector 16, more than the spare room: no request of their own.
    const asked = server.requests.length;
    expect(Buffer.from(spare).equals(Buffer.from(image.subarray(18 * 2048, 82 * 2048)))).toBe(true);
    // The first request covered sectors 16 to 17 and its spare room 18 to 81, so this one goes on
    // at 82. Its spare room holds a single sector, hence the 1 in `following`.
    await session.readSectors({ ...request(82, 8), spare: new Uint8Array(2048) });
    expect(server.requests.length).toBe(asked);
    await session.readSectors({ ...request(sectors - 2, 8), spare });
    expect(replies).toEqual([2, 8, 2]);
    expect(following).toEqual([64, 1, 0]);
    // Behind the head's first read the sectors are published as the head arrives, rising to the whole
    // promise; behind a later one once whole, as the spare room is less than a step.
    const behindHead = progress.slice(0, -1);
    expect(behindHead.at(-1)).toEqual([64, false]);
    // The fallback to 0 makes the first entry count as a rise too, so a progress of zero sectors
    // would fail here.
    expect(behindHead.every(([written, stopped], at) => !stopped && written > (behindHead[at - 1]?.[0] ?? 0))).toBe(true);
    expect(progress.at(-1)).toEqual([1, false]);
  });

  // Either message makes the first read download the image from there at once.
  it.each([
    ['the main title bound', ['mainTitle', true]],
    ['a title stream announced', 'titleStream'],
  ] as const)('publishes only whole steps of what it promised when the download fails midway, then gives up the rest (%s)', async (_, message) => {
    // Large enough for the main title's stream past the image's head; its one open-ended answer is cut
    // mid-step, and every later answer is busy until the stream gives up.
    const large = new Uint8Array(12 * 1024 * 1024);
    // `at * 7` alone repeats every 256 bytes and would make all sectors alike. Adding the sector
    // number (`at >> 11`) shifts each one, so sector 0 starts with 0 and sector 1 with 1, and data
    // put one sector off is noticed.
    for (let at = 0; at < large.byteLength; at += 1) large[at] = (at * 7 + (at >> 11)) & 0xff;
    const title = 2 * 1024 * 1024;
    // The first 64 KiB answer the read itself. Behind them come 812 KiB, or 406 sectors, and 1001
    // bytes of another: three whole steps of 128 sectors, with the fourth cut short.
    const cutAt = title + 64 * 1024 + 812 * 1024 + 1001;
    const server = await startFixtureServer((asked) => {
      const match = /^bytes=(\d+)-(\d*)$/.exec(String(asked.headers.range));
      const first = Number(match?.[1]);
      const openEnded = match?.[2] === '';
      // Bounded ranges are still served, so the head can be read. An open-ended request succeeds
      // only at the title's start, which makes a resumption from the cut point fail.
      if (match === null || (openEnded && first !== title)) return { status: 503 };
      const last = openEnded ? large.byteLength - 1 : Math.min(Number(match[2]), large.byteLength - 1);
      return {
        status: 206,
        respond: (response) => {
          const range = `bytes ${String(first)}-${String(last)}/${String(large.byteLength)}`;
          response.writeHead(206, { etag: '"large-v1"', 'content-range': range, 'content-length': String(last - first + 1) });
          if (!openEnded) return void response.end(large.subarray(first, last + 1));
          // The headers announced the full length, so dropping the connection after this write
          // leaves the body visibly short.
          response.write(large.subarray(first, cutAt), () => response.destroy());
        },
      };
    });
    running.push(server);
    const spare = new Uint8Array(512 * 2048);
    const published: [written: number, stopped: boolean, inPlace: boolean][] = [];
    const replies: [result: number, promised: number][] = [];
    const session = new DiscReaderSession({
      url: `${server.origin}/large.iso`,
      headers: {},
      admitted: [server.origin],
      post: () => undefined,
      reply: (_request, result, promised) => replies.push([result, promised]),
      // What is published must already be in place, byte for byte.
      progress: (_request, written, stopped) => {
        // Compared inside the callback, since a check after the read would miss sectors published
        // before their bytes were written.
        const behind = large.subarray(title + 64 * 1024, title + 64 * 1024 + written * 2048);
        published.push([written, stopped, Buffer.from(spare.subarray(0, written * 2048)).equals(behind)]);
      },
      log: () => undefined,
      wait: async () => undefined,
    });
    running.push({ close: () => session.end() });
    await session.control(message);
    const first = { ...request(title / 2048, 32), spare };
    await session.readSectors(first);
    expect(Buffer.from(first.buffer).equals(large.subarray(title, title + 64 * 1024))).toBe(true);
    // The answer promises all 512 sectors before the cut is known. The shortfall is told later, by
    // the final progress that repeats 384 with `stopped` set.
    expect(replies).toEqual([[32, 512]]);
    expect(published).toEqual([
      [128, false, true],
      [256, false, true],
      [384, false, true],
      [384, true, true],
    ]);
  });

  it('still answers "stats" after "cancel", and every later read with -1', async () => {
    const { server, session, notices, replies } = await start();
    await session.readSectors(request(0, 1));
    expect(await session.control('cancel')).toBe(false);
    const asked = server.requests.length;
    await session.readSectors(request(1, 1));
    expect(await session.control('stats')).toBe(false);
    expect(replies).toEqual([1, -1]);
    expect(server.requests.length).toBe(asked);
    expect(notices.at(-1)).toEqual([session.rxBytes, session.hitBytes, session.responses]);
    expect(session.rxBytes).toBeGreaterThan(0);
    expect(await session.control('dispose')).toBe(true);
  });

  it('sends the first answer and the first redirect, and logs four pairs of five', async () => {
    const { session, notices, lines } = await start();
    // Six answers but five different pairs, as 206 without a redirect comes twice. The repeat is
    // not logged, and neither is the fifth pair, 403.
    const pairs: [number, boolean][] = [
      [206, false],
      [206, false],
      [302, false],
      [206, true],
      [404, false],
      [403, true],
    ];
    for (const [status, redirected] of pairs) session.noteResponse(status, redirected);
    // Told once the thread's turn is over, after the answer's first bytes went on.
    expect([notices, lines]).toEqual([[], []]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(notices).toEqual([
      ['rangeResponse', 206, false],
      ['rangeResponse', 302, true],
    ]);
    expect(lines).toEqual([
      'TilvaroPlayback disc response=206 redirectedOrigin=false',
      'TilvaroPlayback disc response=302 redirectedOrigin=false',
      'TilvaroPlayback disc response=206 redirectedOrigin=true',
      'TilvaroPlayback disc response=404 redirectedOrigin=false',
    ]);
    // The clean-up after the test ends this session again, so `end` has to bear a second call.
    await session.end();
    // The totals count every answer, repeats included: three 206 answers, though only two lines
    // were logged for them. `rxBytes` stays 0 because `noteResponse` was called directly and no
    // image bytes were read.
    expect(lines.at(-1)).toBe('TilvaroPlayback disc responses=6 redirects=1 partial206=3 title206=0 rxBytes=0');
  });

  it('logs no figures when no answer came, and reports a changed image once', async () => {
    const { server, session, notices, lines } = await start();
    await session.readSectors(request(0, 1));
    // Queued only after the first read, so the session already knows the image's earlier tag and
    // has something to compare the changed one with.
    server.faults.push('changedTag');
    // Past the held head, so the read goes to the server.
    await session.readSectors(request(sectors - 1, 1));
    expect(notices.filter((notice) => notice === 'representationChanged')).toHaveLength(1);
    const quiet = await start();
    await quiet.session.end();
    expect(quiet.lines).toEqual([]);
    expect(lines.some((line) => line.startsWith('TilvaroPlayback disc response='))).toBe(true);
  });
});
