import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { mountNavigation } from '../../../testing/navigationTestKit';
import { PersonPage } from './PersonPage';
import { filmCard } from '../../../testing/itemCards';

afterEach(cleanup);

/** The page opens once the test has set up its answers. */
const Opened = () => {
  const [open, setOpen] = useState(false);
  return open ? (
    <PersonPage subject={{ item: 'tmdb:person:1100', cast: { id: 'tmdb:person:1100', name: '林岚', serverID: '', tmdb: '1100' }, publicTmdb: '1100' }} />
  ) : (
    <button type="button" data-testid="open-person" onClick={() => setOpen(true)} />
  );
};

describe("a person page's search", () => {
  it('finds their works by title, its pinyin or initials, says when none is found, and shows them all again once closed', async () => {
    const mounted = mountNavigation(() => <Opened />);
    mounted.peer.answer(discoveryChannel, 'publicPersonCredits', () => [
      filmCard({ id: 'tmdb:movie:1', name: '夜港', year: 2019 }),
      filmCard({ id: 'tmdb:tv:2', name: '北岸', year: 2020 }),
    ]);
    // Gives the reading of each character in the two titles, which is what lets Latin letters
    // match them.
    mounted.peer.answer(serversChannel, 'titleSearchTable', () => ({ 夜: 'ye', 港: 'gang', 北: 'bei', 岸: 'an' }));
    // Reads the cards in document order, so comparing with it checks their order as well as which
    // works are left.
    const works = () => screen.queryAllByTestId(/^person\/work\//).map((card) => card.getAttribute('data-testid'));
    fireEvent.click(screen.getByTestId('open-person'));
    await screen.findByTestId('person/work/tmdb:movie:1');
    fireEvent.click(screen.getByTestId('library/search/open'));
    const field = screen.getByRole('searchbox', { name: '搜索林岚' });
    // "北" matches a character of 北岸, "yg" the initials of ye and gang in 夜港, and "zzz" nothing.
    // The case without a match comes last because the note checked after the loop needs it still
    // in the field.
    for (const [text, found] of [
      ['北', ['person/work/tmdb:tv:2']],
      ['yg', ['person/work/tmdb:movie:1']],
      ['zzz', []],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      await expect.poll(works).toEqual(found);
    }
    expect(screen.getByTestId('person/no-match').textContent).toBe('没有找到相关作品');
    fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }));
    // The newer work stands first, 2020 before 2019, though the core listed them the other way
    // round.
    expect(works()).toEqual(['person/work/tmdb:tv:2', 'person/work/tmdb:movie:1']);
  });

  it("turns the closed search glass once the page's works scroll under it, and back at the start", async () => {
    const mounted = mountNavigation(() => <Opened />);
    mounted.peer.answer(discoveryChannel, 'publicPersonCredits', () => [filmCard({ id: 'tmdb:movie:1', name: '夜港', year: 2019 })]);
    fireEvent.click(screen.getByTestId('open-person'));
    await screen.findByTestId('person/work/tmdb:movie:1');
    const list = screen.getByTestId('route-page/scroll');
    const glass = (offset: number) => {
      // The offset is set and the scroll event fired by hand; `act` applies the resulting update
      // before the attribute is read.
      act(() => {
        list.scrollTop = offset;
        fireEvent.scroll(list);
      });
      return screen.getByTestId('library/search/pill').hasAttribute('data-glass');
    };
    // The calls run left to right on one page, so the last 0 is a return from 600 and not a fresh
    // start.
    expect([glass(0), glass(600), glass(0)]).toEqual([false, true, false]);
  });
});
