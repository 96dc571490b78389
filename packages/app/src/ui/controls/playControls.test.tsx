import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, zeroInsets } from '../layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { OrbitWobble } from './orbitWobble';
import { PlayProgressBar } from './playProgressBar';

afterEach(cleanup);

describe('play progress bar', () => {
  it.each([
    [0.4, true, true, 'linear-gradient'],
    [1, true, false, 'linear-gradient'],
    [0.4, false, false, 'rgba(255, 255, 255, 0.075)'],
  ])('at %d, active %s, has a head %s and a fill of %s', (progress, active, head, fill) => {
    const { container } = render(<PlayProgressBar progress={progress} scale={1} active={active} fill="#FFFFFF" track="#FFFFFF" />);
    const bar = container.querySelector<HTMLElement>('[data-key="detail-play-progress-fill"]')!;
    expect([container.querySelector('[data-key="detail-play-progress-edge"]') !== null, bar.style.background.includes(fill), bar.style.width]).toEqual([
      head,
      true,
      `${String(progress * 100)}%`,
    ]);
  });
});

describe('orbit wobble', () => {
  it.each([
    [true, false, 'running'],
    [true, true, 'still'],
    [false, false, 'still'],
  ])('active %s with animations off %s is %s', (active, disableAnimations, state) => {
    const media = { size: { width: 390, height: 844 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations };
    const { container } = render(
      <DeviceLayoutScope device={createDeviceFacts('handheld', media.size)} media={media}>
        <OrbitWobble active={active} size={20} color="#000000" />
      </DeviceLayoutScope>,
    );
    const glyph = container.querySelector<HTMLElement>('[data-orbit]')!;
    expect([glyph.dataset['orbit'], state === 'still' ? glyph.style.transform : 'moving']).toEqual([
      state,
      state === 'still' ? 'translate(0px, 0px)' : 'moving',
    ]);
  });
});
