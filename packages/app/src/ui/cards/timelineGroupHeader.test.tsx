/*
 * Checks what a timeline group header shows for each kind of marker, and how large its text is on
 * a television and on a handheld. `header` reduces the rendered DOM to four facts: the text, the
 * marker drawn, and whether a rail runs above and below. The table compares all four at once, so a
 * change to one part cannot pass unnoticed while another is being tested.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { TimelineGroupHeader, type TimelineGroupHeaderProps } from './TimelineGroupHeader';

afterEach(cleanup);

/**
 * The defaults are a letter marker titled A, with a rail above and no `markerValue`; a case names
 * only what differs. `text` joins the marker's letter and the title without a space, hence '#其他'.
 */
const header = (props: Partial<TimelineGroupHeaderProps>) => {
  const { container } = render(<TimelineGroupHeader title="A" markerKind="letter" connectorAbove {...props} />);
  const marker = container.querySelector<HTMLElement>('[data-group-marker]');
  // A glyph marker names the drawing actually painted, so a name the icon set cannot draw shows up as nothing.
  const drawn = marker?.querySelector('svg path') ? marker.querySelector<SVGElement>('svg')?.dataset['glyph'] : 'nothing drawn';
  return {
    text: container.textContent,
    marker: marker?.dataset['groupMarker'] === 'letter' ? `letter ${marker.textContent}` : drawn,
    railAbove: container.querySelector('[data-group-rail="above"]') !== null,
    railBelow: container.querySelector('[data-group-rail="below"]') !== null,
  };
};

describe('a timeline group header', () => {
  // A letter group leaves its title out, so B without a value reads just '#'; 其他 is the case that
  // keeps it. Category values match by exact case: 'Movies' is not 'movie' and falls to the mixed
  // library glyph. Glyph markers add no text of their own.
  it.each<[string, Partial<TimelineGroupHeaderProps>, ReturnType<typeof header>]>([
    ['a letter group shows its marker alone', { markerValue: 'A' }, { text: 'A', marker: 'letter A', railAbove: true, railBelow: true }],
    ['the 其他 group shows its title too', { title: '其他', markerValue: '#' }, { text: '#其他', marker: 'letter #', railAbove: true, railBelow: true }],
    ['a letter without a value shows #', { title: 'B' }, { text: '#', marker: 'letter #', railAbove: true, railBelow: true }],
    [
      'a films category',
      { title: '电影', markerKind: 'category', markerValue: 'movie' },
      { text: '电影', marker: 'library-movies', railAbove: true, railBelow: true },
    ],
    [
      'a series category',
      { title: '剧集', markerKind: 'category', markerValue: 'tvshows' },
      { text: '剧集', marker: 'library-tvshows', railAbove: true, railBelow: true },
    ],
    [
      'a category compared exactly',
      { title: '电影', markerKind: 'category', markerValue: 'Movies' },
      { text: '电影', marker: 'library-mixed', railAbove: true, railBelow: true },
    ],
    [
      'the first group of a list has no rail above',
      { title: '2024年3月', markerKind: 'calendar', connectorAbove: false },
      { text: '2024年3月', marker: 'browser-calendar', railAbove: false, railBelow: true },
    ],
    [
      'a count follows the title',
      { title: '9 分', markerKind: 'star', count: 12 },
      { text: '9 分共 12 部', marker: 'star.fill', railAbove: true, railBelow: true },
    ],
  ])('%s', (_case, props, shown) => {
    expect(header(props)).toEqual(shown);
  });

  // A television lays the header out in reference units of its screen: its text 12, its letter 16.
  it.each<[DeviceKind, number]>([
    ['television', window.innerWidth / (19200 / 17)],
    ['handheld', 1],
  ])('on a %s the title and the letter are 12 and 16 of its units', (kind, k) => {
    // The device takes the window's own size, so the expected factor follows from
    // `window.innerWidth`. At a width of 1024 it is about 0.907, making the title 10.88 pixels and
    // the letter about 14.51.
    const { container } = render(
      <DeviceLayoutScope device={createDeviceFacts(kind, { width: window.innerWidth, height: window.innerHeight })}>
        <TimelineGroupHeader title="其他" markerKind="letter" markerValue="#" connectorAbove={false} testId="group" />
      </DeviceLayoutScope>,
    );
    // Reads the inline size, so the element found must carry its own `fontSize`; an inherited one
    // would give NaN.
    const size = (selector: string): number => parseFloat(container.querySelector<HTMLElement>(selector)!.style.fontSize);
    expect([size('[data-testid="group"]'), size('[data-group-marker="letter"]')]).toEqual([expect.closeTo(12 * k, 6), expect.closeTo(16 * k, 6)]);
  });
});
