/**
 * The search tab's results: the type, source, region and library rows, the hits as a card grid, and the line under them (the
 * end of the list, nothing found, or what failed with "重试").
 */
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useWorkPlay } from '../../navigation/listPlay';
import { FocusablePressControl } from '../../ui/focus/FocusablePressControl';
import { nextFocusTarget } from '../../ui/focus/directionalFocus';
import { openCastMember, openCastMemberMenu } from '../../navigation/personOpening';
import { CardGrid } from '../../ui/cards/CardGrid';
import { SearchHitCard } from '../../ui/cards/SearchHitCard';
import type { FilterOption } from '../../ui/rows/FilterRow';
import { SearchFilterRows, type SearchFilterRow } from './SearchFilterRows';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { hitSections, type SearchHit } from './searchHits';
import { SearchMusicHits } from './SearchMusicHits';
import type { SearchChoice, SearchRun, SearchView } from './searchRun';
import { posterSearchGrid } from '../../ui/cards/cardGridMetrics';
import { moveSearchFocus } from './searchVerticalFocus';

const peopleDomain = '演员';
const musicDomain = '音乐';
/** The sections searched apart from the films and series. */
const domains = new Set<string | undefined>([peopleDomain, musicDomain]);
const staleHitText = '搜索结果已更新，请重新选择';
const noServerText = '此作品的服务器当前不可用';

/** The works' types, then the two sections of their own: the strip dims the group not in use. */
const typeOptions: readonly FilterOption[] = [
  { value: undefined, text: '全部类型' },
  { value: '电影', text: '电影' },
  { value: '电视剧', text: '电视剧' },
  { value: peopleDomain, text: '演员' },
  { value: musicDomain, text: '音乐' },
];

/** "加入日期" is the order items were added in, sent as no sort; "更新" is the newest episode's. */
const sortOptions: readonly FilterOption[] = [
  { value: undefined, text: '加入日期' },
  { value: '上映', text: '上映' },
  { value: '评分', text: '评分' },
  { value: '名称', text: '名称' },
  { value: 'episode-added', text: '更新' },
];

/** This year down to 2020, then the decades, rebuilt from the clock on every build. */
const yearOptions = (now: Date): readonly FilterOption[] => [
  { value: undefined, text: '全部年份' },
  ...Array.from({ length: Math.max(0, now.getFullYear() - 2019) }, (_, index) => String(now.getFullYear() - index)).map((year) => ({
    value: year,
    text: year,
  })),
  ...['2010年代', '2000年代', '90年代', '更早'].map((decade) => ({ value: decade, text: decade })),
];

const genreOptions: readonly FilterOption[] = [
  { value: undefined, text: '全部风格' },
  ...['剧情', '动作冒险', '喜剧', '科幻奇幻', '爱情家庭', '惊悚犯罪', '恐怖悬疑', '动漫', '少儿', '真人秀', '纪录片', '战争历史', '音乐会'].map((genre) => ({
    value: genre,
    text: genre,
  })),
];

const choiceOptions = (all: string, choices: readonly SearchChoice[]): readonly FilterOption[] => [
  { value: undefined, text: all },
  ...choices.map(({ id, name, hidden }) => ({ value: id, text: name, hidden })),
];

const regionOptions = (regions: readonly string[]): readonly FilterOption[] => [
  { value: undefined, text: '全部地区' },
  ...regions.map((region) => ({ value: region, text: region })),
];

const lineStyle = { textAlign: 'center', padding: 24, margin: 0, opacity: 0.7 } as const;

/** The finders' section starts on a row of its own, named and ruled across the grid. */
const FinderSectionHeader = (): ReactNode => (
  <div role="heading" aria-level={2} style={{ gridColumn: '1 / -1', display: 'flex', alignItems: 'center', gap: 12, height: 40, marginTop: 22 }}>
    <span aria-hidden="true">⌕</span>
    <span style={{ fontSize: 12, fontWeight: 500, opacity: 0.6 }}>澄屿搜索资源</span>
    <span style={{ flex: 1, borderTop: '1px solid currentColor', opacity: 0.2 }} />
  </div>
);

/** The rows over the results: the type row always, the rest as the search and its answers call for them. */
const filterRowsOf = (run: SearchRun, view: SearchView, compact: boolean): SearchFilterRow[] => [
  {
    label: '类型',
    options: typeOptions,
    chosen: view.domain ?? view.type,
    // 演员 and 音乐 are sections of their own rather than types of work.
    secondGroupActive: view.domain !== undefined,
    onChosen: (type) => {
      run.setDomain(domains.has(type) ? type : undefined);
      if (!domains.has(type)) run.setType(type);
    },
  },
  ...(compact
    ? []
    : [
        {
          label: '排序',
          options: sortOptions,
          chosen: view.sort,
          ...(view.sort === undefined ? {} : { arrow: view.reverse ? ('up' as const) : ('down' as const) }),
          onChosen: (sort: string | undefined) => run.setSort(sort),
        },
        { label: '年份', options: yearOptions(new Date()), chosen: view.year, onChosen: (year: string | undefined) => run.setYear(year) },
        { label: '风格', options: genreOptions, chosen: view.genre, onChosen: (genre: string | undefined) => run.setGenre(genre) },
      ]),
  ...(view.sources.length > 1
    ? [
        {
          label: '来源',
          options: choiceOptions('全部来源', view.sources),
          chosen: view.source,
          onChosen: (source: string | undefined) => run.setSource(source),
        },
      ]
    : []),
  ...(view.regions.length > 0
    ? [{ label: '地区', options: regionOptions(view.regions), chosen: view.region, onChosen: (region: string | undefined) => run.setRegion(region) }]
    : []),
  ...(view.libraries.length > 0 && view.regions.length === 0
    ? [
        {
          label: '分类',
          options: choiceOptions('全部分类', view.libraries),
          chosen: view.library,
          onChosen: (library: string | undefined) => run.setLibrary(library),
        },
      ]
    : []),
];

export interface SearchResultsProps {
  readonly run: SearchRun;
  readonly color: string;
  readonly typeRowRef?: Ref<HTMLDivElement>;
  /** Up from the type row on a television. */
  readonly onLeaveUp?: () => void;
  /** While a television's keyboard or its host's search view takes the input, only the type, source, region and library rows show. */
  readonly compact: boolean;
}

export const SearchResults = ({ run, color, typeRowRef, onLeaveUp, compact }: SearchResultsProps): ReactNode => {
  const results = useRef<HTMLDivElement>(null);
  const navigation = useNavigationContext();
  const view = useNotifier(run.view);
  const presenting = usePresentingContext();
  // The person card that has the focus: a key's tap opens it and focuses it again when its page closes.
  const focusedCast = useRef<HTMLElement | undefined>(undefined);
  const television = isTelevision(presenting.layout);
  const filters = useRef<HTMLDivElement>(null);
  const retry = useRef<HTMLButtonElement>(null);
  /**
   * A work opens from the first of its copies whose server is still listed, as the search holds it
   * now; a hit the search moved on from, or whose servers are all gone, says so instead.
   */
  const open = (shownHit: SearchHit, card: HTMLElement): void => {
    const hit = run.currentHitFor(shownHit);
    if (hit === undefined) {
      void showNotice(presenting, staleHitText);
      return;
    }
    const listed = new Set(navigation.servers.cards.value.map((server) => server.id));
    const usable = hit.copies.filter((copy) => listed.has(copy.server));
    const [copy] = usable;
    if (copy === undefined) {
      void showNotice(presenting, noServerText);
      return;
    }
    const server = navigation.servers.cards.value.find((listedServer) => listedServer.id === copy.server);
    if (server === undefined) return;
    if (navigation.route?.isCurrent ?? true) run.recordOpening(hit, usable);
    // The page names every usable copy, so the core opens one detail merged across the servers that hold the work.
    const args = {
      id: copy.item,
      type: hit.kind,
      name: hit.title,
      ...(hit.poster === undefined ? {} : { image: hit.poster }),
      subtitle: hit.subtitle,
      ...(copy.tmdb === '' ? {} : { tmdb: copy.tmdb }),
      copies: usable.map((usableCopy) => ({ ...usableCopy })),
    };
    void pushPageRoute(navigation, pageDescriptor({ kind: 'detail', arguments: args, server }), { focus: card });
  };
  const cardMenus = useCardOpenAction();
  const play = useWorkPlay();
  /** A hit's menu acts on the copy the card shows, while the search still holds the hit. */
  const openMenu = (shownHit: SearchHit, card: HTMLElement): boolean => {
    const hit = run.currentHitFor(shownHit);
    if (hit === undefined) {
      void showNotice(presenting, staleHitText);
      return true;
    }
    const shown = { serverID: hit.copy.server, nativeID: hit.copy.item, type: hit.kind, title: hit.title, tmdb: hit.copy.tmdb, kind: 'catalogue' };
    const menu = cardMenus?.(navigation, shown, card, { play: () => play(shown) });
    if (menu === undefined) return false;
    void bestEffort('showing a search hit’s menu', menu());
    return true;
  };
  const hitCard = (hit: SearchHit, section: 'servers' | 'finder'): ReactNode => (
    <SearchHitCard
      key={hit.id}
      testId={`search-hit/${hit.id}`}
      cardKey={{ section, item: hit.id, focus: `search-hit/${hit.id}` }}
      title={hit.title}
      subtitle={hit.subtitle}
      kind={hit.kind}
      posterUrl={hit.posterUrl}
      rating={hit.rating}
      onOpen={(card) => open(hit, card)}
      onMenu={(card) => openMenu(hit, card)}
    />
  );
  const sections = hitSections(view.hits, view.text, view.domain);
  // On a television Up and Down go by row and column across the filter rows, the hits and the retry button.
  const onVerticalKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!television || event.defaultPrevented || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') || !(event.target instanceof Element)) return;
    const parts = {
      filters: filters.current,
      results: results.current,
      retry: retry.current,
      finderCards: new Set(sections.finder.map((hit) => `search-hit/${hit.id}`)),
      state: { loading: view.loading, failed: view.errorText !== undefined },
    };
    if (moveSearchFocus(event.target, event.key === 'ArrowDown', parts)) event.preventDefault();
  };
  const found = view.hits.length + view.people.length + view.music.length;
  const line =
    view.errorText !== undefined ? undefined : view.loading ? '正在搜索…' : found === 0 ? '没有找到相关的结果' : view.hasMore ? undefined : '已经到底了';
  return (
    <div style={{ color }} onKeyDown={onVerticalKey}>
      <div ref={filters} style={{ padding: '12px 0' }}>
        <SearchFilterRows
          {...(typeRowRef === undefined ? {} : { firstRowRef: typeRowRef })}
          {...(onLeaveUp === undefined ? {} : { onLeaveUp })}
          below={() => (results.current === null ? undefined : nextFocusTarget(results.current, null, 'ArrowDown')) ?? retry.current ?? undefined}
          rows={filterRowsOf(run, view, compact)}
        />
      </div>
      <div ref={results} data-testid="search-results" data-hit-count={found}>
        <SearchMusicHits run={run} entries={view.music} />
        <CardGrid label="搜索结果" request={posterSearchGrid}>
          {view.people.map((person) => {
            const cast = { id: person.nativeID, name: person.title, serverID: person.serverID };
            return (
              // On a television the select key opens them or, held half a second, offers their menu; elsewhere a secondary tap does.
              <FocusablePressControl
                key={person.id}
                onFocused={(element) => {
                  focusedCast.current = element;
                }}
                onPressed={television ? () => void openCastMember(navigation, presenting, cast, focusedCast.current) : undefined}
                onLongPress={() => void bestEffort('following a cast member', openCastMemberMenu(navigation, presenting, cast))}
              >
                {() => (
                  <SearchHitCard
                    testId={`search-person/${person.id}`}
                    cardKey={{ section: 'people', item: person.id, focus: `search-person/${person.id}` }}
                    title={person.title}
                    subtitle={person.subtitle}
                    kind="Person"
                    posterUrl={person.posterUrl}
                    onOpen={(card) => void openCastMember(navigation, presenting, cast, card)}
                  />
                )}
              </FocusablePressControl>
            );
          })}
          {sections.servers.map((hit) => hitCard(hit, 'servers'))}
          {sections.finder.length === 0 ? null : <FinderSectionHeader />}
          {sections.finder.map((hit) => hitCard(hit, 'finder'))}
        </CardGrid>
      </div>
      {line === undefined ? null : (
        <p data-testid="search-line" role="status" style={{ ...lineStyle, fontSize: television ? screenTextSizeRampOf(presenting.layout).caption : undefined }}>
          {line}
        </p>
      )}
      {view.errorText === undefined ? null : (
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
          <span>{view.errorText}</span>
          <FocusableButton buttonRef={retry} testId="search-retry" tonal height={36} radius={18} horizontalPadding={16} onPressed={() => run.retry()}>
            重试
          </FocusableButton>
        </div>
      )}
    </div>
  );
};
