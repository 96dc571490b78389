import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { askLoopback } from '../testing/rawLoopbackRequest';
import type { ReaderAnswer, ReaderArgument } from './discReaderCommands';
import { anchorUnavailable, createDiscPlayback, streamRetired, type DiscPlayback } from './discPlayback';
import { firstTitleChunkBytes } from './discTitleServer';
import type { DiscWorkers } from './discWorkers';

type Answers = Readonly<Record<string, (args: readonly ReaderArgument[], room?: ArrayBuffer) => unknown>>;

/** Workers that answer from a script and record what they were asked and told. */
const scripted = (answers: Answers, opened: Promise<boolean> = Promise.resolve(true)) => {
  const calls: [string, readonly ReaderArgument[]][] = [];
  const told: unknown[] = [];
  const workers: DiscWorkers = {
    open: () => opened,
    hasMenu: true,
    firstResponse: undefined,
    imageAnswered: Promise.resolve(undefined),
    redirected: undefined,
    callReader: async (command, args, room) => {
      calls.push([command, args]);
      return ((await answers[command]?.(args, room)) ?? null) as ReaderAnswer;
    },
    tellIsoInput: (message) => told.push(message),
    onRepresentationChanged: () => undefined,
    onReadFailed: () => undefined,
    close: () => Promise.resolve(),
  };
  return { workers, calls, told };
};

const openWith = async (
  answers: Answers,
): Promise<{ playback: DiscPlayback; calls: [string, readonly ReaderArgument[]][]; told: unknown[]; lines: string[] }> => {
  const script = scripted(answers);
  const lines: string[] = [];
  const playback = createDiscPlayback(
    { url: 'http://192.0.2.1/disc.iso', headers: {}, admitted: [] },
    { log: (line) => lines.push(line), workers: () => script.workers },
  );
  expect(await playback.open()).toBe(true);
  // What the open asks ahead for a player is its own test's.
  await expect.poll(() => script.calls.length, { timeout: 20_000 }).toBe(2);
  script.calls.splice(0);
  return { playback, calls: script.calls, told: script.told, lines };
};

const sixEntries = [0, 0, 900_000, 188_000, 1_800_000, 376_000];

describe('binding the main title', () => {
  it.each([
    ['two pairs', [0, 0, 900_000, 188_000], false],
    ['three pairs', sixEntries, true],
    ['an odd count', [...sixEntries, 2_700_000], false],
    ['a first pair other than (0, 0)', [90, 0, 900_000, 188_000, 1_800_000, 376_000], false],
    ['an offset inside a packet', [0, 0, 900_000, 192_000, 1_800_000, 376_000], false],
    ['a time going back', [0, 0, 900_000, 188_000, 800_000, 376_000], false],
  ])('with %s in its index', async (_case, index, binds) => {
    const { playback, calls, told } = await openWith({ titleIndex: () => index, pgsLanguages: () => ({ 4608: 'chi' }) });
    const bound = await playback.bindMainTitle();
    expect(bound === undefined).toBe(!binds);
    expect(calls.some(([command]) => command === 'bindTitle')).toBe(binds);
    if (!binds) return;
    expect(bound?.url).toBe(playback.titleUrl('-1_1.ts'));
    expect(told).toEqual([['mainTitle', true]]);
    // The languages were kept on the way, and the reset unbinds the title it bound.
    expect(await playback.pgsLanguages()).toEqual({ 4608: 'chi' });
    playback.resetTitle();
    expect(told).toEqual([
      ['mainTitle', true],
      ['mainTitle', false],
    ]);
    expect(calls.map(([command]) => command)).toEqual(['titleIndex', 'pgsLanguages', 'bindTitle', 'unbindTitle']);
    await playback.close();
  });

  it('hands the reader the token as two signed 64-bit halves, and the generation', async () => {
    const { playback, calls } = await openWith({ titleIndex: () => sixEntries });
    await playback.bindMainTitle();
    const [high, low, generation] = calls.find(([command]) => command === 'bindTitle')?.[1] ?? [];
    const hex = playback.token.replaceAll('-', '');
    expect([typeof high, typeof low, generation]).toEqual(['bigint', 'bigint', 1]);
    expect([BigInt.asUintN(64, high as bigint), BigInt.asUintN(64, low as bigint)]).toEqual([BigInt(`0x${hex.slice(0, 16)}`), BigInt(`0x${hex.slice(16)}`)]);
    expect((low as bigint) < 0n).toBe(Number.parseInt(hex.charAt(16), 16) >= 8);
    await playback.close();
  });

  it('fails as retired when the title is reset while the index is read', async () => {
    let reset: () => void = () => undefined;
    const { playback } = await openWith({
      titleIndex: () => {
        reset();
        return sixEntries;
      },
    });
    reset = () => playback.resetTitle();
    await expect(playback.bindMainTitle()).rejects.toThrow(streamRetired);
    await playback.close();
  });
});

describe('where the main title ends', () => {
  it.each([
    ['its last chapter’s end, asked past every chapter', () => [2_700_000, 376_000, 2_880_000, 576_000], { ticks: 2_880_000, bytes: 564_000 }],
    ['its last entry’s time on a disc without chapters', () => null, { ticks: 1_800_000, bytes: 564_000 }],
  ])('is %s, with the whole size in 188-byte packets', async (_case, anchor, end) => {
    const { playback, calls } = await openWith({ size: () => 576_000, anchor });
    expect(await playback.mainTitleEnd(sixEntries)).toEqual(end);
    expect(calls).toContainEqual(['anchor', [-1, Number.MAX_SAFE_INTEGER]]);
    await playback.close();
  });

  it.each([
    ['no size', null],
    ['a size of no whole packets', 1000],
  ])('is unknown with %s', async (_case, size) => {
    const { playback } = await openWith({ size: () => size });
    expect(await playback.mainTitleEnd(sixEntries)).toBeUndefined();
    await playback.close();
  });
});

describe('opening a navigation playlist', () => {
  it('starts at the chapter anchor the reader gives, in either form', async () => {
    const { playback, calls, lines } = await openWith({ anchor: () => [900_000, 38_400, 2_700_000, 96_000] });
    const forPage = await playback.openPlaylist(2, 10_000, true);
    expect(calls.at(-1)).toEqual(['anchor', [2, 900_000]]);
    expect(forPage).toEqual({ anchorMs: 10_000, url: playback.titleUrl('2_1.ts') });
    expect(lines).toContain('TilvaroPlayback disc chapter playlist=2 startMs=10000 anchorMs=10000');
    expect(await playback.openPlaylist(2, 10_000, false)).toEqual({ anchorMs: 10_000, url: playback.titleUrl('2_2.m3u8') });
    await playback.close();
  });

  it('refuses a start without an anchor for the page, and gives libmpv the indexed playlist', async () => {
    const { playback } = await openWith({ index: () => sixEntries });
    await expect(playback.openPlaylist(2, 10_000, true)).rejects.toThrow(anchorUnavailable);
    expect(await playback.openPlaylist(2, 0, true)).toEqual({ anchorMs: 0, url: playback.titleUrl('2_2.ts') });
    expect(await playback.openPlaylist(2, 10_000, false)).toEqual({ anchorMs: 0, url: playback.titleUrl('2_4.m3u8') });
    expect(await playback.openPlaylist(2, 0, false)).toEqual({ anchorMs: 0, url: playback.titleUrl('2.m2ts') });
    await playback.close();
  });

  it('keeps four playlist indexes, the first kept going first', async () => {
    const { playback, calls } = await openWith({ index: () => sixEntries });
    for (const playlist of [1, 2, 3, 4, 5, 2, 1]) await playback.playlistIndex(playlist, 0);
    expect(calls.map(([, [playlist]]) => playlist)).toEqual([1, 2, 3, 4, 5, 1]);
    await playback.close();
  });
});

describe('the navigation tick', () => {
  it.each([
    ['a vector and no picture', [[1, 2, 3], null], { vector: [1, 2, 3], pixels: undefined }],
    ['a vector and a picture', [[1], new Uint8Array([9])], { vector: [1], pixels: new Uint8Array([9]) }],
    ['no pair', [1, 2, 3], undefined],
    ['a vector with a fraction', [[1.5], null], undefined],
    ['nothing', null, undefined],
  ])('answered with %s', async (_case, answer, expected) => {
    const { playback, calls } = await openWith({ tick: () => answer });
    expect(await playback.tick(3, 64, 12, 0, 0)).toEqual(expected);
    expect(calls).toEqual([['tick', [3, 64, 12, 0, 0]]]);
    await playback.close();
  });
});

describe('what a player asks first', () => {
  const head = Uint8Array.from({ length: firstTitleChunkBytes }, (_, at) => at % 251);

  it('is asked as the disc opens and answered from there, each read with bytes of its own; what lies outside goes to the reader', async () => {
    const script = scripted({ size: () => 576_000, read: ([, offset]) => (offset === 0 ? head : new Uint8Array([7])), readTs: () => new Uint8Array([8]) });
    const playback = createDiscPlayback(
      { url: 'http://192.0.2.1/disc.iso', headers: {}, admitted: [] },
      { log: () => undefined, workers: () => script.workers },
    );
    expect(await playback.open()).toBe(true);
    await expect
      .poll(() => script.calls, { timeout: 20_000 })
      .toEqual([
        ['size', [-1]],
        ['read', [-1, 0, firstTitleChunkBytes]],
      ]);
    expect(await playback.callReader('size', [-1])).toBe(576_000);
    const read = await playback.callReader('read', [-1, 100, 1000]);
    expect(read).toEqual(head.slice(100, 1100));
    // A player's answer may be written over; the kept bytes are not.
    if (read instanceof Uint8Array) read.fill(0);
    const whole = await playback.callReader('read', [-1, 0, firstTitleChunkBytes]);
    expect(whole instanceof Uint8Array && Buffer.from(whole).equals(head)).toBe(true);
    expect(script.calls).toHaveLength(2);
    const outside: [string, number[]][] = [
      ['read', [-1, firstTitleChunkBytes - 10, 20]],
      ['read', [0, 0, 10]],
      ['readTs', [-1, 0, 10]],
      ['size', [0]],
    ];
    for (const [command, args] of outside) await playback.callReader(command, args);
    expect(script.calls.slice(2)).toEqual(outside);
    await playback.close();
  });

  it('is asked again where the reader gave nothing for it, and never serves a title whose audio is reordered', async () => {
    const streams = [4352, 0x656e67, 0x81, 4353, 0x6a706e, 0x81];
    const script = scripted({
      size: () => null,
      read: ([, offset]) => (offset === 0 && script.calls.length > 2 ? head.slice(0, 10) : null),
      audioStreams: () => streams,
    });
    const playback = createDiscPlayback(
      { url: 'http://192.0.2.1/disc.iso', headers: {}, admitted: [] },
      { log: () => undefined, workers: () => script.workers },
    );
    expect(await playback.open()).toBe(true);
    await expect.poll(() => script.calls.length, { timeout: 20_000 }).toBe(2);
    expect(await playback.callReader('size', [-1])).toBeNull();
    expect(await playback.callReader('read', [-1, 0, 10])).toEqual(head.slice(0, 10));
    expect(script.calls.slice(2)).toEqual([
      ['size', [-1]],
      ['read', [-1, 0, 10]],
    ]);
    expect(await playback.chooseAudio(4353)).toBe(true);
    script.calls.splice(0);
    await playback.callReader('read', [-1, 0, 10]);
    expect(script.calls[0]).toEqual(['read', [-1, 0, 10]]);
    await playback.close();
  });
});

describe('the page’s title requests in the core’s host', () => {
  it('hand the reader back the memory of the chunks the socket took', async () => {
    const chunk = 4 * firstTitleChunkBytes;
    const size = 24 * chunk;
    let roomsGiven = 0;
    const script = scripted({
      size: () => size,
      read: ([, , length = 0], room) => {
        if (room !== undefined) roomsGiven += 1;
        return new Uint8Array(room ?? new ArrayBuffer(Number(length)), 0, Number(length));
      },
    });
    const playback = createDiscPlayback(
      { url: 'http://192.0.2.1/disc.iso', headers: {}, admitted: [] },
      { log: () => undefined, workers: () => script.workers },
    );
    expect(await playback.open()).toBe(true);
    const host = createServer((request, response) => void playback.serveMounted(request, response, (request.url ?? '').slice(1)));
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    try {
      const answer = await askLoopback(new URL(`http://127.0.0.1:${String((host.address() as AddressInfo).port)}/-1.m2ts`));
      expect([answer.status, answer.body.byteLength]).toEqual([200, size]);
      expect(roomsGiven).toBeGreaterThan(0);
    } finally {
      host.closeAllConnections();
      host.close();
      await playback.close();
    }
  });
});

describe('opening and closing', () => {
  it('ends an open the close overtook with false, leaving no server', async () => {
    let readerOpened: (opened: boolean) => void = () => undefined;
    const script = scripted(
      {},
      new Promise((resolve) => {
        readerOpened = resolve;
      }),
    );
    const playback = createDiscPlayback(
      { url: 'http://192.0.2.1/disc.iso', headers: {}, admitted: [] },
      { log: () => undefined, workers: () => script.workers },
    );
    const opening = playback.open();
    await playback.close();
    readerOpened(true);
    expect([await opening, playback.titleUrl('-1.m2ts')]).toEqual([false, `http://127.0.0.1:0/${playback.token}/-1.m2ts`]);
    expect(await playback.callReader('size', [-1])).toBeNull();
  });

  it.each(['ftp://192.0.2.1/disc.iso', 'http://user:secret@192.0.2.1/disc.iso', 'not an address'])('does not open %s', async (url) => {
    const script = scripted({});
    const playback = createDiscPlayback({ url, headers: {}, admitted: [] }, { log: () => undefined, workers: () => script.workers });
    expect(await playback.open()).toBe(false);
  });
});
