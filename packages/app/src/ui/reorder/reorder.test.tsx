/*
 * Exercises the drag of one list at two levels: the shared state by direct calls, and three
 * mounted tiles through dispatched pointer events. The state tests start a drag of b, hover, then
 * drop and look at what was reported. The tile tests answer the browser's hit test themselves,
 * because the tile found under the point decides both the hover and the drop.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { DragReorderState } from './dragReorderState';
import { ReorderTile } from './ReorderTile';

afterEach(() => {
  // Unmounting runs the tiles' effect cleanups, so a press still being followed lets go of the
  // shared window before the next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('the shared drag of a list', () => {
  // The number is the hover index after the step, and the last column is the reported order,
  // undefined for no report. A refused index leaves the hover at 1, where b began.
  it.each<[string, (s: DragReorderState) => void, number, string[] | undefined]>([
    ['dropped on its own slot', () => undefined, 1, undefined],
    ['moved over the last tile', (s) => s.moveOver(2, 3), 2, ['a', 'c', 'b']],
    ['moved over the first tile', (s) => s.moveOver(0, 3), 0, ['b', 'a', 'c']],
    ['over a stale index past the end', (s) => s.moveOver(3, 3), 1, undefined],
    ['over a negative index', (s) => s.moveOver(-1, 3), 1, undefined],
  ])('a drag of b %s hovers %d and reorders to %j', (_name, hover, index, reordered) => {
    const state = new DragReorderState();
    state.start('b', ['a', 'b', 'c'], undefined);
    hover(state);
    expect(state.hoverIndex).toBe(index);
    const reports: (readonly string[])[] = [];
    state.accept(['a', 'b', 'c'], (order) => reports.push(order));
    // With no report `reports[0]` is undefined, matching the table; the drag must be over in
    // either case.
    expect([reports[0], state.dragging]).toEqual([reordered, false]);
  });

  it.each<[string, readonly string[], readonly string[] | undefined]>([
    ['the order it began in shows the move, and a drop reports it', ['a', 'b', 'c'], ['a', 'c', 'b']],
    ['a list that gained a row under the finger is shown as it is, and a drop reports nothing', ['a', 'b', 'c', 'd'], undefined],
    ['a list whose rows changed places is shown as it is, and a drop reports nothing', ['b', 'a', 'c'], undefined],
  ])('a preview of %s', (_name, shownIds, moved) => {
    const state = new DragReorderState();
    state.start('b', ['a', 'b', 'c'], undefined);
    // Index 2 lies inside all three lists, so only the comparison with the order at the start
    // decides whether the move is shown.
    state.moveOver(2, 3);
    expect(state.previewOrder(shownIds)).toEqual(moved ?? shownIds);
    const reports: (readonly string[])[] = [];
    state.accept(shownIds, (order) => reports.push(order));
    expect(reports).toEqual(moved === undefined ? [] : [moved]);
  });
});

describe('reorder tiles', () => {
  const ids = ['a', 'b', 'c'];
  // `onReorder` only collects, and `ids` never changes, so the tiles keep their slots and a drop
  // is compared with the order the drag began in.
  const mount = (still: boolean) => {
    const reorder = new DragReorderState();
    const reports: (readonly string[])[] = [];
    const size = { width: 800, height: 600 };
    const view = render(
      <DeviceLayoutScope
        device={createDeviceFacts('desktop', size)}
        media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: still }}
      >
        {ids.map((id, index) => (
          <ReorderTile
            key={id}
            reorder={reorder}
            id={id}
            order={ids}
            index={index}
            slot={{ x: index * 100, y: 0 }}
            feedback={<span>{`拖动 ${id}`}</span>}
            onReorder={(order) => reports.push(order)}
            jiggle
            enabled
          >
            <span>{`卡片 ${id}`}</span>
          </ReorderTile>
        ))}
      </DeviceLayoutScope>,
    );
    const tile = (id: string): HTMLElement => view.container.querySelector(`[data-reorder-tile="${id}"]`)!;
    return { reorder, reports, view, tile };
  };

  it('drags one tile at a time under the finger and reports the order it is dropped into', () => {
    const { reorder, reports, tile } = mount(false);
    let under = 'b';
    // The point is ignored and `under` is read at each call, so assigning it puts another tile
    // under the finger.
    document.elementsFromPoint = () => [tile(under)];
    // The test document has no pointer events: plain events carry their fields.
    const event = (type: string, id: number, x: number): Event =>
      Object.assign(new Event(type, { bubbles: true }), { pointerId: id, clientX: x, clientY: 10, button: 0 });
    // Moves and releases go to the window, where a pressed tile listens; `act` lets React apply
    // the state before the next check.
    const pointer = (type: string, id: number, x: number): void => void act(() => void window.dispatchEvent(event(type, id, x)));
    const down = (id: string, pointerId: number, x: number): void => void act(() => void tile(id).dispatchEvent(event('pointerdown', pointerId, x)));
    down('b', 1, 110);
    // Two pixels of travel stay below the slop of 4; the move to 130 makes it 20 and starts the
    // drag.
    pointer('pointermove', 1, 112);
    expect(reorder.dragging).toBe(false);
    pointer('pointermove', 1, 130);
    // The feedback is drawn through a portal into the body, outside the tile, so its text is
    // looked for there.
    expect([reorder.dragged, document.body.textContent?.includes('拖动 b')]).toEqual(['b', true]);
    down('c', 2, 210);
    // Fifty pixels pass the slop, but the list already has a drag, so c's press is dropped; b's
    // own listener ignores pointer 2.
    pointer('pointermove', 2, 260);
    expect(reorder.dragged).toBe('b');
    under = 'c';
    // The hover goes to c's index 2, and the release drops b from 1 to 2, giving a, c, b.
    pointer('pointermove', 1, 230);
    pointer('pointerup', 1, 230);
    expect([reports, reorder.dragging, document.body.textContent?.includes('拖动 b')]).toEqual([[['a', 'c', 'b']], false, false]);
  });

  it('passes over a tile still gliding to its slot while the finger moves, and drops on it all the same', () => {
    const { reorder, reports, tile } = mount(false);
    document.elementsFromPoint = () => [tile('c')];
    const gliding = { playState: 'running' } as const;
    // An own `getAnimations` on the element makes the tile count as gliding, so moves over it find
    // no target and the hover stays at a's index 0.
    Object.assign(tile('c'), { getAnimations: () => [gliding] });
    const event = (type: string, x: number): Event => Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: x, clientY: 10, button: 0 });
    act(() => void tile('a').dispatchEvent(event('pointerdown', 10)));
    act(() => void window.dispatchEvent(event('pointermove', 40)));
    act(() => void window.dispatchEvent(event('pointermove', 210)));
    expect([reorder.dragged, reorder.hoverIndex]).toEqual(['a', 0]);
    Object.assign(tile('c'), { getAnimations: () => [] });
    // With no animation running the same tile is accepted: the hover becomes 2, and a moves from 0
    // to 2.
    act(() => void window.dispatchEvent(event('pointermove', 212)));
    act(() => void window.dispatchEvent(event('pointerup', 212)));
    expect(reports).toEqual([['b', 'c', 'a']]);
  });

  it.each([
    [false, 3],
    [true, 0],
  ])('with animations off %s the tiles jiggle %d', (still, jiggling) => {
    const { view } = mount(still);
    // Each tile that jiggles has one wrapper with this attribute; with animations off the children
    // are drawn without it.
    expect(view.container.querySelectorAll('[data-jiggle]').length).toBe(jiggling);
  });
});
