/**
 * What the browsing and search pages' states hold the moment they are created, before the first
 * answer or key: the values a user sees until then.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { newBrowsePage } from '../../pages/browse/browsePageModel';
import { ModulePageState } from '../../pages/module/modulePageState';
import { SearchInput } from '../../pages/search/searchInput';
import { KeyboardMonitor } from '../../services/diagnostics/keyboardMonitor';
import { ValueNotifier } from '../scopes/valueNotifier';

describe('browsing pages when created', () => {
  it('a browse page sorts by 更新 newest first among 更新, 发行 and 名称, plays in order, lays cards out at 2:3 as a timeline, and holds nothing yet', () => {
    const page = newBrowsePage();
    expect({
      sort: page.sort,
      ascending: page.ascending,
      sortOptions: page.sortOptions,
      playMode: page.playMode,
      artworkRatio: page.artworkRatio,
      timeline: page.timeline,
      items: page.items,
      nextStart: page.nextStart,
      loading: page.loading,
      firstSupportedIndex: page.firstSupportedIndex,
      query: page.query,
    }).toEqual({
      sort: '更新',
      ascending: false,
      sortOptions: ['更新', '发行', '名称'],
      playMode: '顺序播放',
      artworkRatio: 2 / 3,
      timeline: true,
      items: [],
      nextStart: 0,
      loading: false,
      firstSupportedIndex: -1,
      query: '',
    });
  });

  it('two browse pages share nothing they fill in', () => {
    const [first, second] = [newBrowsePage(), newBrowsePage()];
    first.items.push({ id: 'a' });
    first.seenIds.add('a');
    expect([second.items, second.seenIds.size, second.pageCache === first.pageCache]).toEqual([[], 0, false]);
  });
});

describe('the search page when created', () => {
  it('its input starts closed and asks the host for no keyboard until the user opens it', () => {
    const host = { call: vi.fn(() => Promise.resolve(null)) };
    const input = new SearchInput({
      host,
      television: true,
      field: () => null,
      monitor: () => new KeyboardMonitor({ isActive: () => true, keyboardVisible: () => false, pageIsCurrent: () => true, report: () => undefined }),
      keyboardShowing: () => false,
      afterFrame: () => undefined,
      leave: () => undefined,
      toShell: () => undefined,
      submit: () => undefined,
      routeIsCurrent: () => true,
      text: () => '',
      edit: () => undefined,
      browserEdit: () => Promise.resolve(undefined),
      endPhoneForm: () => undefined,
      notice: () => Promise.resolve(),
    });
    expect([input.mode.value, input.keyboardRequested, host.call.mock.calls.length]).toEqual(['closed', false, 0]);
  });
});

describe('module pages when created', () => {
  const card: ServerCard = { id: 'plugin-a', protocol: 'plugin', name: '片库', navigationAccount: 'stamp-1', hidden: false, requiresAuthentication: false };
  const created = () => {
    const asked: string[] = [];
    const calls = {
      modulePage: () => (asked.push('modulePage'), Promise.reject(new Error('not asked here'))),
      moduleFilterParams: () => (asked.push('moduleFilterParams'), Promise.resolve({ lists: {} })),
    };
    const state = new ModulePageState(
      calls,
      { cards: new ValueNotifier<readonly ServerCard[]>([card]), refresh: () => undefined },
      { server: card },
      () => undefined,
    );
    return { state, asked };
  };

  it('a module page holds its card’s stamp and shows nothing yet: no page, tab, query, list or error, not paging, its account unchanged, no filters, nothing asked', () => {
    const { state, asked } = created();
    expect([state.view.value, state.currentStamp(), asked]).toEqual([
      {
        homePage: undefined,
        page: undefined,
        searchSpec: undefined,
        errorText: undefined,
        selectedTab: undefined,
        query: undefined,
        loadingMore: false,
        pendingListUri: undefined,
        listUri: undefined,
        accountChanged: false,
        filterParams: {},
      },
      'stamp-1',
      [],
    ]);
    state.close();
  });
});
