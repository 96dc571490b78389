/*
 * Checks the baseline that two boxes report through their strut, with element sizes supplied by
 * stubbed getters so that no real layout is needed.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScaleDownBox } from '../text/scaleDownBox';
import { MidBaselineBox } from './midBaselineBox';

afterEach(() => {
  cleanup();
  // The stubs sit on the shared HTMLElement prototype, so one left behind would size the next
  // test's elements too.
  vi.restoreAllMocks();
});

/**
 * NaN when no strut is drawn, so a missing one fails the comparison.
 */
const strutOf = (container: HTMLElement): number => Number(container.querySelector('[data-baseline-strut]')?.getAttribute('data-baseline-strut'));

it('a mid-baseline box opens with a line whose baseline is at its middle, moved by the shift', () => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(24);
  const { container } = render(
    <MidBaselineBox baselineShift={2}>
      <i>HDR</i>
    </MidBaselineBox>,
  );
  // 24 / 2 + 2 / 2 = 13: only half the shift counts.
  expect(strutOf(container)).toBe(13);
});

it('a scaled-down box reports its content’s baseline scaled by the same factor', () => {
  // The content is 200 wide with its baseline 30 down; the box has 100.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(30);
  const { container } = render(
    <div>
      <ScaleDownBox maxWidth={100}>
        <span>4K · HDR</span>
      </ScaleDownBox>
    </div>,
  );
  // 100 / 200 = 0.5, and 30 × 0.5 = 15.
  expect(strutOf(container)).toBe(15);
});
