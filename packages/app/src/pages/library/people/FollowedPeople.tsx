/**
 * The 艺人 section: the people the user follows, as the core lists them, each opening their person
 * page, its menu hiding them from 发现 or unfollowing them; the list is read again when that page
 * closes or the menu changed it, so an unfollowed person is gone.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { showChoices } from '../../../ui/choices/showChoices';
import { showNotice } from '../../../ui/dialogs/notice';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { openFollowedPerson } from '../person/openFollowedPerson';
import { SectionSearchField, searchWithin, useSectionSearch } from '../searchWithin';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const FollowedPeople = (): ReactNode => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const [people, setPeople] = useState<readonly ArgumentMap[] | undefined>(undefined);
  const search = useSectionSearch();
  const load = useCallback(async () => {
    const answer = await navigation.bridge.callDiscovery('entryPage', { kind: 'people' });
    setPeople(Array.isArray(answer?.['items']) ? answer['items'].filter(isPlainObject) : []);
  }, [navigation.bridge]);
  useEffect(() => {
    void bestEffort('listing the followed people', load());
  }, [load]);
  const open = async (card: ArgumentMap, element: HTMLElement): Promise<void> => {
    await openFollowedPerson(navigation, card, element);
    await load();
  };
  // A person's menu: "隐藏" leaves them off 发现 (a hidden one offers "显示"), "取消关注" unfollows them.
  const openMenu = async (card: ArgumentMap, element: HTMLElement): Promise<void> => {
    const hidden = card['hidden'] === true;
    const chosen = await showChoices(
      presenting,
      undefined,
      [
        { id: 'hide', name: hidden ? '显示' : '隐藏' },
        { id: 'remove', name: '取消关注' },
      ],
      { title: textOf(card['title']) },
    );
    if (chosen === 'hide' || chosen === 'remove') {
      try {
        await navigation.bridge.callDiscovery('directoryAction', { kind: 'people', action: chosen, item: card['id'], hidden: !hidden });
      } catch (error) {
        if (!isUserError(error)) throw error;
        await showNotice(presenting, error.message === '' ? '操作失败' : error.message);
      }
      await load();
    }
    if (element.isConnected) element.focus();
  };
  if (people === undefined) return <p role="status">正在加载…</p>;
  if (people.length === 0) return <p role="status">还没有收藏的演员</p>;
  return (
    <div data-testid="library/people">
      <SectionSearchField label="搜索艺人" query={search.query} onQuery={search.setQuery} />
      <CardGrid label="艺人" request={{ kind: 'search', aspectRatio: 2 / 3, timeline: false, captionedFolders: false, tileLayout: false, sectionLabel: '' }}>
        {searchWithin(people, search.query, search.index, (card) => card).map((card) => (
          <SearchHitCard
            key={textOf(card['id'])}
            testId={`library/person/${textOf(card['id'])}`}
            title={textOf(card['title'])}
            subtitle={card['hidden'] === true ? '已隐藏' : ''}
            posterUrl={textOf(card['imageUrl']) || undefined}
            onOpen={(element) => void bestEffort('opening the person page', open(card, element))}
            onMenu={(element) => {
              void bestEffort('opening a followed person’s menu', openMenu(card, element));
              return true;
            }}
          />
        ))}
      </CardGrid>
    </div>
  );
};
