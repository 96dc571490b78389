/*
 * Mounts a div bound by usePullToRefresh and fires touch events at it, so the listeners, the
 * scroll position check and the tracker run together. The pull is the finger's own way down from a
 * start at y 100, and a counter in the refresh callback tells whether the release went through.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pullDistance, usePullToRefresh } from './pullToRefresh';

afterEach(cleanup);

const Area = ({ enabled, current, onRefresh }: { enabled: boolean; current: boolean; onRefresh: () => Promise<void> }): ReactNode => {
  const area = useRef<HTMLDivElement>(null);
  usePullToRefresh(area, { enabled, refresh: onRefresh, routeCurrent: () => current });
  return <div ref={area} data-testid="area" />;
};

/**
 * Carries just what the hook's listeners read from a touch event.
 */
const finger = (identifier: number, clientY: number) => ({ changedTouches: [{ identifier, clientY }] });

describe('pull to refresh on a list’s touches', () => {
  it.each([
    ['a pull far enough', true, true, 0, pullDistance, 1],
    ['a pull too short', true, true, 0, pullDistance - 1, 0],
    ['a pull that starts scrolled down', true, true, 10, pullDistance * 2, 0],
    ['a pull while it is off', false, true, 0, pullDistance * 2, 0],
    ['a pull under a dialog', true, false, 0, pullDistance * 2, 0],
  ])('refreshes on %s as often as it should', async (_case, enabled, current, scrollTop, distance, refreshes) => {
    let count = 0;
    render(<Area enabled={enabled} current={current} onRefresh={async () => void (count += 1)} />);
    const area = screen.getByTestId('area');
    // Set before the touch starts: the start position is recorded only with the area at its top,
    // and without one the moves pull nothing.
    area.scrollTop = scrollTop;
    fireEvent.touchStart(area, finger(1, 100));
    fireEvent.touchMove(area, finger(1, 100 + distance));
    await act(async () => void fireEvent.touchEnd(area, finger(1, 100 + distance)));
    expect(count).toBe(refreshes);
  });

  it('never refreshes a pull made with two fingers, and runs one refresh at a time', async () => {
    let count = 0;
    let finish = (): void => undefined;
    render(<Area enabled current onRefresh={() => new Promise<void>((resolve) => ((count += 1), (finish = resolve)))} />);
    const area = screen.getByTestId('area');
    const pull = (id: number) => {
      fireEvent.touchStart(area, finger(id, 100));
      fireEvent.touchMove(area, finger(id, 100 + pullDistance));
      fireEvent.touchEnd(area, finger(id, 100 + pullDistance));
    };
    // Finger 1 stays down, so finger 2 lands as the second and neither is tracked. Its end below
    // empties the set again; otherwise pull(3) would also count as two fingers.
    fireEvent.touchStart(area, finger(1, 100));
    pull(2);
    fireEvent.touchEnd(area, finger(1, 100));
    expect(count).toBe(0);
    pull(3);
    pull(4);
    expect(count).toBe(1);
    // Awaited so that the promise's finally clears the busy flag before pull(5) lifts.
    await act(async () => finish());
    pull(5);
    expect(count).toBe(2);
  });
});
