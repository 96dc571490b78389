/*
 * Renders the history row for a television or a handheld and checks its picture order, focus zoom,
 * text sizes, caption, progress and remove button. The tests share one helper that renders a
 * default card and lets each case override props. The last two concern stacked heights, so they
 * replace offsetHeight with a simple calculation over the inline styles, which the column boxes
 * then measure by.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { HistoryRow, historyThumbnailSources } from './HistoryRow';

// The height tests patch HTMLElement.prototype, which all elements share, so the patch has to be
// undone before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Heights as a browser would lay them out: a line of text 16, a set height or an SVG's own, stacked. */
const laidOutHeight = (element: Element): number => {
  if (element instanceof SVGElement) return Number(element.getAttribute('height') ?? 0);
  const style = (element as HTMLElement).style;
  // A set height wins over the content, so the children are not visited.
  if (style.height !== '') return parseFloat(style.height);
  // Absolutely positioned children take no room in the stack, so they are left out of the sum.
  const inFlow = Array.from(element.children).filter((child) => !(child instanceof HTMLElement) || child.style.position !== 'absolute');
  if (element.children.length === 0) return element.textContent === '' ? 0 : 16;
  // A text line of 16 with a top margin of 2 adds 18.
  return inFlow.reduce((sum, child) => sum + laidOutHeight(child) + (child instanceof HTMLElement ? parseFloat(child.style.marginTop || '0') : 0), 0);
};

describe('history row', () => {
  // The first case repeats "b" and holds an empty cover: the repeat keeps its first place and the
  // empty one goes.
  it.each([
    [{ backdrop: 'b', covers: ['c1', 'b', ''], poster: 'p' }, ['b', 'c1', 'p']],
    [{ poster: 'p' }, ['p']],
    [{}, []],
  ])('tries the pictures %j in the order %j', (card, sources) => {
    expect(historyThumbnailSources(card)).toEqual(sources);
  });

  // The overrides are spread last, so a card given here replaces the default card as a whole.
  const row = (kind: DeviceKind, more: Partial<Parameters<typeof HistoryRow>[0]>) =>
    render(
      <DeviceLayoutScope device={createDeviceFacts(kind, { width: 1920, height: 1080 })}>
        <HistoryRow
          card={{ id: 'h1', title: '星际远航', type: 'movie', premiere: '2021', metadata: '科幻', rating: 8.5, progress: 0.4 }}
          maxWidth={800}
          action="play"
          {...more}
        />
      </DeviceLayoutScope>,
    );

  // The thumbnail is 16:9, wider than high, so a focused television row takes the 1.11 zoom rather
  // than 1.07. No onOpen is passed, so the focused prop alone decides.
  it.each<[string, DeviceKind, Partial<Parameters<typeof HistoryRow>[0]>, string, boolean]>([
    ['a focused television row zooms its landscape thumbnail to 1.11 and shows the glyph', 'television', { focused: true }, 'scale(1.11)', true],
    ['an unfocused television row rests', 'television', {}, 'scale(1)', false],
    ['a phone row never zooms', 'handheld', { focused: true }, 'scale(1)', false],
  ])('%s', (_name, kind, more, transform, glyph) => {
    const { container } = row(kind, more);
    const thumbnail = container.querySelector<HTMLElement>('[data-key="history-menu-thumbnail"]')!;
    // The card has no pictures, so its placeholder draws an icon as well; the selector counts only
    // an icon inside the aria-hidden overlay.
    expect([thumbnail.style.transform, thumbnail.querySelector('[aria-hidden="true"] svg') !== null]).toEqual([transform, glyph]);
  });

  it.each<[string, DeviceKind, (pixelsPerUnit: number) => number]>([
    // A television row is laid out in reference units of its screen: 14 and 12, the thumbnail 0.9 of a card.
    ['a television row', 'television', (k) => k],
    ['a phone row', 'handheld', () => 1],
  ])('%s draws its title at 14 and its caption at 12 of its units', (_name, kind, unitOf) => {
    // Pixels per reference unit: a window 1920 wide gives 1.7, so the title is 23.8 pixels and the
    // caption 20.4. A phone row ignores this value and stays at 1.
    const k = unitOf(window.innerWidth / (19200 / 17));
    const { container } = row(kind, {});
    const size = (selector: string): number => parseFloat(container.querySelector<HTMLElement>(selector)!.style.fontSize);
    expect([size('[data-history-title]'), size('[data-history-caption]')]).toEqual([expect.closeTo(14 * k, 6), expect.closeTo(12 * k, 6)]);
    if (kind === 'television') {
      const thumbnail = container.querySelector<HTMLElement>('[data-key="history-menu-thumbnail"]')!;
      // With k at 1.7 this is about 234.7 pixels, below the row's other limit of 0.46 × 800 = 368,
      // so the card width decides.
      expect(parseFloat(thumbnail.style.width)).toBeCloseTo(0.9 * 153.39832114811807 * k, 6);
    }
  });

  it('shows its caption, its progress, the placeholder without pictures, and a remove button when it can be removed', () => {
    const { container } = row('handheld', { onRemove: () => undefined });
    // A progress of 0.4 is announced as 40, and without picture sources no img is rendered.
    expect([
      container.querySelector('[data-history-caption]')?.textContent,
      screen.getByRole('progressbar').getAttribute('aria-valuenow'),
      container.querySelector('[data-key="history-menu-thumbnail"] img'),
      screen.getByRole('button', { name: '移除 星际远航' }) !== null,
    ]).toEqual(['2021 · 科幻 · ★ 8.5', '40', null, true]);
  });

  // The undefined fields matter: spread over the card they erase its defaults, which leaves the
  // caption text empty.
  it.each([
    ['with a caption line and a bar', { progress: 0.4 }, true],
    ['without a caption line or a bar', { premiere: undefined, metadata: undefined, rating: undefined, progress: undefined }, false],
  ])('%s: the caption keeps its top padding only when it shows, and the row keeps its height', (_case, fields, captioned) => {
    // A plain function, not an arrow, because the getter needs the measured element as its this.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return laidOutHeight(this);
    });
    const { container } = row('handheld', { card: { id: 'h1', title: '星际远航', type: 'movie', premiere: '2021', metadata: '科幻', rating: 8.5, ...fields } });
    const padding = container.querySelector<HTMLElement>('[data-column="collapsing-padding"]')!;
    const top = parseFloat((padding.firstElementChild as HTMLElement).style.marginTop || '0');
    // With a caption the box holds its margin plus one 16 pixel line; without one it collapses to
    // 0 and the margin goes too.
    expect(parseFloat(padding.style.height)).toBe(captioned ? top + 16 : 0);
    expect(top > 0).toBe(captioned);
    const thumbnail = container.querySelector<HTMLElement>('[data-key="history-menu-thumbnail"]')!;
    // The text block is as high as the thumbnail in both cases, so neither bar nor caption changes
    // the row's height.
    expect(container.querySelector<HTMLElement>('[data-history-text]')!.style.height).toBe(thumbnail.style.height);
  });

  it('the progress bar hangs under the lines: the column ends where the bar begins', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return laidOutHeight(this);
    });
    const { container } = row('handheld', {});
    const column = container.querySelector<HTMLElement>('[data-column="hanging-footer"]')!;
    const footer = column.querySelector<HTMLElement>('[data-column-footer]')!;
    expect(footer.querySelector('[role="progressbar"]')).not.toBeNull();
    // The footer starts exactly at the column's set height, so the bar lies below it and adds
    // nothing to it.
    expect(parseFloat(footer.style.top)).toBe(parseFloat(column.style.height));
    // Keeps the check above from passing merely because both values are 0.
    expect(parseFloat(column.style.height)).toBeGreaterThan(0);
  });
});
