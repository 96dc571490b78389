/**
 * The search tab's results: the type, source and library rows, the hits as a card grid, and the line under them (the
 * end of the list, nothing found, or what failed with "重试").
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { isActivationKey } from '../../ui/focus/backKeys';
import { isTelevision } from '../../ui/layout/layoutContext';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useWorkPlay } from '../browse/listPlay';
import { ActivationHold } from '../servers/activationHold';
import { openCastMember, openCastMemberMenu } from '../library/person/openPersonPage';
import type { CastMember } from '../library/person/personPageState';
import { CardGrid } from '../../ui/cards/CardGrid';
import { SearchHitCard } from '../../ui/cards/SearchHitCard';
import { FilterRow, type FilterOption } from '../../ui/rows/FilterRow';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { SearchHit } from './searchHits';
import { SearchMusicHits } from './SearchMusicHits';
import type { SearchRun } from './searchRun';

const peopleDomain = '演员';
const musicDomain = '音乐';
/** The sections searched apart from the films and series. */
const domains = new Set<string | undefined>([peopleDomain, musicDomain]);

const typeOptions: readonly FilterOption[] = [
  { value: undefined, text: '全部' },
  { value: '电影', text: '电影' },
  { value: '电视剧', text: '电视剧' },
  { value: peopleDomain, text: '演员' },
  { value: musicDomain, text: '音乐' },
];

const lineStyle = { textAlign: 'center', padding: 24, margin: 0, opacity: 0.7 } as const;

export const SearchResults = ({ run, color, typeRowRef }: { run: SearchRun; color: string; typeRowRef?: Ref<HTMLDivElement> }): ReactNode => {
  const navigation = useNavigationContext();
  const view = useNotifier(run.view);
  const presenting = usePresentingContext();
  // On a television a person card's select key is a tap that opens them or, held half a second, their menu.
  const heldCast = useRef<CastMember | undefined>(undefined);
  const [hold] = useState(
    () =>
      new ActivationHold(() => {
        const cast = heldCast.current;
        if (cast !== undefined) void bestEffort('following a cast member', openCastMemberMenu(navigation, presenting, cast));
      }),
  );
  const television = isTelevision(presenting.layout);
  const open = (hit: SearchHit, card: HTMLElement): void => {
    const { copy } = hit;
    void openItemTarget(
      navigation,
      {
        sectionKind: 'search',
        title: hit.title,
        card: { serverID: copy.server, nativeID: copy.item, type: hit.kind, image: hit.poster ?? '', subtitle: hit.subtitle, tmdb: copy.tmdb },
      },
      { focus: card },
    );
  };
  const cardMenus = useCardOpenAction();
  const play = useWorkPlay();
  /** A hit's menu acts on the copy the card shows. */
  const openMenu = (hit: SearchHit, card: HTMLElement): boolean => {
    const shown = { serverID: hit.copy.server, nativeID: hit.copy.item, type: hit.kind, title: hit.title, tmdb: hit.copy.tmdb, kind: 'catalogue' };
    const menu = cardMenus?.(navigation, shown, card, { play: () => play(shown) });
    if (menu === undefined) return false;
    void bestEffort('showing a search hit’s menu', menu());
    return true;
  };
  const found = view.hits.length + view.people.length + view.music.length;
  const line =
    view.errorText !== undefined ? undefined : view.loading ? '正在搜索…' : found === 0 ? '没有找到相关的结果' : view.hasMore ? undefined : '已经到底了';
  return (
    <div style={{ color }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '12px 0' }}>
        <FilterRow
          label="类型"
          rowRef={typeRowRef}
          options={typeOptions}
          chosen={view.domain ?? view.type}
          onChosen={(type) => {
            // 演员 and 音乐 are sections of their own rather than types of work.
            run.setDomain(domains.has(type) ? type : undefined);
            if (!domains.has(type)) run.setType(type);
          }}
        />
        {view.sources.length > 1 ? (
          <FilterRow
            label="来源"
            options={[{ value: undefined, text: '全部来源' }, ...view.sources.map(({ id, name }) => ({ value: id, text: name }))]}
            chosen={view.source}
            onChosen={(source) => run.setSource(source)}
          />
        ) : null}
        {view.libraries.length > 0 ? (
          <FilterRow
            label="分类"
            options={[{ value: undefined, text: '全部分类' }, ...view.libraries.map(({ id, name }) => ({ value: id, text: name }))]}
            chosen={view.library}
            onChosen={(library) => run.setLibrary(library)}
          />
        ) : null}
      </div>
      <div data-testid="search-results" data-hit-count={found}>
        <SearchMusicHits run={run} entries={view.music} />
        <CardGrid
          label="搜索结果"
          request={{ kind: 'search', aspectRatio: 2 / 3, timeline: false, captionedFolders: false, tileLayout: false, sectionLabel: '' }}
        >
          {view.people.map((person) => {
            const cast = { id: person.nativeID, name: person.title, serverID: person.serverID };
            return (
              <div
                key={person.id}
                onContextMenu={(event) => {
                  event.preventDefault();
                  void bestEffort('following a cast member', openCastMemberMenu(navigation, presenting, cast));
                }}
                onKeyDownCapture={(event) => {
                  if (!television || !isActivationKey(event)) return;
                  event.preventDefault();
                  heldCast.current = cast;
                  hold.down(event.repeat);
                }}
                onKeyUpCapture={(event) => {
                  if (!television || !isActivationKey(event)) return;
                  event.preventDefault();
                  const card = event.currentTarget.querySelector('button');
                  if (hold.up() === 'tap') void openCastMember(navigation, cast, card ?? undefined);
                }}
                onBlur={() => hold.cancel()}
              >
                <SearchHitCard
                  testId={`search-person/${person.id}`}
                  title={person.title}
                  subtitle={person.subtitle}
                  posterUrl={person.posterUrl}
                  onOpen={(card) => void openCastMember(navigation, cast, card)}
                />
              </div>
            );
          })}
          {view.hits.map((hit) => (
            <SearchHitCard
              key={hit.id}
              testId={`search-hit/${hit.id}`}
              title={hit.title}
              subtitle={hit.subtitle}
              posterUrl={hit.posterUrl}
              onOpen={(card) => open(hit, card)}
              onMenu={(card) => openMenu(hit, card)}
            />
          ))}
        </CardGrid>
      </div>
      {line === undefined ? null : (
        <p data-testid="search-line" role="status" style={lineStyle}>
          {line}
        </p>
      )}
      {view.errorText === undefined ? null : (
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
          <span>{view.errorText}</span>
          <button type="button" onClick={() => run.retry()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
};
