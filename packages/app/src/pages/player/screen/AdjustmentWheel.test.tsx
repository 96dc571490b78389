/*
 * Renders the wheel in a DOM and checks what each combination of its props shows: the lit arm, the
 * centre label, the dimming and the reset arrows. The painters' drawings are read through their
 * `data-` attributes and stroke colours, so these tests depend on those as well as on the wheel.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdjustmentWheel } from './AdjustmentWheel';

// The queries search the whole document body, so a wheel left from an earlier test would give
// `getByTestId` two matches and make it throw.
afterEach(cleanup);

const base = { resetHolding: false, adjustingPosition: true, sector: '', label: '', animationsDisabled: false };

describe('the subtitle adjustment wheel', () => {
  it.each([
    ['no sector', '', []],
    ['a sector outside the four', 'north', []],
    ['the right sector', 'right', ['right']],
  ])('highlights %s', (_name, sector, highlighted) => {
    const view = render(<AdjustmentWheel {...base} sector={sector} />);
    // Filters the names in a fixed order and compares the whole list, so a second highlighted
    // arrow fails the test too.
    expect(['up', 'right', 'down', 'left'].filter((name) => view.getByTestId(`player/wheel/${name}`).dataset['highlighted'] === 'true')).toEqual(highlighted);
    // The ring lights the same arm, and only it.
    const lit = [...view.container.querySelectorAll('[data-glyph=direction-ring] path')].filter((arm) => arm.getAttribute('stroke') === '#FFFFFFCC');
    expect(lit.map((arm) => arm.getAttribute('data-direction'))).toEqual(highlighted);
  });

  it.each([
    ['a label alone', false, '切换调位', '切换调位', false],
    ['a held reset with another label: only the reset arrows', true, '切换调位', undefined, true],
    ['a held reset that is done: the label, no arrows', true, '已重置', '已重置', false],
  ])('shows %s at the centre', (_name, resetHolding, label, shownLabel, ring) => {
    const view = render(<AdjustmentWheel {...base} resetHolding={resetHolding} label={label} />);
    // The `query` forms give null for something absent instead of throwing; a missing label
    // therefore reads as undefined, as the second row expects.
    expect([view.queryByTestId('player/wheel-label')?.textContent, view.queryByRole('img', { name: '长按复位' }) !== null]).toEqual([shownLabel, ring]);
  });

  it('dims the pad but not the label or reset arrows while the arrows do not move the subtitles, and closes the arrows at once without animations', () => {
    const view = render(<AdjustmentWheel {...base} adjustingPosition={false} resetHolding animationsDisabled label="" />);
    const arrows = view.container.querySelector('[data-glyph=reset-arrows]');
    // With animations off the value starts at 1 in the first render, so no frame has to be
    // awaited.
    expect([view.getByTestId('player/wheel-layer').style.opacity, arrows?.getAttribute('data-value'), arrows?.getAttribute('width')]).toEqual([
      '0.35',
      '1',
      '28',
    ]);
  });

  it('runs the reset arrows from their heads alone towards closed while the reset is held', async () => {
    const view = render(<AdjustmentWheel {...base} resetHolding />);
    const value = (): number => Number(view.container.querySelector('[data-glyph=reset-arrows]')?.getAttribute('data-value'));
    // The first render is still at 0; the value moves only with an animation frame, hence the wait
    // after it.
    expect(value()).toBe(0);
    await vi.waitFor(() => expect(value()).toBeGreaterThan(0));
    // `base` has the reset not held, so this stands for letting go of the key midway.
    view.rerender(<AdjustmentWheel {...base} />);
    expect(view.container.querySelector('[data-glyph=reset-arrows]')).toBeNull();
  });
});
