/*
 * Mounts the real grid with five folders on a handheld-sized screen and reads it back from the
 * DOM. A harness component holds the revealed id, so a tap runs through state, packing and panel
 * placement as one path. The tests compare the drawn order as a list of strings, then follow the
 * panel's phases from folded to open. The measured width is faked before each mount, since the
 * hook reads it while the grid is being laid out.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { CollectionGrid, useCollectionGridRows } from './CollectionGrid';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A tablet: cards 133 px wide, 19.95 apart, 23.408 px side insets, so a 600 px grid packs 553.184 px.
beforeEach(() => {
  // A DOM that does no layout reports a width of 0, which the hook takes as "not laid out yet" and
  // answers with one endless row; the fake width is what makes the cards wrap.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
});

interface Folder {
  readonly id: string;
  readonly subtitle: string;
}

// b holds four works, so its stack is about 190 px wide: a, b and c fill the first row, d and e the second.
const folders: readonly Folder[] = [
  { id: 'a', subtitle: '1' },
  { id: 'b', subtitle: '4' },
  { id: 'c', subtitle: '1' },
  { id: 'd', subtitle: '1' },
  { id: 'e', subtitle: '1' },
];

/** A grid whose card taps reveal their members below their row, a second tap folding them. */
const Folders = ({ embedded }: { embedded: boolean }): ReactNode => {
  const [revealed, setRevealed] = useState<string>();
  // Called below the layout scope, because the hook reads its metrics from that context. Its box
  // ref is attached by the grid rendered here, in time for the hook's layout effect to measure it.
  const grid = useCollectionGridRows(folders);
  return (
    <CollectionGrid
      label="收藏夹"
      grid={grid}
      revealedId={revealed}
      embedded={embedded}
      renderCard={(folder, width, index) => (
        <button type="button" data-width={width} data-index={index} onClick={() => setRevealed((open) => (open === folder.id ? undefined : folder.id))}>
          {folder.id}
        </button>
      )}
      renderPanel={() => <p>members of {revealed}</p>}
    />
  );
};

const mount = (embedded = false, disableAnimations = false) =>
  render(
    <DeviceLayoutScope
      device={createDeviceFacts('handheld', { width: 1133, height: 744 })}
      media={{ size: { width: 1133, height: 744 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
    >
      <Folders embedded={embedded} />
    </DeviceLayoutScope>,
  );

/** The grid's children top to bottom: each row as its cards, the member panel as its text, the spacer as "end". */
const drawn = (): string[] =>
  [...screen.getByTestId('collection-grid').querySelectorAll(':scope > [role="list"] > *, :scope > [data-testid="collection-grid/bottom"]')].map((child) =>
    child.hasAttribute('data-collection-row')
      ? [...child.querySelectorAll('button')].map((button) => button.textContent).join(' ')
      : child.getAttribute('data-testid') === 'collection-grid/bottom'
        ? 'end'
        : (child.textContent ?? ''),
  );

describe('the collection grid', () => {
  it('packs the cards by their stacked widths, counting them in order across the rows', () => {
    mount();
    // After a, b and c the running width is about 133 + 190 + 133 plus three gaps of 19.95, near
    // 516; d would bring it to about 649, past 553.184, and starts the second row.
    expect(drawn()).toEqual(['a b c', 'd e', 'end']);
    const b = screen.getByText('b');
    expect(Number(b.dataset['width'])).toBeGreaterThan(133);
    // The first row holds three cards, so the second starts at index 3 and e, in its column 1,
    // gets 4.
    expect(screen.getByText('e').dataset['index']).toBe('4');
  });

  it.each([
    ['a card of the first row', 'b', ['a b c', 'members of b', 'd e', 'end']],
    ['a card of the last row', 'e', ['a b c', 'd e', 'members of e', 'end']],
  ])('opens the members of %s directly below its row, before the spacer', (_name, id, expected) => {
    mount();
    fireEvent.click(screen.getByText(id));
    expect(drawn()).toEqual(expected);
    // The text query matches an element's whole text, so it finds the button again and not the
    // panel's "members of" line.
    fireEvent.click(screen.getByText(id));
    expect(drawn()).toEqual(['a b c', 'd e', 'end']);
  });

  it('inside another page ends with its last row', () => {
    mount(true);
    fireEvent.click(screen.getByText('d'));
    expect(drawn()).toEqual(['a b c', 'd e', 'members of d']);
  });

  it.each([
    ['unfolds its panel after it is drawn folded', false, false],
    ['with animations off shows its panel unfolded at once', true, true],
  ])('%s', async (_name, still, atOnce) => {
    mount(false, still);
    fireEvent.click(screen.getByText('a'));
    const members = screen.getByTestId('collection-grid/members');
    // The click has been rendered, but unfolding waits for an animation frame, so the animated
    // panel is still folded here. This must be read before anything is awaited.
    expect([members.dataset['phase'], members.style.gridTemplateRows]).toEqual(atOnce ? ['open', '1fr'] : ['folded', '0fr']);
    // One frame and the 250 ms timer fit within the default wait. The element found earlier stays
    // valid because the panel keeps its key through the phases.
    await waitFor(() => expect([members.dataset['phase'], members.style.gridTemplateRows]).toEqual(['open', '1fr']));
  });
});
