import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdjustmentWheel } from './AdjustmentWheel';

afterEach(cleanup);

const base = { resetHolding: false, adjustingPosition: true, sector: '', label: '', animationsDisabled: false };

describe('the subtitle adjustment wheel', () => {
  it.each([
    ['no sector', '', []],
    ['a sector outside the four', 'north', []],
    ['the right sector', 'right', ['right']],
  ])('highlights %s', (_name, sector, highlighted) => {
    const view = render(<AdjustmentWheel {...base} sector={sector} />);
    expect(['up', 'right', 'down', 'left'].filter((name) => view.getByTestId(`player/wheel/${name}`).dataset['highlighted'] === 'true')).toEqual(highlighted);
  });

  it.each([
    ['a label alone', false, '切换调位', '切换调位', false],
    ['a held reset with another label: only the ring', true, '切换调位', undefined, true],
    ['a held reset that is done: the label, no ring', true, '已重置', '已重置', false],
  ])('shows %s at the centre', (_name, resetHolding, label, shownLabel, ring) => {
    const view = render(<AdjustmentWheel {...base} resetHolding={resetHolding} label={label} />);
    expect([view.queryByTestId('player/wheel-label')?.textContent, view.queryByRole('img', { name: '长按复位' }) !== null]).toEqual([shownLabel, ring]);
  });

  it('dims the pad but not the label or ring while the arrows do not move the subtitles, and fills the ring at once without animations', () => {
    const view = render(<AdjustmentWheel {...base} adjustingPosition={false} resetHolding animationsDisabled label="" />);
    expect([view.getByTestId('player/wheel-layer').style.opacity, view.getByTestId('player/wheel-ring').getAttribute('stroke-dashoffset')]).toEqual([
      '0.35',
      '0',
    ]);
  });
});
