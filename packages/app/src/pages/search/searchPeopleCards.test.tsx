/*
 * Holds the select key on a person card until a menu opens, picks its follow entry, and checks the
 * calls that reach the discovery channel. The run is filled from canned answers before the results
 * are mounted as a television. Timers are real, so the test waits for the menu instead of
 * advancing a clock.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { SearchPageAnswer } from '@tilvaro/shared/contracts/search';
import { mountNavigation } from '../../testing/navigationTestKit';
import { SearchResults } from './SearchResults';
import { SearchRun } from './searchRun';

afterEach(cleanup);

/**
 * The composite id names the card on the page, while the follow calls are expected to carry
 * nativeID "800" and the server id separately.
 */
const linLan = { id: '["s1","Person","800"]', serverID: 's1', nativeID: '800', title: '林岚', subtitle: 'Emby', poster: '' };

/** A run of the 演员 section whose one target answers 林岚. */
const peopleRun = async (): Promise<SearchRun> => {
  const page: SearchPageAnswer = { items: [], people: [linLan] };
  const run = new SearchRun({
    calls: {
      filters: async () => ({ sources: [], expanded: null }),
      begin: async () => ({ targets: ['["s1"]'], expanded: null, sources: [], libraries: [], errors: [] }),
      categories: async () => ({ libraries: [] }),
      page: async () => page,
      cachedBegin: async () => ({ needsRefresh: true, value: null }),
      cachedPage: async () => ({ needsRefresh: true, value: null }),
      close: async () => null,
      recordOpened: async () => null,
    },
    report: () => undefined,
  });
  run.setDomain('演员');
  run.submitText('林岚');
  await waitFor(() => expect(run.view.value.people).toHaveLength(1));
  return run;
};

describe('a person hit on a television', () => {
  it('the select key held half a second offers "收藏", which follows them without opening their page', async () => {
    const run = await peopleRun();
    const mounted = mountNavigation(() => <SearchResults run={run} color="#000" compact={false} />, { deviceKind: 'television' });
    const follows: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'castFavorite', (arg) => {
      follows.push(arg);
      // Echoes the requested state: a call without a value answers false, so the person counts as
      // not yet followed, and the later call with value true answers true.
      return { favorite: isPlainObject(arg) && arg['value'] === true };
    });
    // The test id sits on a wrapper, and the button inside it is what takes focus and keys.
    const card = (await screen.findByTestId(`search-person/${linLan.id}`)).querySelector('button')!;
    act(() => card.focus());
    fireEvent.keyDown(card, { key: 'Enter' });
    // The hold itself uses up part of the wait, so the limit is raised above the library's default
    // of one second.
    const follow = await screen.findByTestId('choice-menu/收藏', {}, { timeout: 2000 });
    // The key is released only after the menu has appeared, so the press is sure to have lasted
    // long enough to count as a hold.
    fireEvent.keyUp(card, { key: 'Enter' });
    fireEvent.click(follow);
    // The menu asks first whether they are followed, then follows them.
    await waitFor(() =>
      expect(follows).toEqual([{ cast: { id: '800', name: '林岚', serverID: 's1' } }, { cast: { id: '800', name: '林岚', serverID: 's1' }, value: true }]),
    );
    expect(document.querySelector('[data-page-kind="person"]')).toBeNull();
  });
});
