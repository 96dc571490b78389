/**
 * The browse page of a server's content (folders, music, channel groups, people, a server's
 * libraries). Until the browse pages are drawn it shows what it was opened with, and keeps the view
 * state a browse page keeps — search term, sort, layout and scroll position — in its route's saved
 * states, so it comes back as it was when it is built again, or says that its source has changed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { defaultBrowserPreferences } from '../../services/servers/browserPreferences';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useSavedStates } from '../../ui/navigation/navigatorView';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';
import { FolderCardGrid, type SavedPosition } from './FolderCardGrid';
import { ServerLibrariesPage } from './ServerLibrariesPage';
import { accountStamps, browserStateId, normalisedSort, relevantServers, savedSourcesHold, sourceChangedText, type BrowserSavedState } from './browserSavedState';

/** The sort keys the stand-in page offers. */
const sortKeys = ['更新', '名称', '上映'] as const;

type ViewState = Pick<BrowserSavedState, 'term' | 'searchOpen' | 'sort' | 'ascending' | 'timeline' | 'offset'>;

interface PageState {
  readonly saved: Omit<BrowserSavedState, keyof ViewState>;
  readonly view: ViewState;
  readonly error?: string;
}

const isSavedState = (value: unknown): value is BrowserSavedState => typeof value === 'object' && value !== null && 'accounts' in value && 'folderSession' in value;

/** A server's root (its libraries, opened with no arguments) lists them; every other view is still the stand-in. */
export const BrowsePage = ({ page }: { page: PageDescriptor }): ReactNode =>
  page.kind === 'libraries' && page.server !== undefined && Object.keys(page.arguments).length === 0 ? <ServerLibrariesPage server={page.server} /> : <BrowsePlaceholder page={page} />;

const BrowsePlaceholder = ({ page }: { page: PageDescriptor }): ReactNode => {
  const store = useServerStore();
  const bridge = useCoreBridge();
  const savedStates = useSavedStates();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [state] = useState((): PageState => {
    const cards = store.cards.value;
    const stamps = accountStamps(cards, relevantServers(page, false), bridge.coreActive);
    const stored = savedStates?.read(browserStateId);
    const defaults = page.subject !== undefined ? { sort: '上映', ascending: false, timeline: true } : page.kind === 'music' ? defaultBrowserPreferences : store.browser;
    const fresh: PageState = {
      saved: {
        accounts: stamps,
        previewToken: {},
        navigationAccount: page.server?.navigationAccount,
        registered: page.server !== undefined && cards.some((card) => card.id === page.server?.id),
        item: undefined,
        y: undefined,
        index: -1,
        pages: 0,
        section: '',
        folderSession: {},
        filters: new Map(),
        musicOrder: undefined,
        platformOrder: undefined,
      },
      view: { term: '', searchOpen: false, sort: defaults.sort, ascending: defaults.ascending, timeline: defaults.timeline, offset: 0 },
    };
    if (!isSavedState(stored)) return fresh;
    if (!savedSourcesHold(stored, { page, openedFromCard: false, cards, currentStamps: stamps })) return { ...fresh, error: sourceChangedText };
    const { term, searchOpen, ascending, timeline, offset, ...saved } = stored;
    return { saved, view: { term, searchOpen, sort: normalisedSort(stored.sort, false), ascending, timeline, offset } };
  });
  const [view, setView] = useState(state.view);
  const [scrollElement] = useState(() => () => scroller.current);
  const offset = useRef(view.offset);

  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = state.view.offset;
  }, [state]);

  const position = useRef<Partial<SavedPosition>>({});
  const save = (changes: Partial<ViewState> = {}): void => {
    if (state.error === undefined) savedStates?.write(browserStateId, { ...state.saved, ...position.current, ...view, ...changes, offset: offset.current } satisfies BrowserSavedState);
  };
  const saveRef = useRef(save);
  saveRef.current = save;
  const [onPosition] = useState(() => (changes: Partial<SavedPosition>) => {
    position.current = { ...position.current, ...changes };
    saveRef.current();
  });
  // Kept as it changes: a page built again under the route reads its state before this one is gone.
  useEffect(save, [view]);

  const change = (changes: Partial<ViewState>): void => setView((current) => ({ ...current, ...changes }));
  return (
    <RoutePlaceholder
      title={typeof page.arguments['name'] === 'string' ? page.arguments['name'] : (page.server?.name ?? page.kind)}
      kind={page.kind}
      fields={[...(page.server === undefined ? [] : [['server', page.server.name] as const]), ...Object.entries(page.arguments)]}
      {...(state.error === undefined ? {} : { error: state.error })}
      scrollRef={(element) => {
        scroller.current = element;
      }}
      onScroll={(top) => {
        offset.current = top;
        save();
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: '8px 0' }}>
        <FocusableButton testId="browse/search" height={36} radius={18} selected={view.searchOpen} onPressed={() => change({ searchOpen: !view.searchOpen })}>
          搜索
        </FocusableButton>
        {view.searchOpen && <input aria-label="搜索词" value={view.term} onChange={(event) => change({ term: event.target.value })} />}
        {sortKeys.map((key) => (
          <FocusableButton key={key} testId={`browse/sort/${key}`} height={36} radius={18} selected={view.sort === key} onPressed={() => change({ sort: key })}>
            {key}
          </FocusableButton>
        ))}
        <FocusableButton testId="browse/direction" height={36} radius={18} onPressed={() => change({ ascending: !view.ascending })}>
          {view.ascending ? '升序' : '降序'}
        </FocusableButton>
        <FocusableButton testId="browse/layout" height={36} radius={18} onPressed={() => change({ timeline: !view.timeline })}>
          {view.timeline ? '时间线' : '网格'}
        </FocusableButton>
      </div>
      {page.kind === 'folder' && page.server !== undefined ? <FolderCardGrid
          server={page.server}
          args={page.arguments}
          scroller={scrollElement}
          folderSession={state.saved.folderSession}
          order={view}
          onPosition={onPosition}
          {...(state.saved.item === undefined ? {} : { restore: { item: state.saved.item, y: state.saved.y, index: state.saved.index, pages: state.saved.pages } })}
        /> : null}
    </RoutePlaceholder>
  );
};
