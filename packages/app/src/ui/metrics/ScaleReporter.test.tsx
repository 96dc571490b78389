/*
 * Tests the scale calculation by itself, then the component that reports it. jsdom does no layout,
 * so the component test supplies both widths through spies on the element prototype.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaleReporter, onScreenScaleOf } from './ScaleReporter';

afterEach(() => {
  cleanup();
  // The spies sit on a shared prototype and would otherwise distort later measurements.
  vi.restoreAllMocks();
});

describe('ScaleReporter', () => {
  // A box not laid out gives 0 / 0, which is NaN, while no drawn width gives 0; both are rejected.
  it.each([
    ['a box drawn at its own size', 300, 300, 1],
    ['a box shrunk to half on screen', 150, 300, 0.5],
    ['a box not laid out yet', 0, 0, undefined],
    ['a box drawn with no width', 0, 300, undefined],
  ])('%s', (_case, drawn, laidOut, scale) => {
    expect(onScreenScaleOf(drawn, laidOut)).toBe(scale);
  });

  it('tells its owner the scale after layout, again only when it changes', () => {
    // The spy reads this object at each call, so changing its width alters the next measurement.
    const drawn = { width: 480 };
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(320);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width: drawn.width }) as DOMRect);
    const onScale = vi.fn();
    const view = render(<ScaleReporter onScale={onScale}>面板</ScaleReporter>);
    view.rerender(<ScaleReporter onScale={onScale}>面板</ScaleReporter>);
    drawn.width = 640;
    view.rerender(<ScaleReporter onScale={onScale}>面板</ScaleReporter>);
    // 480 / 320 = 1.5 is reported once although rendered twice, then 640 / 320 = 2.
    expect(onScale.mock.calls).toEqual([[1.5], [2]]);
  });
});
