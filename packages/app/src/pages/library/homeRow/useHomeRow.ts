/** A home row's cards as the core builds them for 发现, asked whole by "entryPage". */
import { useEffect, useState } from 'react';
import { readHomeCards, type HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { bestEffort } from '../../../ui/routines/bestEffort';

export type RowView =
  { readonly state: 'loading' } | { readonly state: 'ready'; readonly cards: readonly HomeCard[] } | { readonly state: 'failed'; readonly text: string };

export const useHomeRow = (kind: string, row: string): RowView => {
  const { bridge } = useNavigationContext();
  const [view, setView] = useState<RowView>({ state: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag, turned off by its cleanup. An answer for an earlier
    // row that arrives late therefore cannot replace the cards of the current one.
    let current = true;
    const load = async (): Promise<void> => {
      try {
        const answer = await bridge.callDiscovery('entryPage', { kind, row });
        if (current) setView({ state: 'ready', cards: readHomeCards(answer?.['items']) });
      } catch (error) {
        // Only a user error becomes text on the page, with a general text when its message is
        // empty. Anything else leaves the view as it was and rejects the promise given to
        // bestEffort.
        if (!isUserError(error)) throw error;
        if (current) setView({ state: 'failed', text: error.message === '' ? '载入失败' : error.message });
      }
    };
    void bestEffort('reading a home row in full', load());
    return () => {
      current = false;
    };
  }, [bridge, kind, row]);
  return view;
};
