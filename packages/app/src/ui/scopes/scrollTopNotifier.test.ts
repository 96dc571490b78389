/*
 * Moves two unmounted elements by hand and logs `atTop` after each scroll or change of area.
 */
import { describe, expect, it } from 'vitest';
import { ScrollTopNotifier } from './scrollTopNotifier';

/**
 * The event is dispatched directly so that the listener has run before the caller reads the value.
 */
const scrolledTo = (area: HTMLElement, offset: number): void => {
  area.scrollTop = offset;
  area.dispatchEvent(new Event('scroll'));
};

describe('whether a scroll area stands at its top', () => {
  it('counts half a pixel down as the top and a pixel and a half as away, following only the area it was last given', () => {
    const notifier = new ScrollTopNotifier();
    const [first, second] = [document.createElement('div'), document.createElement('div')];
    notifier.follow(first);
    const seen: boolean[] = [notifier.atTop.value];
    for (const offset of [0.5, 1, 1.5, 0]) {
      scrolledTo(first, offset);
      seen.push(notifier.atTop.value);
    }
    // Scrolled before it is followed, so the false comes from the reading `follow` takes itself.
    scrolledTo(second, 40);
    notifier.follow(second);
    seen.push(notifier.atTop.value);
    // The first area's listener is gone by now, so its return to 0 changes nothing.
    scrolledTo(first, 0);
    seen.push(notifier.atTop.value);
    expect(seen).toEqual([true, true, true, false, true, false, false]);
  });
});
