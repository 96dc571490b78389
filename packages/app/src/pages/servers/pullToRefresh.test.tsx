/*
 * Mounts the hook on a bare div and sends it hand-made touches, counting how often the refresh
 * runs.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pullDistance, usePullToRefresh } from './pullToRefresh';

afterEach(cleanup);

/**
 * The hook takes a ref, so it needs a component that renders the element.
 */
const Area = ({ enabled, onRefresh }: { enabled: boolean; onRefresh: () => void }): ReactNode => {
  const area = useRef<HTMLDivElement>(null);
  usePullToRefresh(area, enabled, onRefresh);
  return <div ref={area} data-testid="area" />;
};

describe('pull to refresh', () => {
  // With `pullDistance` at 72, a finger going from 100 to 172 refreshes once and one stopping at
  // 171 doesn't.
  it.each([
    ['a pull far enough', true, 0, pullDistance, 1],
    ['a pull too short', true, 0, pullDistance - 1, 0],
    ['a pull that starts scrolled down', true, 10, pullDistance * 2, 0],
    ['a pull while it is off', false, 0, pullDistance * 2, 0],
  ])('refreshes on %s as often as it should', (_case, enabled, scrollTop, distance, refreshes) => {
    let count = 0;
    render(<Area enabled={enabled} onRefresh={() => (count += 1)} />);
    const area = screen.getByTestId('area');
    // Set before the touch starts, since the hook reads the scroll position only then.
    area.scrollTop = scrollTop;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(count).toBe(refreshes);
  });
});
