/**
 * The sort button of a music page: the ordering its answer was listed in, and a menu of the keys the
 * server offers. A key picked there is the page's "musicOrder" for its next read, which the core keeps
 * as the ordering of every music page until another is picked.
 */
import { useRef, type ReactNode } from 'react';
import type { BrowseMusicPage } from '@tilvaro/shared/contracts/servers/browse';
import { readBrowsePageView } from '@tilvaro/shared/contracts/servers/browsePageView';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { bestEffort } from '../../ui/routines/bestEffort';
import { chosenSort } from './browseSortChoice';
import { showSortMenu } from './browseSortMenu';

/** The ordering a music answer was listed in and the keys it offers; none when it names no ordering. */
const listedOrdering = (answer: BrowseMusicPage): { sort: string; ascending: boolean; keys: readonly string[] } | undefined => {
  const { musicSort: sort, musicAscending: ascending, musicOptions: keys = [] } = readBrowsePageView(answer);
  return sort !== undefined && keys.length > 0 ? { sort, ascending, keys } : undefined;
};

export const MusicOrderPicker = ({ answer, onOrder }: { answer: BrowseMusicPage; onOrder: (ordering: string) => void }): ReactNode => {
  const presenting = usePresentingContext();
  const button = useRef<HTMLElement | null>(null);
  const listed = listedOrdering(answer);
  if (listed === undefined) return null;
  const choose = async (): Promise<void> => {
    const anchor = button.current;
    if (anchor === null) return;
    const key = await showSortMenu(
      presenting,
      anchor,
      listed.keys.map((option) => ({ key: option, label: option })),
      listed,
    );
    if (!anchor.isConnected) return;
    if (isTelevision(presenting.layout)) anchor.focus();
    if (key === undefined) return;
    const order = chosenSort(listed, key);
    onOrder(`${order.sort}|${order.ascending ? 'asc' : 'desc'}`);
  };
  return (
    <div style={{ display: 'flex', padding: '8px 16px 0' }} data-sort={listed.sort} data-ascending={String(listed.ascending)}>
      <FocusableButton
        testId="music/sort"
        label="排序"
        buttonRef={button}
        height={36}
        radius={18}
        onPressed={() => void bestEffort('choosing a music ordering', choose())}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
          {listed.sort}
          <AssetIcon name={listed.ascending ? 'chevron.up' : 'chevron.down'} color={presenting.theme.colorScheme.onSurface} width={14} height={14} />
        </span>
      </FocusableButton>
    </div>
  );
};
