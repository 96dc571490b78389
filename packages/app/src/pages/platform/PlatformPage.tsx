/**
 * A streaming platform's page, opened from its tile on 发现: the platform's works on every shown
 * server as a grid, "加载更多" while a server has more, and the servers that failed. A work opens its
 * detail on the server that lists it; its menu is the card menu of every work card.
 */
import { cardYear, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { Fragment, useRef, type ReactNode } from 'react';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { CardGrid } from '../../ui/cards/CardGrid';
import { SearchHitCard } from '../../ui/cards/SearchHitCard';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { FilterRow, type FilterOption } from '../../ui/rows/FilterRow';
import { pageDescriptor, type PlatformPage as PlatformPageRoute } from '../../ui/navigation/pageDescriptor';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { useWorkPlay } from '../../navigation/listPlay';
import { RoutePlaceholder } from '../../ui/kitStates/RoutePlaceholder';
import { usePlatformPageState } from './usePlatformPageState';
import { posterSearchGrid } from '../../ui/cards/cardGridMetrics';
import { LayoutModeGlyph } from '../../ui/icons/LayoutModeGlyph';
import { TimelineGroupHeader } from '../../ui/cards/TimelineGroupHeader';
import { useTheme } from '../../ui/theme/themeScope';

/** The core's sort keys; it names the name order "名称". */
const sortOptions: readonly FilterOption[] = [
  { value: '上映', text: '上映' },
  { value: '评分', text: '评分' },
  { value: '名称', text: '名字' },
];

/**
 * Ends with the index so that a work listed twice still gets its own key: item 7 of server s1 in
 * fourth place is "s1/7/3". The same string is the card's focus key. A work that changes place
 * gets a new key, so React mounts its card anew.
 */
const workKey = (work: ItemCard, index: number): string => `${work.serverID ?? ''}/${work.id}/${index}`;

/** The year section a work stands in on the timeline; a work without a year stays in the one before it. */
const yearOf = (work: ItemCard | undefined): string => {
  // The grid passes the work before the current one, which is undefined for the first card. That
  // reads as no year, so a first work with a year still gets its header.
  const year = work === undefined ? null : cardYear(work);
  // The empty string stands for no year. The grid draws no header for it, so such a work follows
  // on without a break.
  return year === null ? '' : String(year);
};

/**
 * Draws one snapshot of the state's view and sends each press back through the state's methods, so
 * nothing here changes the works directly. Opening a card and its menu take the server from the
 * work itself, since one grid mixes the works of several servers.
 */
export const PlatformPage = ({ page }: { page: PlatformPageRoute }): ReactNode => {
  const navigation = useNavigationContext();
  // The state is built once per mount, from the platform given then; showing another platform
  // takes a fresh mount.
  const state = usePlatformPageState(page.platform);
  const view = useNotifier(state.view);
  const { colorScheme } = useTheme();
  const layoutToggle = useRef<HTMLElement | null>(null);
  const toggleLayout = (): void => {
    // The works change layout in place; the toggle keeps the focus it was pressed with.
    void bestEffort('turning the platform page’s layout', state.toggleLayout());
    // Does not wait for the core: toggleLayout has already turned the view when it hands back its
    // promise, and only the call that stores the choice is still under way.
    layoutToggle.current?.focus();
  };
  const cardMenus = useCardOpenAction();
  const play = useWorkPlay();
  const open = (work: ItemCard, card: HTMLElement): void => {
    // Looked up at the press rather than at render, so the list of servers is the current one.
    const server = navigation.servers.cards.value.find((candidate) => candidate.id === work.serverID);
    // A work without a server ID, or whose server is no longer among the cards, opens nothing, as
    // a detail page needs its server.
    if (server === undefined) return;
    void pushPageRoute(navigation, pageDescriptor({ kind: 'detail', arguments: { ...work.wire }, server }), { focus: card });
  };
  /** A work's menu acts on the copy the card shows. */
  const openMenu = (work: ItemCard, card: HTMLElement): boolean => {
    // Missing fields become empty strings, so each field is always present. The tmdb value goes
    // along for a film or a series alone; a work of another type sends an empty one even when its
    // card has a value.
    const shown = {
      serverID: work.serverID ?? '',
      nativeID: work.id,
      // The menu names the work by its kind's own word for what it is.
      type: work.nativeType ?? '',
      title: work.name,
      tmdb: work.type === 'film' || work.type === 'series' ? (work.tmdb ?? '') : '',
      kind: 'catalogue',
    };
    // The menu and its play action get the same record, so both act on the same server's copy. The
    // result is undefined when there is no menu opener as well as when the opener gives no menu.
    const menu = cardMenus?.(navigation, shown, card, { play: () => play(shown) });
    // False tells the card that no menu came up.
    if (menu === undefined) return false;
    // Not awaited: the card hears true as soon as the menu starts to show, and a later failure
    // goes to bestEffort.
    void bestEffort('showing a platform work’s menu', menu());
    return true;
  };
  // The order "名称|asc" splits into the chosen key "名称" and an upward arrow; before the first
  // answer there is neither. The notes are independent of each other: server errors can stand
  // above a full grid, while the empty text needs a finished load with no works and no failure.
  // Works already shown stay during a further load and after a failed one, but a failure takes the
  // "加载更多" button away.
  return (
    <RoutePlaceholder title={page.title} kind="platform">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div data-focus-node="浏览顶栏首项" data-key="排序选择器" style={{ flex: 1, minWidth: 0 }}>
          <FilterRow
            label="排序"
            options={sortOptions}
            chosen={view.order?.split('|')[0]}
            arrow={view.order === undefined ? undefined : view.order.endsWith('|asc') ? 'up' : 'down'}
            onChosen={(key) => {
              // Pressing the key already shown turns the order round: with "上映|desc" shown, "上映"
              // asks for "上映|asc". An undefined key names no order and is ignored, and the state
              // drops a press made while a load runs.
              if (key !== undefined) void bestEffort('sorting the platform page', state.sortBy(key));
            }}
          />
        </div>
        <span data-focus-node="浏览视图模式" data-timeline={String(view.timeline)}>
          <FocusableButton
            testId="platform/layout"
            label={view.timeline ? '切换为网格视图' : '切换为时间线视图'}
            buttonRef={layoutToggle}
            height={36}
            radius={18}
            onPressed={toggleLayout}
          >
            <LayoutModeGlyph timeline={view.timeline} colour={colorScheme.onSurface} />
          </FocusableButton>
        </span>
      </div>
      {view.serverErrors === '' ? null : (
        <p data-testid="platform/server-errors" role="status" style={{ margin: '0 0 8px', opacity: 0.7 }}>
          {view.serverErrors}
        </p>
      )}
      {view.failure === undefined ? null : (
        <p data-testid="platform/failure" role="alert" style={{ margin: '0 0 8px' }}>
          {view.failure}
        </p>
      )}
      {!view.loading && view.works.length === 0 && view.failure === undefined ? (
        <p data-testid="platform/empty" role="status" style={{ textAlign: 'center', padding: 24, opacity: 0.7 }}>
          没有找到相关的结果
        </p>
      ) : null}
      <div data-testid="platform/works" data-work-count={view.works.length}>
        <CardGrid label="平台作品" request={posterSearchGrid}>
          {view.works.map((work, index) => (
            <Fragment key={workKey(work, index)}>
              {view.timeline && yearOf(work) !== '' && yearOf(work) !== yearOf(view.works[index - 1]) ? (
                <div style={{ gridColumn: '1 / -1', marginTop: 8 }}>
                  <TimelineGroupHeader testId="platform/year" title={yearOf(work)} markerKind="calendar" connectorAbove={index > 0} />
                </div>
              ) : null}
              <SearchHitCard
                testId={`platform/work/${work.id}`}
                cardKey={{ section: 'works', item: work.id, focus: workKey(work, index) }}
                title={work.name}
                subtitle={work.subtitle ?? ''}
                posterUrl={work.posterUrl ?? undefined}
                onOpen={(card) => open(work, card)}
                onMenu={(card) => openMenu(work, card)}
              />
            </Fragment>
          ))}
        </CardGrid>
      </div>
      {view.more ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <FocusableButton testId="platform/more" height={36} radius={18} onPressed={() => void bestEffort('loading more platform works', state.load(true))}>
            加载更多
          </FocusableButton>
        </div>
      ) : null}
    </RoutePlaceholder>
  );
};
