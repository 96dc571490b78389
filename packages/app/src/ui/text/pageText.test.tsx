/*
 * Checks the font size of a caption on a television and on a phone, then the styling options
 * passed to it. Contexts are built by hand and given to captionText as an argument, so no layout
 * scope has to be mounted around it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createDeviceFacts, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import { captionText } from './pageText';

// Both size rows look up the same text, and getByText throws when it finds two.
afterEach(cleanup);

const none = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * With all insets zero, the contexts differ only in device kind and screen size.
 */
const contextOf = (kind: 'handheld' | 'television', size: { width: number; height: number }): LayoutContext => ({
  device: createDeviceFacts(kind, size),
  media: { size, padding: none, viewPadding: none, viewInsets: none, disableAnimations: false },
  extraInsets: none,
});

const phone = contextOf('handheld', { width: 390, height: 844 });
const television = contextOf('television', { width: 1920, height: 1080 });

// The phone's expected size is computed from its own metrics, so this row ties the caption to them
// without fixing a number.
it.each<[string, LayoutContext, number]>([
  ['a television has no page metrics: 12 adapted to the screen', television, 12],
  ['a phone scales 12 by its page metrics', phone, fontSize(layoutMetricsOf(phone), 12)],
])('a caption is sized from the layout: %s', (_case, context, expected) => {
  render(<>{captionText(context, '推送成功')}</>);
  expect(Number.parseFloat(screen.getByText('推送成功').style.fontSize)).toBeCloseTo(expected, 3);
});

it('a caption keeps its weight, colour and line limit', () => {
  render(<>{captionText(phone, '两行以内', { color: 'rgb(255, 255, 255)', weight: 500, maxLines: 2, align: 'center' })}</>);
  const caption = screen.getByText('两行以内');
  expect([caption.style.fontWeight, caption.style.color, caption.style.textAlign, caption.style.webkitLineClamp]).toEqual([
    '500',
    'rgb(255, 255, 255)',
    'center',
    '2',
  ]);
  // This second caption joins the first in the document, as cleanup runs only after the test, so
  // it needs a text of its own.
  render(<>{captionText(phone, '一行')}</>);
  // An inline style property that was not set reads as an empty string.
  expect(screen.getByText('一行').style.webkitLineClamp).toBe('');
});
