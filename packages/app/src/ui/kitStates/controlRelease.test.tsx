/**
 * Every kit control that holds timers, listeners or observers gives them all back: each is created,
 * driven into its busiest state, updated and unmounted, and nothing of it is left running.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockFace } from '../clock/ClockFace';
import { FlipDigit } from '../clock/FlipDigit';
import { RemoveButton } from '../controls/removeButton';
import { FocusTextField } from '../focus/focusTextField';
import { ConstraintLayoutBuilder } from '../frames/constraintLayoutBuilder';
import { DeviceChrome } from '../frames/deviceChrome';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { PagedRow } from '../rows/PagedRow';
import { ValueNotifier } from '../scopes/valueNotifier';
import { TabStrip } from '../tabs/TabStrip';
import { CardSheenPulse } from '../accents/cardSheen';

/**
 * One live registration: its target, event type and callback. These three are what the patched
 * remove below matches on, so an entry goes only when the same function comes back for the same
 * target and type.
 */
type Listener = readonly [EventTarget, string, EventListenerOrEventListenerObject | null];

let added: Listener[] = [];
let observers = 0;
const add = EventTarget.prototype.addEventListener;
const remove = EventTarget.prototype.removeEventListener;
/**
 * Only page-wide targets count, because they outlive a control; a listener on a control's own
 * element is not recorded.
 */
const watched = (target: EventTarget): boolean => target === window || target === document || target === window.visualViewport;

// React and the test document's selector engine install a few document listeners of their own the
// first time they are used; they are the page's for good, so they are put in place before anything is counted.
beforeAll(() => {
  document.body.matches('div:hover');
  getComputedStyle(document.body);
  render(<input aria-label="预热" />);
  fireEvent.mouseOver(screen.getByLabelText('预热'));
  fireEvent.mouseOut(screen.getByLabelText('预热'));
  cleanup();
});

beforeEach(() => {
  // Timers set from here on belong to the fake clock, which is what lets the final check count the
  // ones still waiting.
  vi.useFakeTimers();
  // With no requestAnimationFrame on the global, no control can leave a frame callback pending
  // there, where the timer count might miss it.
  vi.stubGlobal('requestAnimationFrame', undefined);
  added = [];
  observers = 0;
  // The replacement never reports a size. It keeps one count for all instances: observe adds 1,
  // and disconnect puts it back to 0 however many targets were observed.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {
        observers += 1;
      }
      disconnect(): void {
        observers = 0;
      }
    },
  );
  // Patched on the shared prototype, because window, document and the visual viewport all inherit
  // from it. It is a plain function and not an arrow, so that `this` is the target, and it still
  // calls the original so that events keep reaching the controls.
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (watched(this)) added.push([this, type, listener]);
    add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    // Drops every entry with this target, type and callback, so a listener added twice, which the
    // DOM registers once, also needs only one removal.
    added = added.filter(([target, t, l]) => !(target === this && t === type && l === listener));
    remove.call(this, type, listener, options);
  };
});

// Cleanup comes before the return to real timers, so that a clear call made by an unmounting
// control still reaches the fake clock that issued its timer.
afterEach(() => {
  EventTarget.prototype.addEventListener = add;
  EventTarget.prototype.removeEventListener = remove;
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const television = (child: ReactNode): ReactNode => (
  <DeviceLayoutScope device={createDeviceFacts('television', { width: 1920, height: 1080 })}>{child}</DeviceLayoutScope>
);

/**
 * The sample owns the ref and hands it both to PagedRow and to the inner div, so the row element
 * PagedRow works on is the one the test finds as "paged".
 */
const PagedSample = ({ n }: { n: number }) => {
  const row = useRef<HTMLDivElement>(null);
  return (
    <PagedRow row={row} itemExtent={120} rowHeight={80}>
      <div ref={row} data-testid="paged">{`卡片 ${String(n)}`}</div>
    </PagedRow>
  );
};

/**
 * Each entry has a name, a builder and a step that drives the control. The builder gets version 1
 * and then 2, so most inputs really change: the tab strip selects index 1 and then 2, and the
 * sheen goes from 91 to 92 wide. The flip card needs no drive step, since its text changes from 1
 * to 2 at the rebuild.
 */
const controls: readonly [string, (version: number) => ReactNode, () => void][] = [
  [
    'the television text entry, open',
    (v) => (
      <FocusTextField
        imeVisible={new ValueNotifier(false)}
        tile={(open) => <button onClick={open}>{`地址 ${String(v)}`}</button>}
        editor={(_submit, ref) => <input ref={ref} aria-label="编辑" />}
      />
    ),
    () => fireEvent.click(screen.getByRole('button')),
  ],
  ['the remove button, armed', () => <RemoveButton onRemove={() => undefined} />, () => fireEvent.click(screen.getByRole('button'))],
  [
    'the idle clock face, ticking',
    (v) => <ClockFace noSlide={v % 2 === 0} width={1920} height={1080} unit={1} fetchLunarDate={() => Promise.resolve('冬月')} />,
    () => undefined,
  ],
  ['a flip card, flipping', (v) => television(<FlipDigit text={String(v)} size={100} cardBackground />), () => undefined],
  [
    'the tab strip',
    (v) => television(<TabStrip labels={['全部', '电影', `剧集 ${String(v)}`]} selectedIndex={v % 3} onSelect={() => undefined} />),
    () => undefined,
  ],
  ['the paged row, hovered', (v) => <PagedSample n={v} />, () => fireEvent.pointerEnter(screen.getByTestId('paged').parentElement!, { pointerType: 'mouse' })],
  ['the layout builder', (v) => <ConstraintLayoutBuilder builder={(size) => `${String(size.width)} ${String(v)}`} />, () => undefined],
  ['the television chrome', (v) => television(<DeviceChrome>{v}</DeviceChrome>), () => undefined],
  ['the card sheen, sweeping', (v) => <CardSheenPulse width={90 + v} height={135} />, () => void vi.advanceTimersByTime(600)],
];

describe('kit controls release what they hold', () => {
  it.each(controls)('%s', (_name, build, drive) => {
    const view = render(build(1));
    act(() => drive());
    act(() => void vi.advanceTimersByTime(100));
    // Rebuilding while the control is busy catches an update that arms something new without
    // letting go of what the first version held.
    view.rerender(build(2));
    act(() => void vi.advanceTimersByTime(100));
    view.unmount();
    // Work planned for after the frame may still run once (it checks that its control is gone); nothing else may wait.
    act(() => void vi.advanceTimersByTime(1));
    // The three leftovers are compared in one array, with listeners given by event type, so that a
    // failure shows at once what was kept.
    expect([vi.getTimerCount(), added.map(([, type]) => type), observers]).toEqual([0, [], 0]);
  });
});
