/*
 * Renders the bar in three states and reads the inline styles of its fill and its glowing head,
 * found by their `data-key`. The width sits on the wrapper around both, so it is read from the
 * fill's parent.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayProgressBar } from './playProgressBar';

afterEach(cleanup);

describe('the play progress bar', () => {
  it.each<[string, number, boolean, string, boolean]>([
    ['at rest, a flat quiet fill', 0.4, false, 'rgba(0, 0, 0, 0.075)', false],
    ['while chosen, a brightening fill with its head', 0.4, true, 'linear-gradient(to right, rgba(255, 255, 255, 0.45), rgba(255, 255, 255, 1))', true],
    ['chosen at the very end, no head past it', 1, true, 'linear-gradient(to right, rgba(255, 255, 255, 0.45), rgba(255, 255, 255, 1))', false],
  ])('%s', (_case, progress, active, background, head) => {
    const { container } = render(<PlayProgressBar progress={progress} scale={2} active={active} fill="#FFFFFF" track="#000000" />);
    const fill = container.querySelector<HTMLElement>('[data-key="detail-play-progress-fill"]');
    expect(fill?.parentElement?.style.width).toBe(`${String(progress * 100)}%`);
    expect(fill?.style.background).toBe(background);
    const edge = container.querySelector<HTMLElement>('[data-key="detail-play-progress-edge"]');
    expect(edge !== null).toBe(head);
    // All four follow from the scale of 2: width 2 × 2, top 4 × 2 and glow 7 × 2. The head is 4
    // wide and shifted right by 2, so it is centred on the fill's end.
    if (edge !== null)
      expect([edge.style.width, edge.style.right, edge.style.top, edge.style.boxShadow]).toEqual(['4px', '-2px', '8px', '0 0 14px 0 rgba(255, 255, 255, 0.9)']);
  });
});
