/*
 * Renders one timeline row inside a television and then a handheld layout, and checks that the
 * row's own rail and the rail below its marker share the same left offset.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../ui/metrics/layoutScope';
import { UpdatesTimelineRow } from './UpdatesTimelineRow';

// Unmounts each case's row before the next kind is rendered.
afterEach(cleanup);

// The row's rail runs on down from its day marker's: both stand in the one column, whatever its units.
it.each<DeviceKind>(['television', 'handheld'])('on a %s the row’s rail continues the marker’s', (kind) => {
  const { container } = render(
    <DeviceLayoutScope device={createDeviceFacts(kind, { width: window.innerWidth, height: window.innerHeight })}>
      <UpdatesTimelineRow
        testId="day"
        title="2024年3月5日"
        television={kind === 'television'}
        place={{ marker: { kind: 'calendar', continuesFromAbove: false }, lastInGroup: true, footnote: true }}
      />
    </DeviceLayoutScope>,
  );
  // parseFloat drops the unit, so the offsets compare as bare numbers; an element that is not
  // drawn throws here, and a left without a number becomes NaN and fails the comparison.
  const left = (selector: string): number => parseFloat(container.querySelector<HTMLElement>(selector)!.style.left);
  expect(left('[data-timeline-rail]')).toBeCloseTo(left('[data-group-rail="below"]'), 6);
});
