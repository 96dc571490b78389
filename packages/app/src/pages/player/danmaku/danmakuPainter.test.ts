/*
 * Drives the painter with a fake canvas and a settable clock, so each frame's outcome follows from
 * plain arithmetic. The first suite paints a list of times on one painter and checks which texts
 * were drawn, where, and when the painter next wants to wake. The second suite puts a real overlay
 * between the painter and a recording sink, and checks what reaches the host and what is still
 * drawn here. Sizes and speeds are fixed at 1100 px and 14 s, so expected positions come from 1100
 * / 14 px a second.
 */
import { describe, expect, it } from 'vitest';
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import { NativeDanmakuOverlay } from './nativeDanmakuOverlay';
import { DanmakuPainter } from './danmakuPainter';

/** A canvas that measures every character 10 px wide and records what is laid out and drawn. */
const fakeCanvas = () => {
  const drawn: { text: string; x: number; y: number }[] = [];
  const measured: string[] = [];
  const context = {
    font: '',
    globalAlpha: 1,
    textBaseline: 'alphabetic',
    shadowColor: '',
    shadowOffsetY: 0,
    shadowBlur: 0,
    fillStyle: '',
    // The painter measures a comment only when laying it out, so this log counts layouts, not
    // frames.
    measureText: (text: string) => {
      measured.push(text);
      return { width: text.length * 10 };
    },
    fillText: (text: string, x: number, y: number) => drawn.push({ text, x, y }),
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
  };
  return { context: context as unknown as CanvasRenderingContext2D, drawn, measured };
};

const comment = (time: number, text: string, mode: DanmakuComment['mode'] = 1): DanmakuComment => ({ time, text, mode, color: 0xffffff });

/** A painter over `comments` on a 1100 × 100 area at density and speed 0 (one lane, 14 s crossings: 1100 / 14 px a second), painted at each time in turn. */
const paintAt = (comments: DanmakuComment[], times: number[], options: { density?: number; bottomOnly?: boolean } = {}) => {
  let now = 0;
  const painter = new DanmakuPainter(
    comments,
    options.bottomOnly ?? false,
    { density: options.density ?? 0, speed: 0, fontSize: 20, alpha: 1 },
    () => now,
    () => undefined,
  );
  const canvas = fakeCanvas();
  const frames = times.map((time) => {
    now = time;
    // Emptied in place because `fillText` holds this same array. After the loop `canvas.drawn`
    // therefore has the last frame only, while `measured` covers all of them.
    canvas.drawn.length = 0;
    painter.paint(canvas.context, { width: 1100, height: 100 });
    return canvas.drawn.map((entry) => entry.text);
  });
  return { painter, frames, canvas };
};

describe('the danmaku painter', () => {
  it('draws a comment only from its time on', () => {
    expect(paintAt([comment(5, 'a')], [4.9, 5, 6]).frames).toEqual([[], ['a'], ['a']]);
  });

  it.each([
    // "first" is 5 characters: 54 px padded; at 1100 / 14 px a second plus a gap of 4 × 20 px, its lane frees 134 / (1100 / 14) s later.
    ['a comment due before the lane is free is dropped', 1.7, [['first'], ['first']]],
    ['a comment due once it is free takes the lane', 1.71, [['first'], ['first', 'next']]],
  ])('with one lane, %s', (_case, second, frames) => {
    // The lane frees at 134 / 78.57 ≈ 1.705 s. Both cases paint at 1.72 s, when the lane is free,
    // so the comment's own time decides and not the frame's.
    expect(paintAt([comment(0, 'first'), comment(second, 'next')], [0, 1.72]).frames).toEqual(frames);
  });

  it('rotates successive comments over the lanes', () => {
    // Density 2 gives three lanes, each 20 + 8 px high. "d" finds all three still taken at 0.03 s
    // and is dropped.
    const { canvas } = paintAt([comment(0, 'a'), comment(0.01, 'b'), comment(0.02, 'c'), comment(0.03, 'd')], [0.5], { density: 2 });
    expect(canvas.drawn.map((entry) => [entry.text, entry.y])).toEqual([
      ['a', 0],
      ['b', 28],
      ['c', 56],
    ]);
  });

  it.each([
    ['a bottom comment 5 s after another is dropped', 5, ['one']],
    ['a bottom comment 6.1 s after another shows', 6.1, ['two']],
  ])('%s', (_case, second, shown) => {
    // "one" stands until second 6, so a comment due at 5 is refused and one due at 6.1 is
    // accepted. The frame 0.05 s later shows whichever of them holds the place.
    expect(paintAt([comment(0, 'one', 4), comment(second, 'two', 4)], [0, second + 0.05], { bottomOnly: true }).frames[1]).toEqual(shown);
  });

  it('stands a top comment centred at the top for 6 s, and never shows one reached more than 6 s late', () => {
    const { frames, canvas } = paintAt([comment(1, 'top', 5)], [1, 6.9]);
    expect(frames).toEqual([['top'], ['top']]);
    // Three characters give 30 px plus 4 of padding, hence the 34.
    expect(canvas.drawn).toEqual([{ text: 'top', x: (1100 - 34) / 2, y: 0 }]);
    expect(paintAt([comment(1, 'top', 5)], [1, 7.1]).frames[1]).toEqual([]);
    // The first frame comes 6.2 s after the comment's time, so it is skipped before it is ever
    // laid out.
    expect(paintAt([comment(1, 'late', 5)], [7.2]).frames).toEqual([[]]);
  });

  it('moves a reverse comment in from the left at the speed scrolling comments move left', () => {
    // Three lanes are needed here: both comments are due at 0, and with a single lane the second
    // would be dropped. In 1.4 s each moves 1100 / 14 × 1.4 = 110 px.
    const at = (time: number) => paintAt([comment(0, 'rev', 6), comment(0, 'fwd', 1)], [time], { density: 2 }).canvas.drawn.map((entry) => Math.round(entry.x));
    expect([at(0), at(1.4)]).toEqual([
      [-34, 1100],
      [-34 + 110, 1100 - 110],
    ]);
  });

  it.each([
    ['back by 0.3 s starts over, laying the comment out again', 0.3, ['a', 'a']],
    ['back by 0.1 s keeps what it laid out', 0.1, ['a']],
  ])('a seek %s', (_case, back, measured) => {
    // The painter starts over when time falls more than 0.2 s. From 3.05 to 2.75 it discards the
    // sprite and measures "a" again at 3.1; from 3.05 to 2.95 the sprite survives undrawn until
    // its time returns.
    expect(paintAt([comment(3, 'a')], [3.05, 3.05 - back, 3.1]).canvas.measured).toEqual(measured);
  });

  it('wakes never for an empty list or an empty area', () => {
    expect(paintAt([], [1]).painter.nextWakeTime()).toBe(Infinity);
    const painter = new DanmakuPainter(
      [comment(1, 'a')],
      false,
      { density: 1, speed: 1, fontSize: 18, alpha: 1 },
      () => 0,
      () => undefined,
    );
    // A paint must come first: until then the wake time is 0, not Infinity.
    painter.paint(fakeCanvas().context, { width: 0, height: 50 });
    expect(painter.nextWakeTime()).toBe(Infinity);
  });

  it('wakes three quarters of a second before the next comment', () => {
    expect(paintAt([comment(100, 'a')], [10]).painter.nextWakeTime()).toBe(99.25);
  });
});

type Handoff = { lines: Record<string, unknown>[] } & Record<string, unknown>;

/** Lets every pending answer run. */
const settle = async (): Promise<void> => {
  // Answers pass through several chained promises, so one microtask turn would not be enough.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

/** A main painter on a 1100 × 100 area whose moving comments go to a host answering `answer`, at rate 1, pixel ratio 2. */
const handedPainter = (comments: DanmakuComment[], answer: () => Promise<unknown> = async () => true) => {
  let now = 0;
  const sent: Handoff[] = [];
  const sink = (handoff: Readonly<Record<string, unknown>>) => {
    sent.push(handoff as Handoff);
    return answer();
  };
  const painter = new DanmakuPainter(
    comments,
    false,
    { density: 0, speed: 0, fontSize: 20, alpha: 128 / 255 },
    () => now,
    () => undefined,
  );
  const overlay = new NativeDanmakuOverlay({
    sink,
    readPixels: async (bitmap) => new Uint8Array(bitmap.pixelWidth * bitmap.pixelHeight * 4),
    repaint: () => painter.repaint(),
    now: () => now * 1000,
    setTimer: () => () => undefined,
  });
  // Without `allowed` the painter draws moving comments itself and hands none over.
  painter.setOverlay({ top: 12, rate: 1, allowed: true });
  painter.setHandoff({ overlay, rate: () => 1, pixelRatio: () => 2, sink });
  const canvas = fakeCanvas();
  // A repaint adds to `drawn` without clearing it, so `paint` also returns what the overlay's
  // repaint drew while the answer settled.
  painter.subscribe(() => painter.paint(canvas.context, { width: 1100, height: 100 }));
  const paint = async (time: number): Promise<string[]> => {
    now = time;
    canvas.drawn.length = 0;
    painter.paint(canvas.context, { width: 1100, height: 100 });
    await settle();
    return canvas.drawn.map((entry) => entry.text);
  };
  return { painter, overlay, sent, paint };
};

describe('the danmaku painter with the host’s overlay', () => {
  it('hands the moving comments over as lines with their bitmaps once, and draws only the fixed ones', async () => {
    const { sent, paint } = handedPainter([comment(0, 'move'), comment(0, 'top', 5), comment(2, 'back', 6)]);
    expect(await paint(0.1)).toEqual(['top']);
    expect(await paint(0.2)).toEqual(['top']);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ width: 1100, height: 100, top: 12, rate: 1, alpha: 128 });
    // "move" is 4 characters (40 px, 44 padded): its bitmap is (40 + 16) × 2 by (20 + 16) × 2 pixels, from 8 px right of the area's edge.
    expect(sent[0]?.lines).toEqual([
      expect.objectContaining({ x: 1100 - 8 - (1100 / 14) * 0.1, y: -8, vx: -1100 / 14, w: 56, h: 36, pw: 112, ph: 72, delay: 0 }),
    ]);
    // "move" frees the lane at 124 / 78.57 ≈ 1.58 s, so "back" gets it at 2. The changed set
    // causes the second send, in which the kept line has its old id and no pixels.
    expect(await paint(2.1)).toEqual(['top']);
    expect(sent).toHaveLength(2);
    const [kept, added] = sent[1]?.lines ?? [];
    expect(kept).not.toHaveProperty('pixels');
    expect(kept?.['id']).toBe(sent[0]?.lines[0]?.['id']);
    expect(added).toMatchObject({ vx: 1100 / 14, pw: 112 });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', async () => false],
    ['a failing host', async () => Promise.reject(new Error('gone'))],
  ])('after %s draws every comment itself for good', async (_case, answer) => {
    const { sent, paint, overlay } = handedPainter([comment(0, 'move'), comment(5, 'later')], answer);
    // The refusal's repaint draws the comment here at once.
    expect(await paint(0.1)).toEqual(['move']);
    expect(overlay.enabled).toBe(false);
    // "move" needs 1144 / 78.57 ≈ 14.6 s to cross, so it is still on screen beside "later".
    expect(await paint(5.1)).toEqual(['move', 'later']);
    expect(sent).toHaveLength(1);
  });

  it('clears the host’s lines when the layer goes, and sends nothing once none were shown', async () => {
    const shown = handedPainter([comment(0, 'move')]);
    await shown.paint(0.1);
    shown.painter.release();
    // The empty set goes straight to the sink, so it carries none of the overlay's other fields.
    expect(shown.sent.at(-1)).toEqual({ lines: [] });
    expect(await shown.paint(0.2)).toEqual(['move']);
    const idle = handedPainter([comment(50, 'later')]);
    // The comment is not due until 50, so no line was handed over and there is nothing to clear.
    await idle.paint(0.1);
    idle.painter.release();
    expect(idle.sent).toEqual([]);
  });
});
