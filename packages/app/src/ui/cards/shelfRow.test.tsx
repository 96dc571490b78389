/*
 * Renders the shelf row into a test DOM and checks what a user meets: focus moves, opening by key
 * or click, the held Select on a television, text sizes, wrapping and the one- or two-line titles.
 * Most cases go through `lane`, which turns a raw section map into a presentation first, so the
 * defaults for unknown values are exercised too. Television cases wrap the row in a device scope
 * of 1920 by 1080. Canvas is stubbed before each test and restored after it, which keeps title
 * measuring the same throughout.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readItemViews } from '@tilvaro/shared/contracts/servers/itemView';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { ShelfRow } from './ShelfRow';
import { sectionPresentationOf } from './shelfLayout';

// A page without a drawing surface: the row measures its titles by the glyphs' usual advance.
beforeEach(() => void vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
// Unmounting comes first, then the `getContext` spy is undone; the next test's `beforeEach` sets
// it again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The order matters: focus moves are checked from first to last, and the opening tests name items
 * by index, `films[1]` being 远山 and `films[2]` 归途.
 */
const films = readItemViews([
  { id: '27', name: '夜港' },
  { id: '28', name: '远山' },
  { id: '29', name: '归途' },
]);

/**
 * Renders a row with three films and hands back the queries, the `onOpen` spy and a finder of
 * cards by accessible name. An empty map gives a horizontal lane of portrait cards.
 */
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
    // Sends the key to whatever holds the focus now, so successive calls walk on from where the
    // last one ended.
    const focusedAfter = (key: string): string | null => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      return document.activeElement?.getAttribute('aria-label') ?? null;
    };
    // Starting on 夜港, the first Left has nowhere to go. Two Rights reach 归途, the third stays
    // there, and the closing Left returns to 远山.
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
    // Comparing the whole call list also proves that each gesture opens its card exactly once,
    // with the item itself and the origin the layout gives.
    expect(onOpen.mock.calls).toEqual([
      [films[1], origin],
      [films[2], origin],
    ]);
  });

  describe('on a television, a card with a menu', () => {
    // Real timers return after each case, so the fake clock does not leak into the tests that
    // follow.
    afterEach(() => vi.useRealTimers());

    it.each([
      // Select held for → menus, opened
      ['opens its menu when Select is held 500 ms, and its release opens nothing', 500, 1, 0],
      ['opens on the release of a shorter Select, not on its key-down', 200, 0, 1],
    ])('%s', (_name, ms, menus, opens) => {
      // The fake clock must be in place before the key goes down, or the hold would be timed by
      // the real one.
      vi.useFakeTimers();
      const onOpen = vi.fn();
      const onMenu = vi.fn(() => true);
      const view = render(
        <DeviceLayoutScope
          device={createDeviceFacts('television', { width: 1920, height: 1080 })}
          media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
        >
          <ShelfRow
            testId="shelf"
            title="合集"
            items={films}
            presentation={sectionPresentationOf({})}
            cardWidth={180}
            gap={12}
            onOpen={onOpen}
            onMenu={onMenu}
          />
        </DeviceLayoutScope>,
      );
      const card = view.getByRole('button', { name: '远山' });
      card.focus();
      fireEvent.keyDown(card, { key: 'Enter' });
      // Read before any time passes: a card with a menu cannot open on key-down, since it is not
      // yet known whether the press will become a hold.
      const openedOnKeyDown = onOpen.mock.calls.length;
      // `act` lets React apply whatever state the elapsed timers change before the next key event.
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      // A held key repeats its key-down. The repeat must neither start a second press nor open the
      // card, so after 500 ms the counts stay at one menu and no opening; after 200 ms the release
      // alone opens.
      fireEvent.keyDown(card, { key: 'Enter', repeat: true });
      fireEvent.keyUp(card, { key: 'Enter' });
      expect([openedOnKeyDown, onMenu.mock.calls.length, onOpen.mock.calls.length]).toEqual([0, menus, opens]);
      if (opens > 0) expect(onOpen).toHaveBeenCalledWith(films[1], 'discovery');
    });
  });

  it('on a 1920-wide television writes its titles at 23.8 pixels and the years under them at 20.4: 14 and 12 reference units', () => {
    const dated = readItemViews([{ id: '29', name: '归途', subtitle: '2012' }]);
    const view = render(
      <DeviceLayoutScope
        device={createDeviceFacts('television', { width: 1920, height: 1080 })}
        media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
      >
        <ShelfRow testId="shelf" title="" items={dated} presentation={sectionPresentationOf({})} cardWidth={180} gap={12} onOpen={vi.fn()} showsSubtitles />
      </DeviceLayoutScope>,
    );
    const year = view.getByText('2012');
    // The reference unit at this width is 1920 / (19200 / 17) = 1.7 pixels, so 14 gives 23.8 and
    // 12 gives 20.4. The title size is read from the list, the year's from its own element.
    expect([parseFloat(view.getByRole('list').style.fontSize), parseFloat(year.style.fontSize)]).toEqual([expect.closeTo(23.8, 6), expect.closeTo(20.4, 6)]);
  });

  it('without a title draws no heading and names no region', () => {
    const view = render(<ShelfRow testId="shelf" title="" items={films} presentation={sectionPresentationOf({})} cardWidth={120} gap={12} onOpen={vi.fn()} />);
    expect([view.queryByRole('heading'), view.queryByRole('region')]).toEqual([null, null]);
  });

  it('shows its title and its cards in order, each shaped by the poster view', () => {
    const { getByRole, getAllByRole, container } = lane({ posterView: 'landscape' });
    expect(getByRole('region', { name: '合集' })).toBeTruthy();
    expect(getAllByRole('listitem').map((item) => item.textContent)).toEqual(['夜港', '远山', '归途']);
    // A card's test id joins the row's `testId` and the item's id, so 27 finds the first film.
    expect(container.querySelector('[data-testid="shelf-card/27"]')).not.toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a lane scrolls sideways in one line', {}, ''],
    ['a grid wraps into rows', { layout: 'grid' }, 'wrap'],
    ['a timeline wraps into rows', { layout: 'timeline' }, 'wrap'],
  ])('%s', (_case, map, wrap) => {
    // An empty string means that no inline wrap is set, which leaves flexbox at its default of a
    // single line.
    expect(lane(map).getByRole('list').style.flexWrap).toBe(wrap);
  });

  // Without a browser's text layout a glyph is as wide as the font is high: at 10 px, a title fits a 120-wide card up to 12 glyphs.
  const long = '一部名字很长很长很长的电影';
  // The long title has 13 glyphs, 130 px against 120. Two of three is a majority; two of four is
  // only half and keeps one line. With blanks left out, one long title is the sole voter and wins.
  it.each<[string, string[], number]>([
    ['most titles too long: every card gives its title two lines', [long, long, '远山'], 2],
    ['half of them too long: one line', [long, long, '远山', '归途'], 1],
    ['one long title among short ones: one line', [long, '远山', '归途'], 1],
    ['blank titles have no say', [long, '', ' '], 2],
  ])('%s', (_case, titles, lines) => {
    // Titles repeat within a case, so the index serves as the id to keep the items distinct.
    const items = readItemViews(titles.map((name, index) => ({ id: String(index), name })));
    const { container } = render(
      <div style={{ fontSize: '10px' }}>
        <ShelfRow testId="shelf" title="合集" items={items} presentation={sectionPresentationOf({})} cardWidth={120} gap={12} onOpen={vi.fn()} />
      </div>,
    );
    const shown = [...container.querySelectorAll('[data-title-lines]')].map((title) => title.getAttribute('data-title-lines'));
    // The choice belongs to the whole row: short and blank titles report the same line count as
    // the long ones.
    expect(shown).toEqual(titles.map(() => String(lines)));
  });
});
