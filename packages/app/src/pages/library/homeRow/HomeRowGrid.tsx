/**
 * A home row opened in full: the row's cards as the core builds them for 发现, in a plain grid, each
 * opening as it does in its row.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { readHomeCards, type HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { openItemTarget, useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { homeCardTarget } from '../../../navigation/homeCardTarget';
import { CentredNote } from '../../../ui/text/centredNote';

type RowView =
  { readonly state: 'loading' } | { readonly state: 'ready'; readonly cards: readonly HomeCard[] } | { readonly state: 'failed'; readonly text: string };

export const HomeRowGrid = ({ kind, row, title }: { readonly kind: string; readonly row: string; readonly title: string }): ReactNode => {
  const navigation = useNavigationContext();
  const [view, setView] = useState<RowView>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    const load = async (): Promise<void> => {
      try {
        const answer = await navigation.bridge.callDiscovery('entryPage', { kind, row });
        if (current) setView({ state: 'ready', cards: readHomeCards(answer?.['items']) });
      } catch (error) {
        if (!isUserError(error)) throw error;
        if (current) setView({ state: 'failed', text: error.message === '' ? '载入失败' : error.message });
      }
    };
    void bestEffort('reading a home row in full', load());
    return () => {
      current = false;
    };
  }, [navigation.bridge, kind, row]);
  if (view.state === 'loading') return <p role="status">正在加载…</p>;
  if (view.state === 'failed') return <p role="alert">{view.text}</p>;
  if (view.cards.length === 0) return <CentredNote text="暂无内容" />;
  return (
    <CardGrid label={title} request={posterSearchGrid}>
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
