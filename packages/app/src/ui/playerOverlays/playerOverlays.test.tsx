/*
 * Covers three parts of the player overlays: the heights and paddings of the danmaku layer, the
 * limits of the scrub frame cache, and the seek-preview thumbnail. The thumbnail test joins a real
 * cache to a fake source and drives image load and error events by hand, because promotion waits
 * for a later frame and checks the position again at that moment.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { danmakuFrameGeometry } from './DanmakuLayerFrame';
import { ScrubFrameCache, scrubFrameLimits } from './scrubFrameCache';
import { SeekPreviewFrameView, type SeekPreviewSource } from './SeekPreviewFrameView';

describe('the danmaku layer frame', () => {
  const insets = { left: 0, top: 20, right: 0, bottom: 30 };
  // The expected tuple is main height, bottom height, top padding, bottom padding. The bottom
  // inset of 30 shows up only in the full-area rows, and a missing font size gives the same 94 as
  // size 18.
  it.each<[number | undefined, boolean, boolean, [number | undefined, number | undefined, number, number]]>([
    [undefined, false, false, [94, undefined, 20, 0]],
    [18, true, false, [undefined, undefined, 20, 30]],
    [24, true, true, [112, 40, 20, 30]],
    [18, false, true, [94, 34, 20, 0]],
  ])('font size %s, full area %s, bottom painter %s: main, bottom, top and bottom padding %j', (fontSize, fullArea, hasBottom, expected) => {
    const g = danmakuFrameGeometry(fontSize, fullArea, hasBottom, insets);
    expect([g.mainHeight, g.bottomHeight, g.paddingTop, g.paddingBottom]).toEqual(expected);
  });

  it('has no padding without insets', () => {
    expect(danmakuFrameGeometry(18, true, false, zeroInsets)).toMatchObject({ paddingTop: 0, paddingBottom: 0 });
  });
});

describe('the scrub frame cache', () => {
  it('drops the oldest frames past 240 entries or 6 MiB, and forgets a failed frame only while the key still holds it', () => {
    const cache = new ScrubFrameCache();
    // Runs to 240 inclusive, so 241 frames go in and k0 is pushed out, leaving 240 × 10 = 2400
    // bytes.
    for (let i = 0; i <= scrubFrameLimits.entries; i += 1) cache.put(`k${String(i)}`, new Uint8Array(10));
    expect([cache.get('k0'), cache.get('k1')?.length, cache.totalBytes]).toEqual([undefined, 10, 2400]);
    // Leaves room for just 100 bytes of small frames, so k1 to k230 go and the ten from k231 to
    // k240 stay, filling the limit exactly.
    cache.put('big', new Uint8Array(scrubFrameLimits.bytes - 100));
    expect([cache.get('k10'), cache.get('k240')?.length, cache.totalBytes]).toEqual([undefined, 10, scrubFrameLimits.bytes]);
    const replaced = new Uint8Array(5);
    cache.put('k240', replaced);
    // Equal length and content are not enough: the cache compares the array itself, so this call
    // removes nothing.
    cache.removeIfHolding('k240', new Uint8Array(5));
    expect(cache.get('k240')).toBe(replaced);
    cache.removeIfHolding('k240', replaced);
    expect([cache.get('k240'), cache.totalBytes]).toEqual([undefined, scrubFrameLimits.bytes - 10]);
  });
});

describe('the seek-preview frame', () => {
  let urls = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    urls = 0;
    // Numbered addresses let the assertions tell which frame an image shows.
    URL.createObjectURL = (): string => `blob:frame-${String((urls += 1))}`;
    URL.revokeObjectURL = (): void => undefined;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const frames = (): { cache: ScrubFrameCache; source: SeekPreviewSource & { key: string; misses: string[] } } => {
    // currentKey reads the key at call time, so assigning source.key moves the preview position
    // without a render.
    const source = { key: 'a', misses: [] as string[], currentKey: (): string => source.key, rememberMiss: (k: string): void => void source.misses.push(k) };
    return { cache: new ScrubFrameCache(), source };
  };
  const shownOf = (c: HTMLElement): (string | null)[] =>
    [...c.querySelectorAll('img')].map((img) => `${img.getAttribute('data-seek-preview') ?? ''}:${img.getAttribute('src') ?? ''}`);
  // Runs the queued promotion inside act, so its state updates reach the DOM before the next
  // assertion.
  const settle = (): void => void act(() => vi.runAllTimers());

  it('keeps the shown frame until the next decodes, drops one for a position already left, and forgets one that will not decode', () => {
    const { cache, source } = frames();
    const [a, b, c] = [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])];
    const view = render(<SeekPreviewFrameView frameCache={cache} source={source} sourceId="s" frame={undefined} aspectRatio={16 / 9} />);
    expect(view.container.querySelector('[data-seek-preview="empty"]')).not.toBeNull();
    const show = (frame: Uint8Array): void =>
      view.rerender(<SeekPreviewFrameView frameCache={cache} source={source} sourceId="s" frame={frame} aspectRatio={16 / 9} />);

    show(a);
    // With nothing shown yet, the pending frame is the only image and is already visible.
    fireEvent.load(view.container.querySelector('img')!);
    settle();
    expect(shownOf(view.container)).toEqual(['shown:blob:frame-1']);

    // The key must change before the render, because the view reads it when it wraps the new
    // bytes.
    source.key = 'b';
    show(b);
    expect(shownOf(view.container)).toEqual(['shown:blob:frame-1', 'pending:blob:frame-2']);
    // Frame b was wrapped under key "b", so its load now finds another position and is ignored; it
    // stays pending until c replaces it.
    source.key = 'c';
    fireEvent.load(view.container.querySelector('[data-seek-preview="pending"]')!);
    settle();
    expect(shownOf(view.container)).toEqual(['shown:blob:frame-1', 'pending:blob:frame-2']);

    // Cached first so that the failed decode has something to remove.
    cache.put('c', c);
    show(c);
    fireEvent.error(view.container.querySelector('[data-seek-preview="pending"]')!);
    settle();
    expect([shownOf(view.container), cache.get('c'), cache.totalBytes, source.misses]).toEqual([['shown:blob:frame-1'], undefined, 0, ['c']]);
    // 16/9 × 180 = 320.
    expect((view.container.querySelector('img') as HTMLImageElement).style.width).toBe('320px');
  });
});
