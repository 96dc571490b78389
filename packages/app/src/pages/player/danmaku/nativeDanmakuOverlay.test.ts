/*
 * Drives the overlay against a host, a pixel reader and a clock that are all fakes, so no real
 * time passes. Each test passes lines to setLines, lets the send loop run with settle, then
 * inspects the recorded handoffs, the repaint count or the enabled flag. Settling has to come
 * before the clock moves, because the overlay arms its timeout only once its loop has reached the
 * call it waits for.
 */
import { describe, expect, it } from 'vitest';
import { NativeDanmakuOverlay, type DanmakuBitmap, type NativeDanmakuLine } from './nativeDanmakuOverlay';

/**
 * Two bitmap pixels make one logical pixel by default, so 120 by 60 reaches the host as w 60 and h
 * 30. Every call makes a new object, and the overlay recognises a bitmap by object identity, so
 * equal sizes still count as different bitmaps.
 */
const bitmap = (pixelWidth = 120, pixelHeight = 60, pixelRatio = 2): DanmakuBitmap => ({ pixelWidth, pixelHeight, pixelRatio });
const line = (over: Partial<NativeDanmakuLine> = {}): NativeDanmakuLine => ({ bitmap: bitmap(), x: 800, y: 40, vx: -100, start: 10, end: 18, ...over });

/** Lets every pending answer and step run. */
const settle = async (): Promise<void> => {
  // The send loop awaits several promises in a row, and each continuation needs its own microtask
  // turn. Twenty turns cover the chains used here without touching the fake clock.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

type Handoff = { lines: Record<string, unknown>[] } & Record<string, unknown>;

/** An overlay whose host answers as the test says, over a clock the test moves. */
const overlayUnderHost = (
  answer: (handoff: Handoff) => Promise<unknown> = async () => true,
  pixels: (b: DanmakuBitmap) => Promise<Uint8Array | undefined> = async (b) => new Uint8Array(b.pixelWidth * b.pixelHeight * 4),
) => {
  const sent: Handoff[] = [];
  let repaints = 0;
  let now = 0;
  const timers: { at: number; step: () => void }[] = [];
  const overlay = new NativeDanmakuOverlay({
    sink: (handoff) => {
      sent.push(handoff as Handoff);
      return answer(handoff as Handoff);
    },
    readPixels: pixels,
    repaint: () => void (repaints += 1),
    now: () => now,
    // A timer is due at an absolute time on the fake clock and fires only from advance. The
    // returned cancel takes it off the list, which is how an answer in time stops the 750 ms
    // limit.
    setTimer: (ms, step) => {
      const timer = { at: now + ms, step };
      timers.push(timer);
      return () => void timers.splice(timers.indexOf(timer), 1);
    },
  });
  Object.assign(overlay, { width: 1280, height: 720, top: 0 });
  /** Moves the clock on, running the timers that come due. */
  const advance = async (ms: number): Promise<void> => {
    now += ms;
    // The filter makes a copy, so removing timers from the list inside the loop does not skip any
    // that are due.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.step();
    }
    await settle();
  };
  return { overlay, sent, repaints: () => repaints, advance };
};

describe('handing danmaku to the host’s overlay', () => {
  it('sends a bitmap’s pixels once and then refers to it by id alone', async () => {
    const { overlay, sent } = overlayUnderHost();
    overlay.anchor(12, 1);
    const shared = bitmap();
    overlay.setLines([line({ bitmap: shared })]);
    await settle();
    // The second send mixes a bitmap the host has already accepted with a new one. Ids are kept
    // only after an answer of true, so settling the first send is what lets the shared bitmap go
    // without pixels.
    overlay.setLines([line({ bitmap: shared }), line({ bitmap: bitmap(80, 40) })]);
    await settle();
    const [first, second] = sent;
    expect([first?.lines[0]?.['pw'], first?.lines[0]?.['ph'], (first?.lines[0]?.['pixels'] as Uint8Array).byteLength]).toEqual([120, 60, 120 * 60 * 4]);
    expect([second?.lines[0]?.['id'], 'pixels' in (second?.lines[0] ?? {}), 'pixels' in (second?.lines[1] ?? {})]).toEqual([
      first?.lines[0]?.['id'],
      false,
      true,
    ]);
  });

  it('places each line at the clock’s position: a line yet to start waits at its starting x, a finished one is left out', async () => {
    const { overlay, sent, advance } = overlayUnderHost();
    overlay.anchor(10, 2);
    await advance(1000);
    // The position is 10 + 1 s × 2 = 12.
    overlay.setLines([line({ start: 10, end: 18 }), line({ start: 15, end: 20, bitmap: bitmap() }), line({ start: 2, end: 11, bitmap: bitmap() })]);
    await settle();
    expect(sent[0]?.lines.map(({ x, delay, remain, w, h }) => ({ x, delay, remain, w, h }))).toEqual([
      { x: 800 - 100 * 2, delay: 0, remain: 6, w: 60, h: 30 },
      { x: 800, delay: 3, remain: 8, w: 60, h: 30 },
    ]);
    expect([sent[0]?.['rate'], sent[0]?.['alpha'], sent[0]?.['width'], sent[0]?.['height']]).toEqual([2, 255, 1280, 720]);
  });

  // The last number of each row is how many handoffs reach the host: 0 where the overlay gives up
  // beforehand, 1 where the host's answer decides. The 65 small bitmaps come to only 16,640 bytes,
  // so the count alone trips the limit. The two large ones come to 16,785,408 bytes, one row of
  // 8,192 above the limit of 16,777,216.
  it.each<[string, () => ReturnType<typeof overlayUnderHost>, NativeDanmakuLine[], number]>([
    ['a 65th comment', () => overlayUnderHost(), Array.from({ length: 65 }, () => line({ bitmap: bitmap(8, 8) })), 0],
    ['more than 16 MiB of pixels', () => overlayUnderHost(), [line({ bitmap: bitmap(2048, 1025) }), line({ bitmap: bitmap(2048, 1024) })], 0],
    ['a bitmap whose pixels cannot be read', () => overlayUnderHost(undefined, async () => undefined), [line()], 0],
    ['a host that refuses', () => overlayUnderHost(async () => false), [line()], 1],
    ['a host that fails', () => overlayUnderHost(async () => Promise.reject(new Error('gone'))), [line()], 1],
  ])('draws the comments itself again after %s', async (_case, build, lines, sends) => {
    const { overlay, sent, repaints } = build();
    overlay.setLines(lines);
    await settle();
    // A later set must be ignored once the overlay has given up, so neither the repaint count nor
    // the number of handoffs may grow.
    overlay.setLines([line()]);
    await settle();
    expect([overlay.enabled, repaints(), sent.length]).toEqual([false, 1, sends]);
  });

  it('draws the comments itself when the host does not answer within 750 ms, not before', async () => {
    const { overlay, repaints, advance } = overlayUnderHost(() => new Promise(() => undefined));
    overlay.setLines([line()]);
    // Starts the wait for the host at time 0, which puts the deadline at exactly 750.
    await settle();
    await advance(749);
    expect(overlay.enabled).toBe(true);
    await advance(1);
    expect([overlay.enabled, repaints()]).toEqual([false, 1]);
  });

  it('runs one send at a time and follows it with one send of the newest lines', async () => {
    const answers: (() => void)[] = [];
    const { overlay, sent } = overlayUnderHost(() => new Promise((resolve) => answers.push(() => resolve(true))));
    overlay.setLines([line({ y: 1 })]);
    await settle();
    overlay.setLines([line({ y: 2 })]);
    // Replaces the set with y 2 before it was ever sent, since the running loop reads the newest
    // lines only when its current send is over.
    overlay.setLines([line({ y: 3 })]);
    await settle();
    expect(sent).toHaveLength(1);
    answers.shift()?.();
    await settle();
    expect(sent.map((handoff) => handoff.lines[0]?.['y'])).toEqual([1, 3]);
  });
});
