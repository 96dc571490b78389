/** What each kit control shows the moment it is created, before any input or timer has run. */
import { cleanup, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockFace } from '../clock/ClockFace';
import { FlipDigit } from '../clock/FlipDigit';
import { RemoveButton } from '../controls/removeButton';
import { FocusTextField } from '../focus/focusTextField';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { PagedRow } from '../rows/PagedRow';
import { TabScroller } from '../tabs/TabScroller';
import { TabStrip } from '../tabs/TabStrip';
import { CardSheenPulse } from '../accents/cardSheen';
import { ClockLockedSpin } from '../accents/clockLockedSpin';
import { ScrubFrameCache } from '../playerOverlays/scrubFrameCache';
import { SeekPreviewFrameView } from '../playerOverlays/SeekPreviewFrameView';
import { HoverZoom } from '../frames/hoverZoom';
import { HistoryRow } from '../rows/HistoryRow';
import { Jiggle } from '../reorder/ReorderTile';
import { NativeRotatingView } from '../accents/NativeRotatingView';

/** A host that never answers: the view stays as it was created. */
const silentHost = { call: () => new Promise<never>(() => undefined) };

// Faked timers stand still unless a test advances them, and none here does, so delayed work
// started by a control stays pending.
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December. The date is built in local time, which lets the
  // clock face case expect 09:05:07 in any time zone.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 5, 7));
});
afterEach(() => {
  // Unmounting comes first, so timers that controls clear on unmount are cleared while the fake
  // clock that made them is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Supplies television device facts to controls placed in it, here the tab strip and the flip card.
 */
const television = (child: ReactNode): ReactNode => (
  <DeviceLayoutScope device={createDeviceFacts('television', { width: 1920, height: 1080 })}>{child}</DeviceLayoutScope>
);

/**
 * A component of its own, because the ref comes from a hook and a hook cannot be called inside the
 * table below. The row is left empty.
 */
const Paged = () => {
  const row = useRef<HTMLDivElement>(null);
  return (
    <PagedRow row={row} itemExtent={120} rowHeight={80}>
      <div ref={row} />
    </PagedRow>
  );
};

/**
 * Wraps the scroller for the same reason; with no tabs inside there is nothing to scroll, which is
 * why the table expects zero arrows.
 */
const Scroller = () => {
  const row = useRef<HTMLDivElement>(null);
  return (
    <TabScroller scroller={row} arrowColor="#000" scale={1} arrowSize={14}>
      <div ref={row} />
    </TabScroller>
  );
};

describe('kit controls when created', () => {
  // Each row holds a name, a control, a reader and the expected reading. The reader is a function
  // because the table is built before anything is rendered. The elements in it are only
  // descriptions, so a control first runs inside its own test, under the fixed time. That time
  // sets the spin case: seven seconds past the minute, modulo the 6000 ms period, leaves 1000 ms,
  // hence a delay of -1000ms. In the flip card case null means the flipping mark is absent, while
  // '07' proves the card itself was drawn. The jiggle case looks for two fragments, so the rest of
  // its animation text may vary.
  it.each<[string, ReactNode, () => unknown, unknown]>([
    [
      'the tab strip focuses its first tab first and selects the given one',
      television(<TabStrip labels={['全部', '电影']} selectedIndex={1} onSelect={() => undefined} />),
      () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected')),
      ['false', 'true'],
    ],
    ['the tab scroller has no edge to scroll to', <Scroller />, () => document.querySelectorAll('[data-scroll-arrow]').length, 0],
    ['the paged row is not hovered', <Paged />, () => document.querySelectorAll('[data-page-button]').length, 0],
    ['the remove button is not armed', <RemoveButton onRemove={() => undefined} />, () => screen.getByRole('button').getAttribute('aria-label'), '移除'],
    [
      'the flip card rests on the text it was given',
      television(<FlipDigit text="07" size={80} cardBackground />),
      () => [
        document.querySelector('[data-flip-digit]')?.getAttribute('data-flipping') ?? null,
        document.querySelector('[data-flip-digit]')?.getAttribute('data-flip-digit'),
      ],
      [null, '07'],
    ],
    [
      'the clock face shows the time it was created at, without a lunar date',
      <ClockFace noSlide width={1920} height={1080} unit={1} />,
      () => screen.getByRole('timer').getAttribute('aria-label'),
      '2026年12月26日 · 周六 09:05:07',
    ],
    [
      'the text entry is not editing',
      <FocusTextField tile={() => <button>地址</button>} editor={(_s, ref) => <input ref={ref} aria-label="编辑" />} />,
      () => [screen.queryByRole('button')?.textContent, screen.queryByLabelText('编辑')],
      ['地址', null],
    ],
    ['the card sheen waits for its first sweep', <CardSheenPulse width={90} height={135} />, () => document.querySelector('[data-sheen]'), null],
    [
      'the clock-locked spin runs from the clock\u2019s phase',
      <ClockLockedSpin periodMs={6000} spinning lockToClock>
        盘
      </ClockLockedSpin>,
      () => [document.querySelector('[data-spin]')?.getAttribute('data-spin'), (document.querySelector('[data-spin]') as HTMLElement).style.animationDelay],
      ['running', '-1000ms'],
    ],
    [
      'the seek preview shows nothing before a frame',
      <SeekPreviewFrameView
        frameCache={new ScrubFrameCache()}
        source={{ currentKey: () => 'k', rememberMiss: () => undefined }}
        sourceId="s"
        frame={undefined}
        aspectRatio={undefined}
      />,
      () => [document.querySelector('[data-seek-preview]')?.getAttribute('data-seek-preview'), document.querySelectorAll('img').length],
      ['empty', 0],
    ],
    [
      'the history row is not hovered: its thumbnail at rest',
      <HistoryRow card={{ id: 'h1', title: '片名' }} maxWidth={600} />,
      () => (document.querySelector('[data-key=history-menu-thumbnail]') as HTMLElement).style.transform,
      'scale(1)',
    ],
    [
      'the host\u2019s turning view does not show its picture yet: the local artwork stays drawn',
      <NativeRotatingView host={silentHost} periodMs={6000} disc running synchronized={false}>
        盘
      </NativeRotatingView>,
      () => document.querySelector('[data-layered-visibility]')?.getAttribute('data-layered-visibility'),
      'shown',
    ],
    ['the hover zoom is not hovered', <HoverZoom>卡片</HoverZoom>, () => document.querySelector('[data-hovered]'), null],
    [
      'the jiggle runs from creation, 160 ms forwards and back',
      <Jiggle>卡片</Jiggle>,
      () =>
        (document.querySelector('[data-jiggle]') as HTMLElement).style.animation.includes('160ms') &&
        (document.querySelector('[data-jiggle]') as HTMLElement).style.animation.includes('infinite alternate'),
      true,
    ],
  ])('%s', (_name, control, read, expected) => {
    // Testing Library's render also flushes mount effects, so the reading covers what a control
    // sets up on mount, but nothing that waits for a timer.
    render(control);
    // Compares by content, which the rows returning a fresh array need; an identity check would
    // fail on them even when the values match.
    expect(read()).toEqual(expected);
  });
});
