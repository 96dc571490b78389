/*
 * Renders a probe inside the layout scopes and inspects the context it receives. The first tests
 * pass media facts directly and vary the override; the last one drives the flag through a notifier
 * and the surrounding scopes.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReduceMotionScope } from '../../services/device/ReduceMotionScope';
import { DeviceScope } from '../../services/device/DeviceScope';
import { createDeviceFacts, zeroInsets, type LayoutContext, type MediaFacts } from '@tilvaro/shared/layout/layoutContext';
import { ValueNotifier } from '../scopes/valueNotifier';
import { DeviceLayoutScope, useLayoutContext } from './layoutScope';

afterEach(cleanup);

/**
 * Gathers the context of every probe render and is not cleared between tests, so assertions read
 * the last entry.
 */
const seen: LayoutContext[] = [];
const Probe = () => {
  seen.push(useLayoutContext());
  return null;
};

describe('the animations flag of the layout scope', () => {
  const media: MediaFacts = {
    size: { width: 1920, height: 1080 },
    padding: zeroInsets,
    viewPadding: zeroInsets,
    viewInsets: zeroInsets,
    disableAnimations: true,
  };

  it.each([
    ['no override', undefined],
    ['an override equal to the platform flag', true],
  ])('publishes the very media facts it was given with %s', (_name, disableAnimations) => {
    render(
      <DeviceLayoutScope device={createDeviceFacts('television', media.size)} media={media} {...(disableAnimations === undefined ? {} : { disableAnimations })}>
        <Probe />
      </DeviceLayoutScope>,
    );
    // Identity, not equality: a scope that copied the facts without need would pass toEqual but
    // fail here.
    expect(seen.at(-1)?.media).toBe(media);
  });

  it('publishes a copy that differs only in the flag when the override differs', () => {
    render(
      <DeviceLayoutScope device={createDeviceFacts('television', media.size)} media={media} disableAnimations={false}>
        <Probe />
      </DeviceLayoutScope>,
    );
    // The given facts say true and the override says false, so the override wins in both
    // directions, not just when it turns animations off.
    expect(seen.at(-1)?.media).toEqual({ ...media, disableAnimations: false });
  });

  it('follows the reduce-motion setting at once while a page is open', () => {
    const reduceMotion = new ValueNotifier(false);
    render(
      <ReduceMotionScope reduceMotion={reduceMotion} television>
        <DeviceScope kind="television">
          <Probe />
        </DeviceScope>
      </ReduceMotionScope>,
    );
    expect(seen.at(-1)?.media.disableAnimations).toBe(false);
    // The notifier is changed outside React's own events, so act flushes the resulting render
    // before the next assertion.
    act(() => {
      reduceMotion.value = true;
    });
    expect(seen.at(-1)?.media.disableAnimations).toBe(true);
  });
});
