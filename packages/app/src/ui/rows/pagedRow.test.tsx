/*
 * Renders the paged row around an element whose sizes and `scrollTo` are replaced, then presses
 * the next button and checks how far, in what manner and with which `onButtonScroll` calls it
 * moves. `drawRow` sets up a case and returns two arrays that go on filling as `press` clicks. Two
 * rows in one test need a `cleanup` between them, since the queries search the whole page and
 * expect a single match.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { PagedRow } from './PagedRow';

afterEach(cleanup);

/** A row `viewport` wide of 3000, at its start, recording where each step sent it and how. */
const drawRow = (viewport: number, itemExtent: number, reduceMotion: boolean) => {
  const row = createRef<HTMLDivElement>();
  const heard: boolean[] = [];
  const sentTo: [number, string][] = [];
  render(
    <DeviceLayoutScope device={createDeviceFacts('handheld', { width: 1133, height: 744 })} disableAnimations={reduceMotion}>
      <PagedRow row={row} itemExtent={itemExtent} rowHeight={100} onButtonScroll={(scrolling) => heard.push(scrolling)}>
        <div ref={row} data-testid="row" />
      </PagedRow>
    </DeviceLayoutScope>,
  );
  const element = screen.getByTestId('row');
  // Both sizes are read-only on an element, so they are defined on this one, over the inherited
  // getters.
  Object.defineProperties(element, { clientWidth: { value: viewport }, scrollWidth: { value: 3000 } });
  element.scrollLeft = 0;
  // Records the step and lands at once even when asked to glide, and sends no `scrollend`: a test
  // that needs the end of a glide dispatches it.
  element.scrollTo = ((options: ScrollToOptions) => {
    sentTo.push([options.left ?? 0, String(options.behavior)]);
    element.scrollLeft = options.left ?? 0;
  }) as HTMLElement['scrollTo'];
  // The page has no PointerEvent: a mouse's arrival is a pointer-over event carrying its pointer type.
  const over = new MouseEvent('pointerover', { bubbles: true });
  Object.defineProperty(over, 'pointerType', { value: 'mouse' });
  act(() => void element.dispatchEvent(over));
  return { element, heard, sentTo };
};

const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('a paged row', () => {
  it('steps by the whole cards that fit, and by one card when not even one fits', () => {
    const wide = drawRow(1000, 220, true);
    press('下一页');
    // 1000 / 220 floors to 4 cards, and 4 * 220 = 880.
    expect(wide.sentTo).toEqual([[880, 'instant']]);
    cleanup();
    const narrow = drawRow(150, 220, true);
    press('下一页');
    // 150 / 220 floors to 0, which is raised to one card of 220.
    expect(narrow.sentTo).toEqual([[220, 'instant']]);
  });

  it('with animations off jumps and tells at once that it stopped', () => {
    const { heard } = drawRow(1000, 220, true);
    press('下一页');
    // No `scrollend` is dispatched here, so the false has to come from the press itself.
    expect(heard).toEqual([true, false]);
  });

  it('gliding, two quick presses: only the last step tells that the row stopped', () => {
    const { element, heard, sentTo } = drawRow(1000, 220, false);
    press('下一页');
    press('下一页');
    // A single end follows two presses, so `heard` holds a true for each press and just one false.
    act(() => void element.dispatchEvent(new Event('scrollend')));
    expect([sentTo.map(([, behavior]) => behavior), heard]).toEqual([
      ['smooth', 'smooth'],
      [true, true, false],
    ]);
  });
});
