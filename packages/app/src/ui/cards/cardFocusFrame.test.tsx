/*
 * Renders real cards inside a device scope and drives them with synthetic focus, pointer, key and
 * click events, then reads back data attributes, inline styles, scroll offsets and callback
 * counts. `on` sets the device kind and `card` builds a single card, while nested helpers lay out
 * a strip of ten or prepare a press under fake timers. Geometry and time are both supplied by
 * hand, so each has to be in place before the event that depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { CardFocusFrame, CardFocusPicture } from './CardFocusFrame';

afterEach(cleanup);

/**
 * The kinds all get the same 1920 by 1080 screen, so a difference between two of them comes from
 * the kind and not the size. Animations stay on unless the third argument turns them off.
 */
const on = (kind: DeviceKind, child: ReactNode, disableAnimations = false) =>
  render(
    <DeviceLayoutScope
      device={createDeviceFacts(kind, { width: 1920, height: 1080 })}
      media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
    >
      {child}
    </DeviceLayoutScope>,
  );

/**
 * `extra` is spread last, so a test can replace the default `onOpen` or add an `onMenu`.
 */
const card = (ratio: number, extra: Partial<Parameters<typeof CardFocusFrame>[0]> = {}) => (
  <CardFocusFrame label="夜港" onOpen={() => undefined} {...extra}>
    {(focused) => <CardFocusPicture focused={focused} ratio={ratio} />}
  </CardFocusFrame>
);

/**
 * The lift and hover marks can sit beside the button instead of inside it, so lookups start from
 * the enclosing named card, or from the button when there is none.
 */
const faceOf = (button: HTMLElement): Element => button.closest('[data-named-card]') ?? button;
/**
 * Null means the card draws no lift element at all, which differs from "1", a lift element at
 * rest.
 */
const liftOf = (): string | null =>
  faceOf(screen.getByRole('button', { name: '夜港' }))
    .querySelector('[data-focus-lift]')
    ?.getAttribute('data-focus-lift') ?? null;

describe('the card focus frame', () => {
  it.each([
    ['an upright poster', 2 / 3, '1.07'],
    ['a wide still', 16 / 9, '1.11'],
  ])('on a television %s lifts while focused and settles when it loses focus', (_name, ratio, lift) => {
    on('television', card(ratio));
    const button = screen.getByRole('button', { name: '夜港' });
    expect(liftOf()).toBe('1');
    fireEvent.focus(button);
    expect(liftOf()).toBe(lift);
    expect(button.style.outline).toBe('none');
    fireEvent.blur(button);
    expect(liftOf()).toBe('1');
  });

  it('off a television keeps the browser outline and draws no lift', () => {
    on('handheld', card(2 / 3));
    const button = screen.getByRole('button', { name: '夜港' });
    fireEvent.focus(button);
    expect(liftOf()).toBeNull();
    // An empty inline value means the frame sets no outline, so the browser's own focus ring stays
    // in force.
    expect(button.style.outline).toBe('');
  });

  it.each<[DeviceKind, boolean]>([
    ['desktop', true],
    ['handheld', false],
  ])('on a %s a resting mouse zooms the picture: %s', (kind, zooms) => {
    // The test document has no pointer events; a mouse event with a pointer type stands in.
    class TestPointerEvent extends MouseEvent {
      readonly pointerType: string;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerType = init.pointerType ?? '';
      }
    }
    // The event is built from the global constructor when it is fired, so the stub has to be in
    // place by then for `pointerType` to reach the card.
    vi.stubGlobal('PointerEvent', TestPointerEvent);
    on(kind, card(2 / 3));
    // The button lies over the picture, so the rest is felt on the button.
    const button = screen.getByRole('button', { name: '夜港' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    // Both kinds receive the same mouse event, so the device kind decides the zoom, not the
    // pointer type.
    expect(faceOf(button).querySelector('[data-hovered]') !== null).toBe(zooms);
    vi.unstubAllGlobals();
  });

  it('with animations off the lift is immediate and no light sweeps', () => {
    on('television', card(2 / 3), true);
    const button = screen.getByRole('button', { name: '夜港' });
    fireEvent.focus(button);
    const lift = faceOf(button).querySelector<HTMLElement>('[data-focus-lift]');
    expect(lift?.style.transition).toBe('none');
    expect(faceOf(button).querySelector('[data-sheen]')).toBeNull();
  });

  it('opens on a press, with the card as the opened page’s origin', () => {
    const onOpen = vi.fn();
    on('television', card(2 / 3, { onOpen }));
    const button = screen.getByRole('button', { name: '夜港' });
    fireEvent.click(button);
    expect(onOpen.mock.calls).toEqual([[button]]);
  });

  describe('in a strip of cards 300 wide, 900 of 3000 shown, scrolled to 1000', () => {
    /** Lays the strip out by hand (the test document lays nothing out): card n stands at n × 300 less the scroll. */
    const strip = (contentWidth = 3000): HTMLElement[] => {
      on(
        'television',
        <div data-testid="strip" style={{ overflowX: 'auto' }}>
          {[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => (
            <CardFocusFrame key={n} label={`第${String(n)}张`} onOpen={() => undefined}>
              {(focused) => <CardFocusPicture focused={focused} ratio={2 / 3} />}
            </CardFocusFrame>
          ))}
        </div>,
        true,
      );
      const box = screen.getByTestId('strip');
      let scrolled = 1000;
      // The scroll offset lives in `scrolled`, so whatever the card writes to `scrollLeft` is kept
      // exactly and can be read back.
      Object.defineProperties(box, {
        clientWidth: { value: 900 },
        scrollWidth: { value: contentWidth },
        scrollLeft: { get: () => scrolled, set: (x: number) => (scrolled = x) },
      });
      box.getBoundingClientRect = () => new DOMRect(0, 0, 900, 450);
      const cards = screen.getAllByRole('button');
      // Each rectangle is computed when asked for, so it follows the scroll. At 1000, card 4 spans
      // 200 to 500 with its centre at 350, and card 5 has its centre at 650.
      cards.forEach((card, n) => (card.getBoundingClientRect = () => new DOMRect(n * 300 - scrolled, 0, 300, 450)));
      return cards;
    };
    const scrollOf = (): number => screen.getByTestId('strip').scrollLeft;

    // Going right to card 5 finds its centre 50 past 600, so 1000 becomes 1050; going left to card
    // 3 finds its centre at 50, 250 short of 300, so it becomes 750. In the last two rows the card
    // is outside the band, but reaching it would mean scrolling against the direction of travel.
    it.each([
      // from, to → scroll after; the band for a 300-wide card holds centres from 300 to 600
      ['Right to a card past the band brings it into the band', 4, 5, 1050],
      ['Right to a card inside the band leaves the strip', 3, 4, 1000],
      ['Left to a card before the band brings it back into the band', 4, 3, 750],
      ['Left to a card past the band never scrolls forward', 6, 5, 1000],
      ['Right to a card still before the band never scrolls back', 0, 1, 1000],
    ])('%s', (_name, from, to, scroll) => {
      const cards = strip();
      // `relatedTarget` is the element losing focus, from which the direction of travel is known.
      fireEvent.focus(cards[to] as HTMLElement, { relatedTarget: cards[from] });
      expect(scrollOf()).toBe(scroll);
    });

    it('a strip that fits its cards leaves the page where it is', () => {
      // Content and box are both 900 wide, so the strip has nothing to scroll. The sideways move
      // must not be passed on to the next scrollable ancestor, the page.
      const cards = strip(900);
      const page = screen.getByTestId('strip').parentElement as HTMLElement;
      page.style.overflowY = 'auto';
      // Scrolled so the cards stand above the page's band: a reveal in the page would scroll it back.
      let pageScroll = 500;
      Object.defineProperties(page, {
        clientHeight: { value: 1000 },
        scrollHeight: { value: 3000 },
        scrollTop: { get: () => pageScroll, set: (y: number) => (pageScroll = y) },
      });
      fireEvent.focus(cards[4] as HTMLElement, { relatedTarget: cards[5] });
      expect(pageScroll).toBe(500);
    });

    it('a card focused from outside the strip leaves it where it is', () => {
      const cards = strip();
      // Card 9 has its centre at 1850, far past the band, so the unchanged offset is due to where
      // the focus came from.
      fireEvent.focus(cards[9] as HTMLElement, { relatedTarget: document.body });
      expect(scrollOf()).toBe(1000);
    });
  });

  describe('a held press', () => {
    afterEach(() => vi.useRealTimers());

    // Fake timers go in before the card is rendered and pressed, so the hold timer runs on the
    // clock the test advances.
    const held = (kind: DeviceKind) => {
      vi.useFakeTimers();
      const onMenu = vi.fn(() => true);
      const onOpen = vi.fn();
      on(kind, card(2 / 3, { onMenu, onOpen }));
      return { onMenu, onOpen, button: screen.getByRole('button', { name: '夜港' }) };
    };
    /** A touch pointer event (the test document has no pointer events of its own). */
    const finger = (target: EventTarget, type: 'pointerdown' | 'pointermove' | 'pointerup', x = 10): void => {
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 10 });
      Object.defineProperty(event, 'pointerType', { value: 'touch' });
      act(() => void target.dispatchEvent(event));
    };

    // The last row moves 30 pixels before any time passes, which ends the hold. The test sends its
    // click regardless, so that row counts one open.
    it.each([
      // held for, moved by → menu, opened
      ['a finger held 500 ms opens the menu, and its click does not open the card', 500, 0, 1, 0],
      ['a shorter tap opens the card', 300, 0, 0, 1],
      ['a finger that moves is a scroll', 500, 30, 0, 1],
    ])('on a touch screen, %s', (_name, ms, moved, menus, opens) => {
      const { onMenu, onOpen, button } = held('handheld');
      finger(button, 'pointerdown');
      if (moved > 0) finger(button, 'pointermove', 10 + moved);
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      finger(button, 'pointerup');
      fireEvent.click(button);
      expect([onMenu.mock.calls.length, onOpen.mock.calls.length]).toEqual([menus, opens]);
    });

    it('after a long press that opened the menu, the next tap opens the card again', () => {
      const { onOpen, button } = held('handheld');
      finger(button, 'pointerdown');
      act(() => {
        vi.advanceTimersByTime(500);
      });
      finger(button, 'pointerup');
      fireEvent.click(button);
      // A new press ends the suppression left by the long one, so of the two clicks here one opens
      // the card.
      finger(button, 'pointerdown');
      finger(button, 'pointerup');
      fireEvent.click(button);
      expect(onOpen).toHaveBeenCalledTimes(1);
    });

    it('the click of the lifting finger, landing on the menu’s barrier over the card, leaves the menu open; a later tap on the barrier closes it', () => {
      vi.useFakeTimers();
      const closed = vi.fn();
      const barrier = document.createElement('div');
      barrier.addEventListener('click', closed);
      // The menu callback puts the barrier in the document and returns true, telling the card that
      // a menu opened.
      on('handheld', card(2 / 3, { onMenu: () => Boolean(document.body.appendChild(barrier)) }));
      const button = screen.getByRole('button', { name: '夜港' });
      finger(button, 'pointerdown');
      act(() => {
        vi.advanceTimersByTime(500);
      });
      finger(button, 'pointerup');
      // The click lands outside the card, on an element with its own listener, so it has to be
      // stopped before it reaches its target; a handler on the card's button would not see it.
      fireEvent.click(barrier);
      expect(closed).not.toHaveBeenCalled();
      // This pointer down marks a fresh press, after which clicks pass through again.
      finger(barrier, 'pointerdown');
      fireEvent.click(barrier);
      expect(closed).toHaveBeenCalledTimes(1);
      // The barrier hangs on the body, outside the rendered tree, so the shared cleanup would
      // leave it behind.
      barrier.remove();
    });

    it.each([
      ['Select held 500 ms opens the menu and its release opens nothing', 500, 1, 0],
      ['a shorter Select opens the card on its release', 200, 0, 1],
    ])('on a television, %s', (_name, ms, menus, opens) => {
      const { onMenu, onOpen, button } = held('television');
      // False means the default was prevented: the card takes Enter over from the button, which
      // would otherwise click at once on key down.
      expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      // A held key repeats, and the repeat must neither open the card nor ask for the menu a
      // second time. No click is sent here, so the open in the short case comes from the key up.
      fireEvent.keyDown(button, { key: 'Enter', repeat: true });
      fireEvent.keyUp(button, { key: 'Enter' });
      expect([onMenu.mock.calls.length, onOpen.mock.calls.length]).toEqual([menus, opens]);
    });

    it('a television card without a menu leaves Select to the button', () => {
      on('television', card(2 / 3));
      // True means the default is left alone, so the button's native click on Enter opens the
      // card.
      expect(fireEvent.keyDown(screen.getByRole('button', { name: '夜港' }), { key: 'Enter' })).toBe(true);
    });
  });

  it.each([
    ['a card with a menu keeps the browser’s own menu away', true, true],
    ['a card without one leaves it', false, false],
  ])('%s', (_name, hasMenu, prevented) => {
    const onMenu = vi.fn(() => hasMenu);
    on('handheld', card(2 / 3, { onMenu }));
    const button = screen.getByRole('button', { name: '夜港' });
    // `fireEvent` returns false once the default is prevented, hence the negation.
    expect(fireEvent.contextMenu(button)).toBe(!prevented);
    expect(fireEvent.keyDown(button, { key: 'ContextMenu' })).toBe(!prevented);
    // The callback is asked once for each event even when it has no menu; its answer decides
    // whether the browser's menu is held back.
    expect(onMenu).toHaveBeenCalledTimes(2);
  });
});
