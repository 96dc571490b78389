/*
 * Checks the category strip twice over: first the pure width calculation, then the rendered
 * component. The layout cases pin when entries share the width and when they scroll. The component
 * cases drive it through its props and DOM events, covering text size, selection, callbacks, key
 * propagation and focus.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { CategoryDock } from './CategoryDock';
import { categoryDockLayout } from './categoryDockLayout';

afterEach(cleanup);

describe('the category strip layout', () => {
  // At scale 1 the inset takes 8 of the 360, leaving 352 to share after the gaps. At 2.9, twenty
  // entries need 1856 + 220.4 = 2076.4 but only 336.8 is available, so they keep their natural
  // width and scroll.
  it.each([
    ['one entry takes no room', 1, 360, 1, undefined],
    ['two entries share a wide strip', 2, 360, 1, { entryWidth: (352 - 4) / 2, scrolls: false }],
    ['three entries take a third of the row each', 3, 360, 1, { entryWidth: (352 - 8) / 3, scrolls: false }],
    ['twenty entries on a phone scroll at 32 units each', 20, 360, 2.9, { entryWidth: 32 * 2.9, contentWidth: 20 * 32 * 2.9 + 19 * 4 * 2.9, scrolls: true }],
  ])('%s', (_case, count, width, s, expected) => {
    const placed = categoryDockLayout(count, width, s);
    // A partial match, so a row may leave out fields such as the content width when the strip does
    // not scroll.
    if (expected === undefined) expect(placed).toBeUndefined();
    else expect(placed).toEqual(expect.objectContaining({ height: 40 * s, inset: 4 * s, ...expected }));
  });

  it('fits exactly the natural row without scrolling', () => {
    // Three entries of 32 with two gaps of 4, inside an inset of 4 on each side.
    expect(categoryDockLayout(3, 3 * 32 + 2 * 4 + 2 * 4, 1)).toEqual(expect.objectContaining({ entryWidth: 32, scrolls: false }));
    // A width of 112 leaves exactly the 104 the row needs, and equality still fits; 111 leaves 103
    // and tips it into scrolling.
    expect(categoryDockLayout(3, 3 * 32 + 2 * 4 + 2 * 4 - 1, 1)?.scrolls).toBe(true);
  });
});

describe('the category strip', () => {
  // Given props are spread last and so replace the defaults, onSelect included; the returned spy
  // sees calls only when onSelect is not overridden.
  const draw = (props: Partial<Parameters<typeof CategoryDock>[0]> = {}) => {
    const onSelect = vi.fn();
    render(<CategoryDock testId="dock" entries={['专辑', '艺术家', '歌曲']} selected="艺术家" width={360} accentColor="#345" onSelect={onSelect} {...props} />);
    return onSelect;
  };
  // Fails if there are no tabs at all, so an empty result means tabs were drawn but none is
  // selected.
  const selectedOf = (): string[] =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.textContent ?? '');

  // A television page in its reference units hands the strip their scale, which its text follows.
  it.each([
    ['at one unit a pixel', 1, 16],
    ['at 1.7 pixels a unit', 1.7, 16 * 1.7],
  ])('on a television writes its entries at 16 of its units %s', (_name, scale, size) => {
    render(
      <DeviceLayoutScope device={createDeviceFacts('television', { width: 1920, height: 1080 })}>
        <CategoryDock testId="dock" entries={['电影', '剧集']} selected="电影" width={360 * scale} scale={scale} accentColor="#345" onSelect={vi.fn()} />
      </DeviceLayoutScope>,
    );
    // Compared to six decimals because 16 * 1.7 is a floating-point product.
    expect(parseFloat(screen.getByRole('tab', { name: '剧集' }).style.fontSize)).toBeCloseTo(size, 6);
  });

  it('draws nothing for a single category', () => {
    draw({ entries: ['歌曲'], selected: '歌曲' });
    expect(screen.queryByTestId('dock')).toBeNull();
  });

  it('marks the selected entry only, none when the selection names no entry', () => {
    draw();
    expect(selectedOf()).toEqual(['艺术家']);
    // Removes the first strip, or its selected tab would still be found alongside the second's.
    cleanup();
    draw({ selected: '播客' });
    expect(selectedOf()).toEqual([]);
  });

  it('reports a tap, focus changes and keys by entry; a handled key goes no further', () => {
    const focus: [string, boolean][] = [];
    const outer = vi.fn();
    const onSelect = vi.fn();
    render(
      <div onKeyDown={outer}>
        <CategoryDock
          testId="dock"
          entries={['专辑', '歌曲']}
          selected="专辑"
          width={360}
          accentColor="#345"
          onSelect={onSelect}
          onFocusChange={(entry, focused) => focus.push([entry, focused])}
          onKey={(_entry, event) => (event.key === 'ArrowRight' ? 'handled' : 'ignored')}
        />
      </div>,
    );
    fireEvent.click(screen.getByTestId('dock/歌曲'));
    expect(onSelect).toHaveBeenCalledWith('歌曲');
    screen.getByTestId('dock/专辑').focus();
    screen.getByTestId('dock/歌曲').focus();
    // Moving the focus reports the loss on the old entry before the gain on the new one. The list
    // is exact, so it also shows that the earlier click reported no focus change.
    expect(focus).toEqual([
      ['专辑', true],
      ['专辑', false],
      ['歌曲', true],
    ]);
    fireEvent.keyDown(screen.getByTestId('dock/歌曲'), { key: 'ArrowRight' });
    expect(outer).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByTestId('dock/歌曲'), { key: 'ArrowUp' });
    // The one call comes from ArrowUp, which the handler ignored; the handled ArrowRight had left
    // the count at zero.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('focuses the selected entry when asked, and hands a given element to the page while others keep their own', () => {
    const songs = createRef<HTMLButtonElement>();
    // Only one entry is given a ref from outside; the focus checks on the other two show they work
    // without one.
    draw({ autofocusSelected: true, entryRefs: new Map([['歌曲', songs]]) });
    expect(document.activeElement).toBe(screen.getByTestId('dock/艺术家'));
    expect(songs.current).toBe(screen.getByTestId('dock/歌曲'));
    screen.getByTestId('dock/专辑').focus();
    expect(document.activeElement).toBe(screen.getByTestId('dock/专辑'));
  });
});
