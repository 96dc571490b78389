import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeviceFacts, type DeviceKind } from '../layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { HistoryRow, historyThumbnailSources } from './HistoryRow';

afterEach(cleanup);

describe('history row', () => {
  it.each([
    [{ backdrop: 'b', covers: ['c1', 'b', ''], poster: 'p' }, ['b', 'c1', 'p']],
    [{ poster: 'p' }, ['p']],
    [{}, []],
  ])('tries the pictures %j in the order %j', (card, sources) => {
    expect(historyThumbnailSources(card)).toEqual(sources);
  });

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

  it.each<[string, DeviceKind, Partial<Parameters<typeof HistoryRow>[0]>, string, boolean]>([
    ['a focused television row zooms its landscape thumbnail to 1.11 and shows the glyph', 'television', { focused: true }, 'scale(1.11)', true],
    ['an unfocused television row rests', 'television', {}, 'scale(1)', false],
    ['a phone row never zooms', 'handheld', { focused: true }, 'scale(1)', false],
  ])('%s', (_name, kind, more, transform, glyph) => {
    const { container } = row(kind, more);
    const thumbnail = container.querySelector<HTMLElement>('[data-key="history-menu-thumbnail"]')!;
    expect([thumbnail.style.transform, thumbnail.querySelector('[aria-hidden="true"] svg') !== null]).toEqual([transform, glyph]);
  });

  it('shows its caption, its progress, the placeholder without pictures, and a remove button when it can be removed', () => {
    const { container } = row('handheld', { onRemove: () => undefined });
    expect([
      container.querySelector('[data-history-caption]')?.textContent,
      screen.getByRole('progressbar').getAttribute('aria-valuenow'),
      container.querySelector('[data-key="history-menu-thumbnail"] img'),
      screen.getByRole('button', { name: '移除 星际远航' }) !== null,
    ]).toEqual(['2021 · 科幻 · ★ 8.5', '40', null, true]);
  });
});
