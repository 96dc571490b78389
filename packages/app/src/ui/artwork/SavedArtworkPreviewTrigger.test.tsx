/*
 * Controls both things the trigger waits for, being seen and the end of the frame, so that each
 * test can put them in a chosen order. The stubbed observer collects its callbacks in `watched`
 * and the stubbed frame request queues in `frames`. Nothing moves until `showInView` or `endFrame`
 * is called, and both lists are emptied before each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedArtworkPreviewTrigger } from './SavedArtworkPreviewTrigger';

const watched: { callback: IntersectionObserverCallback; target: Element }[] = [];
/** Tells every watched card how much of it the viewport now shows. */
const showInView = (width: number, height: number) =>
  act(() => {
    for (const { callback, target } of watched)
      callback([{ target, intersectionRect: { width, height } } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
  });
const frames: FrameRequestCallback[] = [];
/**
 * `splice(0)` empties the queue before any callback runs, so a frame requested during this one
 * waits for the next call.
 */
const endFrame = () => act(() => frames.splice(0).forEach((frame) => frame(0)));

beforeEach(() => {
  watched.length = 0;
  frames.length = 0;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        watched.push({ callback: this.callback, target });
      }
      disconnect() {}
    },
  );
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const card = (scope: number, report: (ids: readonly string[]) => void, ids: readonly string[] = ['w1']) => (
  <SavedArtworkPreviewTrigger ids={ids} scope={scope} report={report}>
    <span>夜港</span>
  </SavedArtworkPreviewTrigger>
);

describe('SavedArtworkPreviewTrigger', () => {
  it('asks after the frame once the card is in view, and once more in a new scope', () => {
    const report = vi.fn();
    const { rerender } = render(card(0, report));
    endFrame();
    expect(report).not.toHaveBeenCalled();
    // A card whose edge only touches the viewport is not on screen.
    showInView(120, 0);
    endFrame();
    expect(report).not.toHaveBeenCalled();
    showInView(120, 40);
    expect(report).not.toHaveBeenCalled();
    endFrame();
    // The default `ids` is a new array on each call, so this also shows that equal ids in the same
    // scope do not ask again.
    rerender(card(0, report));
    endFrame();
    expect(report.mock.calls).toEqual([[['w1']]]);
    // No new observer notice is needed: the card is still known to be in view, and the scope
    // number alone sets off the second ask.
    rerender(card(1, report));
    endFrame();
    expect(report.mock.calls).toEqual([[['w1']], [['w1']]]);
  });

  it.each([
    { name: 'the card went before the frame ended', change: (view: ReturnType<typeof render>) => view.unmount() },
    { name: 'the card took other ids before the frame ended', change: (view: ReturnType<typeof render>) => view.rerender(card(0, vi.fn(), ['w2'])) },
  ])('asks nothing for ids no longer drawn when $name', ({ change }) => {
    const report = vi.fn();
    const view = render(card(0, report));
    showInView(120, 40);
    change(view);
    endFrame();
    expect(report).not.toHaveBeenCalled();
  });
});
