/**
 * A home row opened in full: the row's cards as the core builds them for 发现, in a plain grid, each
 * opening as it does in its row.
 */
import { useMemo, type ReactNode } from 'react';
import { openItemTarget, useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';
import { TitleOverflowVote } from '../../../ui/cards/titleOverflowVote';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { homeCardTarget } from '../../../navigation/homeCardTarget';
import { CentredNote } from '../../../ui/text/centredNote';
import { useHomeRow } from './useHomeRow';

export const HomeRowGrid = ({ kind, row, title }: { readonly kind: string; readonly row: string; readonly title: string }): ReactNode => {
  const navigation = useNavigationContext();
  const view = useHomeRow(kind, row);
  const cards = view.state === 'ready' ? view.cards : undefined;
  // The row's titles vote on one line or two, counted again only when its cards change.
  const titleVote = useMemo(() => new TitleOverflowVote((cards ?? []).map((card) => card.title)), [cards]);
  if (view.state === 'loading') return <p role="status">正在加载…</p>;
  if (view.state === 'failed') return <p role="alert">{view.text}</p>;
  if (view.cards.length === 0) return <CentredNote text="暂无内容" />;
  return (
    <CardGrid label={title} request={posterSearchGrid} titleVote={titleVote}>
      {view.cards.map((card) => (
        <SearchHitCard
          key={card.id}
          testId={`library/row-card/${card.id}`}
          cardKey={{ section: row, item: card.id, focus: card.id }}
          title={card.title}
          subtitle={card.subtitle}
          posterUrl={card.posterUrl === '' ? undefined : card.posterUrl}
          onOpen={(element) => void openItemTarget(navigation, homeCardTarget({ kind }, card), { focus: element })}
        />
      ))}
    </CardGrid>
  );
};
