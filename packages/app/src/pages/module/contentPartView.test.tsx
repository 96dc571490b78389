/*
 * Mounts one section at a time through `ContentPartView` and checks what it draws and which
 * callback a tap or context menu reaches. `view` gives each mount fresh spies and returns them
 * beside the queries, so a test acts on the DOM first and then reads the recorded calls. Items are
 * named by their ids, which lets a test find a card by the same word it later expects in a call.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentSection, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { ContentPartView } from './ContentPartView';

afterEach(cleanup);

const items = (...ids: string[]) => ids.map((id) => ({ id, name: id, coverBadge: {} }));

const view = (section: ContentSection, keepEmptyShelf = false, atTop = true) => {
  const onOpen = vi.fn();
  const onAll = vi.fn();
  // The parameters are spelled out so that `mock.calls` is typed as item, siblings and card. It
  // answers true to whoever asks for the menu.
  const onMenu = vi.fn((_item: PageItem, _siblings: readonly PageItem[], _card: HTMLElement) => true);
  const shown = render(
    <ContentPartView
      testId="part"
      section={section}
      television={false}
      atTop={atTop}
      keepEmptyShelf={keepEmptyShelf}
      onOpen={onOpen}
      onAll={onAll}
      onMenu={onMenu}
    />,
  );
  return { ...shown, onOpen, onAll, onMenu };
};

describe('a content section of a module page', () => {
  it('draws a person with the count of their works, and an album whose 顺序播放 opens its first track with the rest', () => {
    const person = view({
      type: 'personProfile',
      name: '人',
      items: items('a', 'b', 'c'),
      subject: { id: 'p', name: '林青', coverBadge: {}, overview: '演员' },
    });
    // The three texts run together without spaces: the name, the count taken from the three items,
    // then the overview.
    expect(person.getByTestId('module-person').textContent).toBe('林青3 部作品演员');
    // Queries returned by `render` search the whole document body, so the person has to be
    // unmounted before the album is drawn.
    cleanup();
    const album = view({ type: 'albumHeader', name: '专辑', items: items('t1', 't2'), subject: { id: 'al', name: '夜曲', coverBadge: {} } });
    fireEvent.click(album.getByTestId('module-album/play'));
    expect(album.onOpen.mock.calls.map(([item, siblings]) => [item.id, siblings.length])).toEqual([['t1', 2]]);
  });

  // The number is how many top-level elements the part leaves in its container, 0 meaning that it
  // drew nothing. The frame is given the keep flag as well, to show that the flag helps only
  // shelves.
  it.each<[string, ContentSection, boolean, number]>([
    ['an empty shelf', { type: 'shelf', name: '空', items: [] }, false, 0],
    ['an empty shelf kept for its filterable list', { type: 'shelf', name: '空', items: [], all: 'list?id=x' }, true, 1],
    ['an empty frame, kept or not', { type: 'frame', name: '空', items: [] }, true, 0],
    ['a list of tracks', { type: 'tracks', name: '歌曲', items: items('t1', 't2') }, false, 1],
  ])('draws %s as %i part', (_case, section, keep, count) => {
    const { container } = view(section, keep);
    expect(container.childElementCount).toBe(count);
  });

  it.each([
    ['turns its cards while the page stands at its top', true, 'true'],
    ['stands still once the page scrolled away from it', false, 'false'],
  ])('a hero %s', (_case, atTop, rotating) => {
    expect(
      view({ type: 'hero', name: '推荐', items: items('h1', 'h2') }, false, atTop)
        .getByTestId('module-hero')
        .getAttribute('data-rotating'),
    ).toBe(rotating);
  });

  it('draws a hero as the carousel’s card of the page, whose tap opens the item shown with the others', () => {
    const { getByTestId, onOpen } = view({ type: 'hero', name: '推荐', items: items('h1', 'h2') });
    expect(getByTestId('module-hero')).toBeDefined();
    fireEvent.click(getByTestId('discovery-hero-open'));
    // The siblings include the opened item itself, hence 2 for h1.
    expect(onOpen.mock.calls.map(([item, siblings]) => [item.id, siblings.length])).toEqual([['h1', 2]]);
  });

  it("opens a tabbed shelf's 全部 at the chosen tab's address, else the shelf's own", () => {
    // The shelf's own list is empty, so the items handed on can come only from the tabs. The
    // second tab has no address, which forces the fallback to the shelf's.
    const section: ContentSection = {
      type: 'shelf',
      name: '片单',
      items: [],
      all: 'list?id=all',
      tabs: [
        { name: '新片', items: items('n'), all: 'list?id=new' },
        { name: '老片', items: items('o') },
      ],
    };
    const { getByTestId, getByRole, onAll } = view(section);
    // No tab has been tapped yet, so this goes by the first one: its address and its single item
    // n.
    fireEvent.click(getByTestId('part/all'));
    fireEvent.click(getByRole('tab', { name: '老片' }));
    fireEvent.click(getByTestId('part/all'));
    expect(onAll.mock.calls.map(([url, shown]) => [url, shown.map((item: { id: string }) => item.id)])).toEqual([
      ['list?id=new', ['n']],
      ['list?id=all', ['o']],
    ]);
  });

  it('hands a shelf card’s menu to the page with the items its shown tab lists', () => {
    const { getByRole, onMenu } = view({
      type: 'shelf',
      name: '片单',
      items: [],
      tabs: [
        { name: '新片', items: items('n1', 'n2') },
        { name: '老片', items: items('o') },
      ],
    });
    fireEvent.contextMenu(getByRole('button', { name: 'n2' }));
    fireEvent.click(getByRole('tab', { name: '老片' }));
    fireEvent.contextMenu(getByRole('button', { name: 'o' }));
    // Each call carries the list of the tab shown at that moment: n2 comes with n1 and n2, while o
    // comes alone after the switch.
    expect(onMenu.mock.calls.map(([item, siblings]) => [item.id, siblings.map((each) => each.id)])).toEqual([
      ['n2', ['n1', 'n2']],
      ['o', ['o']],
    ]);
  });
});
