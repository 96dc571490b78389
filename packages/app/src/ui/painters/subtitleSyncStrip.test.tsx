/*
 * Tests the strip's geometry as plain numbers, without rendering anything. A width of 120 puts the
 * centre at 60 and shows one second on either side, which makes the expected coordinates easy to
 * work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { syncStripGeometry, type SubtitleSyncStripModel } from './subtitleSyncStrip';

const model = (over: Partial<SubtitleSyncStripModel>): SubtitleSyncStripModel => ({
  position: 10,
  duration: 100,
  cues: [],
  levelAt: () => 0.5,
  lowCueLine: false,
  ...over,
});

describe('the subtitle sync strip', () => {
  // Samples lie 1/30 s, or 2 pixels, apart. In the last case they fall at 0, 0.033, 0.067 and 0.1
  // s; the second has no level, so the third starts with a move, and the level of 2 is clamped to
  // 1, at y 3.
  it.each<[string, Partial<SubtitleSyncStripModel>, string, string]>([
    ['at position 0 starts at the centre', { position: 0, levelAt: () => 1 }, 'M60 3L62 3', 'L120 3'],
    ['near the end stops at the duration', { position: 99.95, levelAt: () => 0 }, 'M1 21L3 21', 'L63 21'],
    [
      'resumes with a move after a stretch without level',
      { position: 0, duration: 0.1, levelAt: (t) => (t > 0.02 && t < 0.05 ? undefined : 2) },
      'M60 3M64 3',
      'L66 3',
    ],
  ])('the trace %s', (_name, over, first, last) => {
    const trace = syncStripGeometry(model(over), 0, 0, 1, 120).trace;
    expect([trace.slice(0, first.length), trace.slice(-last.length)]).toEqual([first, last]);
  });

  it('draws the cues shifted by the delay: one ending at the left edge left out, one starting at the position highlighted, edges marked', () => {
    const cues: [number, number][] = [
      [8.5, 9.5],
      [9.5, 10.2],
      [10.5, 11],
    ];
    // The delay turns the cues into 8 to 9, 9 to 9.7 and 10 to 10.5, in a window from 9 to 11. The
    // first only touches the left edge and is dropped; the last starts exactly at the position and
    // counts as current.
    const g = syncStripGeometry(model({ cues, lowCueLine: true }), -0.5, 0, 1, 120);
    expect(g.cues.map((r) => [...[r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1e9) / 1e9), r.color])).toEqual([
      [0, 59.5, 42, 1, '#FFFFFF50'],
      [-0.5, 56, 1, 8, '#FFFFFF50'],
      [41.5, 56, 1, 8, '#FFFFFF50'],
      [60, 59.5, 30, 1, '#FFFFFFE6'],
      [59.5, 56, 1, 8, '#FFFFFFE6'],
      [89.5, 56, 1, 8, '#FFFFFFE6'],
    ]);
  });

  it.each<[number, [number, number, number]]>([
    [0, [2.5, 18, 1.25]],
    [1, [3.875, 27.9, 1.9375]],
  ])('at pulse %d the playhead is %j', (pulse, [w, h, r]) => {
    const head = syncStripGeometry(model({}), 0, pulse, 1, 120).playhead;
    expect([head.width, head.height, head.radius, head.x + head.width / 2, head.y + head.height / 2].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      w,
      h,
      r,
      60,
      32,
    ]);
  });

  it.each([1, 1.5, 2.625, 3])('at a pixel ratio of %d every ruler tick lands on whole device pixels, longer every fifth and tenth', (ratio) => {
    // An odd width puts the centre at 60.5, and ten ticks fit on each side, 21 in all. Index 0 is
    // therefore the tenth tick from the centre, index 5 the fifth and index 6 the fourth.
    const ticks = syncStripGeometry(model({}), 0, 0, ratio, 121).ticks;
    for (const t of ticks) for (const v of [t.x * ratio, (t.y + t.height) * ratio]) expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-9);
    expect([ticks.length, ticks[0]?.height, ticks[5]?.height, ticks[6]?.height]).toEqual([21, 8, 6, 4]);
  });
});
