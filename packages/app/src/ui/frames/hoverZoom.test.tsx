/*
 * Moves a pointer onto a card inside a chosen device layout and compares the wrapper's transform
 * and the overlay with the values in the row. The rows vary the device kind and the pointer type,
 * since the zoom needs both a desktop layout and a mouse.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { HoverZoom } from './hoverZoom';
import { installTestPointerEvents } from '../gestures/testing/testPointerEvents';

afterEach(cleanup);

beforeAll(installTestPointerEvents);

describe('hover zoom', () => {
  it.each<[string, DeviceKind, string, string | null, boolean]>([
    ['a mouse on a desktop zooms the card and shows the overlay', 'desktop', 'mouse', 'scale(1.05)', true],
    ['a touch on a desktop never zooms it', 'desktop', 'touch', 'scale(1)', false],
    ['a mouse on a television adds nothing', 'television', 'mouse', null, false],
  ])('%s', (_name, kind, pointerType, transform, overlay) => {
    render(
      <DeviceLayoutScope device={createDeviceFacts(kind, { width: 1133, height: 744 })}>
        <HoverZoom overlay={<span>播放</span>}>
          <div data-testid="card">影片</div>
        </HoverZoom>
      </DeviceLayoutScope>,
    );
    // On a television `HoverZoom` returns its children bare, so this parent is the render
    // container; its empty transform becomes null below.
    const wrapper = screen.getByTestId('card').parentElement!;
    fireEvent.pointerEnter(wrapper, { pointerType });
    expect([wrapper.style.transform || null, screen.queryByText('播放') !== null]).toEqual([transform, overlay]);
    // The touch row is checked too, because the desktop wrapper carries its transition even at
    // scale 1.
    if (transform !== null) expect(wrapper.style.transition).toBe('transform 150ms linear');
  });
});
