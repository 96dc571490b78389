import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPhoneOf, isTelevision, textScaleOf, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { DeviceScope } from './DeviceScope';
import { ReduceMotionScope } from './ReduceMotionScope';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const Probe = () => {
  const context = useLayoutContext();
  const facts = {
    television: isTelevision(context),
    phone: isPhoneOf(context),
    textScale: textScaleOf(context),
    animationsOff: context.media.disableAnimations,
  };
  return <output>{JSON.stringify(facts)}</output>;
};

const factsShown = () => JSON.parse(screen.getByRole('status').textContent ?? '{}') as Record<string, unknown>;

const systemReducesMotion = (reduces: boolean) =>
  vi.stubGlobal('matchMedia', () => ({ matches: reduces, addEventListener: () => undefined, removeEventListener: () => undefined }));

describe('device scope', () => {
  it('gives the defaults of no scope: not a television, text scale 1.2', () => {
    render(<Probe />);
    expect(factsShown()).toMatchObject({ television: false, phone: false, textScale: 1.2 });
  });

  it.each([
    ['television', { television: true, phone: false, textScale: 1.2 }],
    ['handheld', { television: false, phone: true, textScale: 1 }],
    ['desktop', { television: false, phone: false, textScale: 1 }],
  ] as const)('carries a %s to the pages below it', (kind, expected) => {
    render(
      <DeviceScope kind={kind} size={{ width: 390, height: 844 }}>
        <Probe />
      </DeviceScope>,
    );
    expect(factsShown()).toMatchObject(expected);
  });

  it.each([
    ['television', false, true, false],
    ['handheld', false, true, true],
    ['handheld', false, false, false],
    ['television', true, false, true],
    ['desktop', true, false, true],
  ] as [DeviceKind, boolean, boolean, boolean][])(
    'on a %s with reduce motion %s and the system flag %s, animations are off: %s',
    (kind, reduceMotion, system, animationsOff) => {
      systemReducesMotion(system);
      render(
        <ReduceMotionScope reduceMotion={new ValueNotifier(reduceMotion)} television={kind === 'television'}>
          <DeviceScope kind={kind}>
            <Probe />
          </DeviceScope>
        </ReduceMotionScope>,
      );
      expect(factsShown()).toMatchObject({ animationsOff });
    },
  );
});
