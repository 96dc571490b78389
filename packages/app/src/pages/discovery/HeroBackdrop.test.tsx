/*
 * Checks how the hero's backdrop answers scrolling and tint changes, with the hero 500 high in a
 * 390 by 844 handheld layout. A helper renders the backdrop beside a scroller it listens to and
 * returns functions that scroll the page, change the tint and find the tint layer. The cases read
 * the layer's inline styles and the last in-view report.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import { HeroBackdrop } from './HeroBackdrop';

afterEach(cleanup);

/** A page scroller with the backdrop behind it; `scroll` moves the page as a finger would. */
const shown = (tint: string | undefined, disableAnimations = false) => {
  const scroller = createRef<HTMLDivElement>();
  const onHeroInView = vi.fn<(inView: boolean) => void>();
  // Rerenders share one scroller and one callback, so a retint changes the tint alone and the
  // backdrop keeps its scroll offset.
  const view = (colour: string | undefined) => (
    <DeviceLayoutScope
      device={createDeviceFacts('handheld', { width: 390, height: 844 })}
      media={{ size: { width: 390, height: 844 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
    >
      <div ref={scroller} />
      <HeroBackdrop tint={colour} scroller={scroller} heroHeight={500} pageColour="#F5F6F8" onHeroInView={onHeroInView} />
    </DeviceLayoutScope>
  );
  const rendered = render(view(tint));
  // Looked up on each call, because going from no tint to a tint changes the layer's key and
  // replaces the element.
  const layer = () => screen.getByTestId('hero-backdrop').firstElementChild as HTMLElement;
  return {
    layer,
    onHeroInView,
    retint: (colour: string | undefined) => rendered.rerender(view(colour)),
    scroll: (offset: number) =>
      act(() => {
        // The offset is set before the event, as the backdrop's listener reads scrollTop when the
        // event fires.
        if (scroller.current !== null) scroller.current.scrollTop = offset;
        fireEvent.scroll(scroller.current ?? window);
      }),
  };
};

describe('the hero’s backdrop', () => {
  it.each<[number, number, boolean]>([
    [0, 1, true],
    [200, 1, true],
    [350, 0.5, false],
    [500, 0, false],
    [900, 0, false],
  ])('a hero 500 high scrolled by %d shows %d of the tint; the hero counts in view: %s', (offset, share, inView) => {
    const backdrop = shown('rgb(200, 30, 30)');
    backdrop.scroll(offset);
    expect(Number(backdrop.layer().style.opacity)).toBeCloseTo(share, 9);
    // Mounting already reports true at offset 0, so only the last call counts: at 350 a false
    // follows it.
    expect(backdrop.onHeroInView).toHaveBeenLastCalledWith(inView);
  });

  it('without a tint shows the deep blue-black at once; a tint crosses to the next over a second, and not while animations are off', () => {
    const backdrop = shown(undefined);
    expect([backdrop.layer().getAttribute('data-hero-tint'), backdrop.layer().style.transition]).toEqual(['#0A0E17', 'none']);
    backdrop.retint('rgb(200, 30, 30)');
    const tinted = backdrop.layer();
    expect(tinted.style.transition).toContain('background-color 1s');
    backdrop.retint('rgb(30, 30, 200)');
    // The same layer takes the new colour, so the browser crosses over instead of starting afresh.
    expect([backdrop.layer() === tinted, backdrop.layer().style.background]).toEqual([true, 'rgb(30, 30, 200)']);
    // The first backdrop must go before a second is rendered, since getByTestId throws on two
    // matches.
    cleanup();
    expect(shown('rgb(200, 30, 30)', true).layer().style.transition).toBe('none');
  });
});
