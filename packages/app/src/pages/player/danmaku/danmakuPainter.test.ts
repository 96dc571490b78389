import { describe, expect, it } from 'vitest';
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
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
    expect(paintAt([comment(0, 'first'), comment(second, 'next')], [0, 1.72]).frames).toEqual(frames);
  });

  it('rotates successive comments over the lanes', () => {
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
    expect(paintAt([comment(0, 'one', 4), comment(second, 'two', 4)], [0, second + 0.05], { bottomOnly: true }).frames[1]).toEqual(shown);
  });

  it('stands a top comment centred at the top for 6 s, and never shows one reached more than 6 s late', () => {
    const { frames, canvas } = paintAt([comment(1, 'top', 5)], [1, 6.9]);
    expect(frames).toEqual([['top'], ['top']]);
    expect(canvas.drawn).toEqual([{ text: 'top', x: (1100 - 34) / 2, y: 0 }]);
    expect(paintAt([comment(1, 'top', 5)], [1, 7.1]).frames[1]).toEqual([]);
    expect(paintAt([comment(1, 'late', 5)], [7.2]).frames).toEqual([[]]);
  });

  it('moves a reverse comment in from the left at the speed scrolling comments move left', () => {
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
    painter.paint(fakeCanvas().context, { width: 0, height: 50 });
    expect(painter.nextWakeTime()).toBe(Infinity);
  });

  it('wakes three quarters of a second before the next comment', () => {
    expect(paintAt([comment(100, 'a')], [10]).painter.nextWakeTime()).toBe(99.25);
  });
});
