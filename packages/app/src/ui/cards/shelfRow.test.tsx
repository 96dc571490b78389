import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readItemViews } from '@tilvaro/shared/contracts/servers/itemView';
import { ShelfRow } from './ShelfRow';
import { sectionPresentationOf } from './shelfLayout';

afterEach(cleanup);

const films = readItemViews([
  { id: '27', name: '夜港' },
  { id: '28', name: '远山' },
  { id: '29', name: '归途' },
]);

const lane = (map: Record<string, unknown> = {}) => {
  const onOpen = vi.fn();
  const view = render(
    <ShelfRow testId="shelf" title="合集" items={films} presentation={sectionPresentationOf(map)} cardWidth={120} gap={12} onOpen={onOpen} />,
  );
  const card = (name: string): HTMLElement => view.getByRole('button', { name });
  return { ...view, onOpen, card };
};

describe('a shelf row', () => {
  it('moves the focus along the lane with Left and Right, stopping at both ends', () => {
    const { card } = lane();
    card('夜港').focus();
    const focusedAfter = (key: string): string | null => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      return document.activeElement?.getAttribute('aria-label') ?? null;
    };
    expect(['ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'].map(focusedAfter)).toEqual(['夜港', '远山', '归途', '归途', '远山']);
  });

  it.each<[string, Record<string, unknown>, 'folder' | 'discovery']>([
    ['a lane opens its cards as discovery items', {}, 'discovery'],
    ['a grid-laid shelf opens them as folder items', { layout: 'grid' }, 'folder'],
    ['an unknown layout reads as a lane', { layout: 'vertical' }, 'discovery'],
  ])('%s, by Enter on the focused card or by a click', (_case, map, origin) => {
    const { card, onOpen } = lane(map);
    card('远山').focus();
    fireEvent.keyDown(card('远山'), { key: 'Enter' });
    fireEvent.click(card('归途'));
    expect(onOpen.mock.calls).toEqual([
      [films[1], origin],
      [films[2], origin],
    ]);
  });

  it('shows its title and its cards in order, each shaped by the poster view', () => {
    const { getByRole, getAllByRole, container } = lane({ posterView: 'landscape' });
    expect(getByRole('region', { name: '合集' })).toBeTruthy();
    expect(getAllByRole('listitem').map((item) => item.textContent)).toEqual(['夜港', '远山', '归途']);
    expect(container.querySelector('[data-testid="shelf-card/27"]')).not.toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a lane scrolls sideways in one line', {}, ''],
    ['a grid wraps into rows', { layout: 'grid' }, 'wrap'],
    ['a timeline wraps into rows', { layout: 'timeline' }, 'wrap'],
  ])('%s', (_case, map, wrap) => {
    expect(lane(map).getByRole('list').style.flexWrap).toBe(wrap);
  });
});
