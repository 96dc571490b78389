/*
 * Checks where Down from the dock lands in the first row. Each lane case builds six cards with
 * hand-set rectangles, asks firstRowEntry for the control at a given x and compares its text,
 * which is the card's index. The tab case sets no rectangles, because a tab row is entered by its
 * selection alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstRowEntry } from './dockEntry';

afterEach(() => void document.body.replaceChildren());

/** Lays an element at a horizontal span, as the browser would have drawn it. */
const at = (element: Element, left: number, width: number): void => {
  // indexNearestX reads just left, right and width, so the vertical values are fillers that
  // complete the rectangle.
  element.getBoundingClientRect = () => ({ left, right: left + width, width, top: 0, bottom: 10, height: 10, x: left, y: 0, toJSON: () => ({}) });
};

/** A first row of cards 100 wide every 120, scrolled by `scrolled`, in a lane 400 wide. */
const cardRow = (count: number, scrolled: number): HTMLElement => {
  const frame = document.createElement('div');
  frame.innerHTML = `<div role="list"><div><button data-lane="0" data-lane-index="-1">全部</button></div>${Array.from({ length: count }, (_, index) => `<div role="listitem"><div data-named-card=""><button data-lane="0" data-lane-index="${String(index)}">${String(index)}</button></div></div>`).join('')}</div>`;
  const lane = frame.querySelector('[role="list"]');
  if (lane === null) throw new Error('no lane');
  at(lane, 0, 400);
  // Unscrolled, the centres fall at 50, 170, 290 and so on; scrolled by 240, cards 0 and 1 end at
  // -140 and -20, left of the lane, and card 2 starts at its edge.
  frame.querySelectorAll('[role="listitem"] button').forEach((card, index) => at(card, index * 120 - scrolled, 100));
  // A leading view-all tile stands left of the first card.
  frame.querySelectorAll('[data-lane-index="-1"]').forEach((tile) => at(tile, -120 - scrolled, 100));
  document.body.append(frame);
  return frame;
};

const remembered = (frame: HTMLElement) => () => frame.querySelector<HTMLElement>('[data-lane-index="1"]') ?? undefined;

describe('Down from the dock into the first row', () => {
  it.each<[string, number, number | undefined, string]>([
    ['the card under the focused control', 0, 250, '2'],
    ['of two as near, the earlier', 0, 170, '1'],
    ['only a card the lane shows, however near one out of sight is', 240, 0, '2'],
    ['the card the row remembers when nothing had focus', 0, undefined, '1'],
    ['the first card, never the leading view-all tile before it', 0, -200, '0'],
  ])('enters a lane of cards at %s', (_case, scrolled, x, entered) => {
    // At x 250 card 2 wins, its centre 290 being 40 away against 80 for card 1; with x undefined
    // no distance is measured and the remembered card 1 is returned.
    const frame = cardRow(6, scrolled);
    expect(firstRowEntry(frame, x, remembered(frame))?.textContent).toBe(entered);
  });

  it('enters a row of tabs at its chosen tab, wherever the focused control is', () => {
    const frame = document.createElement('div');
    frame.innerHTML =
      '<div role="tablist"><button role="tab" data-lane="0" aria-selected="false">今天</button><button role="tab" data-lane="0" aria-selected="true">明天</button></div><div role="list"><div role="listitem"><div data-named-card=""><button data-lane="1">卡</button></div></div></div>';
    document.body.append(frame);
    expect(firstRowEntry(frame, 0, () => undefined)?.textContent).toBe('明天');
  });
});
