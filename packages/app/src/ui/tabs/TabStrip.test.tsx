/*
 * Renders a real tab strip under a chosen device's layout and checks how its scroll arrows are
 * exposed and where they send the row. A shared helper fakes the row's sizes, offset and
 * scrolling, then lets the deferred measurement run so the arrows get drawn. The tests then read
 * the resulting document.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { TabStrip } from './TabStrip';

// The row is measured in a callback deferred from mount, so the fake clock must be in place before
// rendering.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const labels = ['全部', '电影', '剧集', '动画', '纪录片', '综艺', '音乐', '短片'];

/** A strip whose scrolling tabs run 900 past a 300-wide row, scrolled `offset` in. */
const drawOverflowing = (kind: DeviceKind, offset: number) => {
  render(
    <DeviceLayoutScope device={createDeviceFacts(kind, kind === 'television' ? { width: 1920, height: 1080 } : { width: 390, height: 844 })} disableAnimations>
      <TabStrip labels={labels} selectedIndex={0} onSelect={() => undefined} label="类型" />
    </DeviceLayoutScope>,
  );
  // The first tab stands outside the scrolling row, so the second leads to it: button, its span,
  // then the scroller.
  const row = within(screen.getByRole('tablist')).getAllByRole('tab')[1]!.parentElement!.parentElement!;
  Object.defineProperties(row, { clientWidth: { value: 300 }, scrollWidth: { value: 1200 } });
  const sentTo: number[] = [];
  row.scrollLeft = offset;
  // Records the target without moving the row, so a second click still starts from the same
  // offset.
  row.scrollTo = ((options: ScrollToOptions) => void sentTo.push(options.left ?? 0)) as HTMLElement['scrollTo'];
  act(() => void fireEvent.scroll(row));
  // Both arrows start out absent; they appear once the deferred callback reads the sizes and
  // offset set above.
  act(() => void vi.runAllTimers());
  return { sentTo };
};

describe('the tab strip’s scroll arrows', () => {
  it('off a television are named buttons beside the tab list, which holds only tabs, and each pages the row its way', () => {
    const { sentTo } = drawOverflowing('handheld', 400);
    const list = screen.getByRole('tablist', { name: '类型' });
    const left = screen.getByRole('button', { name: '向左滚动标签' });
    const right = screen.getByRole('button', { name: '向右滚动标签' });
    fireEvent.click(left);
    fireEvent.click(right);
    // A page is 300 - 36 = 264 at scale 1, and both targets, 136 and 664, lie within 0 to 900, so
    // neither is clamped.
    expect({
      outsideList: [list.contains(left), list.contains(right)],
      hidden: [left.closest('[aria-hidden="true"]'), right.closest('[aria-hidden="true"]')],
      listChildren: [...list.querySelectorAll('button')].every((button) => button.getAttribute('role') === 'tab'),
      sentTo,
    }).toEqual({ outsideList: [false, false], hidden: [null, null], listChildren: true, sentTo: [400 - 264, 400 + 264] });
  });

  it('on a television are only marks: no button, nothing a screen reader meets', () => {
    drawOverflowing('television', 400);
    // The tabs have the role tab, so they don't count as buttons here.
    expect({
      buttons: screen.queryAllByRole('button'),
      marks: [...document.querySelectorAll('[data-scroll-arrow]')].map((mark) => [mark.tagName, mark.getAttribute('aria-hidden')]),
    }).toEqual({
      buttons: [],
      marks: [
        ['SPAN', 'true'],
        ['SPAN', 'true'],
      ],
    });
  });
});
