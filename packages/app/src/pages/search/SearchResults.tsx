/**
 * The search tab's results: the type row, the hits as a card grid, and the line under them (the
 * end of the list, nothing found, or what failed with "重试").
 */
import type { ReactNode, Ref } from 'react';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { CardGrid } from '../../ui/cards/CardGrid';
import { SearchHitCard } from '../../ui/cards/SearchHitCard';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { SearchHit } from './searchHits';
import type { SearchRun } from './searchRun';

const typeOptions: readonly (readonly [string, string | undefined])[] = [
  ['全部', undefined],
  ['电影', '电影'],
  ['电视剧', '电视剧'],
];

const lineStyle = { textAlign: 'center', padding: 24, margin: 0, opacity: 0.7 } as const;

export const SearchResults = ({ run, color, typeRowRef }: { run: SearchRun; color: string; typeRowRef?: Ref<HTMLDivElement> }): ReactNode => {
  const navigation = useNavigationContext();
  const view = useNotifier(run.view);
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
  const line =
    view.errorText !== undefined
      ? undefined
      : view.loading
        ? '正在搜索…'
        : view.hits.length === 0
          ? '没有找到相关的结果'
          : view.hasMore
            ? undefined
            : '已经到底了';
  return (
    <div style={{ color }}>
      <div ref={typeRowRef} role="group" aria-label="类型" style={{ display: 'flex', gap: 8, justifyContent: 'center', padding: '12px 0' }}>
        {typeOptions.map(([label, type]) => (
          <button
            key={label}
            type="button"
            aria-pressed={view.type === type}
            onClick={() => run.setType(type)}
            style={{ padding: '4px 14px', borderRadius: 14, border: 'none', fontWeight: view.type === type ? 600 : 400, opacity: view.type === type ? 1 : 0.6 }}
          >
            {label}
          </button>
        ))}
      </div>
      <div data-testid="search-results" data-hit-count={view.hits.length}>
        <CardGrid
          label="搜索结果"
          request={{ kind: 'search', aspectRatio: 2 / 3, timeline: false, captionedFolders: false, tileLayout: false, sectionLabel: '' }}
        >
          {view.hits.map((hit) => (
            <SearchHitCard
              key={hit.id}
              testId={`search-hit/${hit.id}`}
              title={hit.title}
              subtitle={hit.subtitle}
              posterUrl={hit.posterUrl}
              onOpen={(card) => open(hit, card)}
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
