/*
 * Renders the note inside a device scope and checks the side padding it ends up with, then its
 * form as a button. Both tests mount it through one helper, which hands back the padded row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createDeviceFacts, type Insets } from '@tilvaro/shared/layout/layoutContext';
import { layoutUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { CentredNote } from './centredNote';

// Both tests use the same test id, and getByTestId throws on several matches, so a note must be
// unmounted before the next one mounts.
afterEach(cleanup);

const size = { width: 844, height: 390 };
const sides = (left: number, right: number): Insets => ({ left, top: 0, right, bottom: 0 });

const phone = createDeviceFacts('handheld', size);
const mediaWith = (padding: Insets) => ({ size, padding, viewPadding: padding, viewInsets: sides(0, 0), disableAnimations: false });

/**
 * The retry prop is left out entirely when none is given, because the note picks a paragraph or a
 * button by whether it is undefined.
 */
const noteOnPhone = (padding: Insets, onRetry?: () => void) => {
  render(
    <DeviceLayoutScope device={phone} media={mediaWith(padding)}>
      <CentredNote text="暂无内容" testId="note" {...(onRetry === undefined ? {} : { onRetry })} />
    </DeviceLayoutScope>,
  );
  // The note's row is the box the scroll area pads.
  return screen.getByTestId('note').parentElement!.parentElement!;
};

it.each<[string, Insets, (unit: number) => [string, string]]>([
  ['no side insets: a layout unit either side', sides(0, 0), (unit) => [`${unit}px`, `${unit}px`]],
  ['a notch wider than the unit on the left: the notch there, the unit on the right', sides(60, 0), (unit) => ['60px', `${unit}px`]],
])('a note on a phone turned sideways keeps clear of the sides, %s', (_case, padding, expected) => {
  const row = noteOnPhone(padding);
  // The expected unit comes from the function the note itself calls, so the rows hold for any unit
  // below the 60 pixel notch.
  const unit = layoutUnitOf({ device: phone, media: mediaWith(padding), extraInsets: sides(0, 0) });
  expect(unit).toBeGreaterThan(0);
  expect([row.style.paddingLeft, row.style.paddingRight]).toEqual(expected(unit));
});

it('a note with a retry is the button that runs it', () => {
  const retry = vi.fn();
  noteOnPhone(sides(0, 0), retry);
  // The button's name is its visible text; its aria-description is announced separately and does
  // not change the name.
  fireEvent.click(screen.getByRole('button', { name: '暂无内容' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
