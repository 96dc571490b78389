/*
 * Checks where a growing page starts, on a small tree of navigator, route, shelf, card and marked
 * artwork whose boxes are set by hand. The main case follows one tap from the button to the
 * clipped rectangle, the card's key and the weakly held source. The others change one condition at
 * a time and expect no origin or no rectangle.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cardKeyProps, findTransitionOrigin, OriginMarker, visibleRectIn } from './transitionOrigin';

afterEach(cleanup);

/**
 * Overrides the measurement on this one element; right and bottom are derived from the same
 * numbers, so the box stays consistent.
 */
const place = (element: Element, left: number, top: number, width: number, height: number): void => {
  element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
};

/** A navigator box at (10, 20) with a shelf that clips a card standing half outside it. */
const mount = (shelfStyle: React.CSSProperties = { overflow: 'hidden' }) => {
  const { getByTestId } = render(
    <div data-testid="navigator">
      <div data-route="">
        <div data-testid="shelf" style={shelfStyle}>
          <div data-testid="card" {...cardKeyProps({ section: 'row', item: 'item-1', focus: 'item-1' })}>
            <button data-testid="button">
              <OriginMarker>
                <div data-testid="artwork" />
              </OriginMarker>
            </button>
          </div>
        </div>
      </div>
    </div>,
  );
  place(getByTestId('navigator'), 10, 20, 1000, 700);
  place(getByTestId('shelf'), 10, 120, 400, 300);
  place(getByTestId('card'), 310, 120, 200, 300);
  // The marker's own div has no test id, so it is reached through the artwork. It is 260 high
  // against the card's 300, which shows in the result which of the two was measured.
  place(getByTestId('artwork').parentElement!, 310, 120, 200, 260);
  return getByTestId;
};

describe('transition origin', () => {
  it('is the visible part of the marked picture in navigator coordinates, with the key of the nearest card', () => {
    const get = mount();
    const origin = findTransitionOrigin(get('button'), { animationsDisabled: false, route: undefined });
    // Relative to the navigator the marker spans 300 to 500 across and the shelf 0 to 400, so 300
    // to 400 remains: 100 wide. Downwards 100 to 360 lies within the shelf's 100 to 400, so the
    // full 260 stays.
    expect(origin?.sourceRect).toEqual({ left: 300, top: 100, width: 100, height: 260 });
    expect(origin?.cardKey).toEqual({ section: 'row', item: 'item-1', focus: 'item-1' });
    expect(origin?.navigatorBox).toBe(get('navigator'));
    expect(origin?.source?.deref()).toBe(get('artwork').parentElement);
  });

  // In the last case the shelf ends at 10 + 300.5 = 310.5 while the picture starts at 310, leaving
  // a strip 0.5 wide.
  it.each([
    ['animations are disabled', { overflow: 'hidden' }, true, (): void => undefined],
    ['the card sits in an offstage subtree', { visibility: 'hidden' }, false, (): void => undefined],
    ['the clip leaves less than 1 × 1', { overflow: 'hidden' }, false, (get: (id: string) => HTMLElement) => place(get('shelf'), 10, 120, 300.5, 300)],
  ] as const)('is none when %s', (_case, style, animationsDisabled, arrange) => {
    const get = mount(style);
    // Runs after mount, which places the shelf itself and would otherwise undo the narrower box.
    arrange(get);
    expect(findTransitionOrigin(get('button'), { animationsDisabled, route: undefined })).toBeUndefined();
  });

  it('is none for a detached box', () => {
    const get = mount();
    const artwork = get('artwork');
    const navigator = get('navigator');
    artwork.remove();
    // Asked directly, because findTransitionOrigin would measure the marker's div, which is still
    // attached.
    expect(visibleRectIn(artwork, navigator)).toBeUndefined();
  });
});
