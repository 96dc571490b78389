/**
 * A grid of collection stacks on a module page: tapping a stack shows its members below the stacks
 * (inline, or the first page of its address) with "加载更多" while the module has a next page;
 * tapping it again folds it. A stack whose page is itself a page of stacks, or of sections without
 * items, opens as a page instead. A lane of stacks shows a tapped stack's first ten member
 * summaries below it instead, without paging. Only the latest tap's answer is shown.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { defaultPresentation, type SectionPresentation } from '@tilvaro/shared/modules/sectionPresentation';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { loadCollectionMembers } from './collectionMembers';

/** What a stack's reveal asks of its page: another page of the module, and how a failure is told. */
export interface CollectionCalls {
  readonly loadRoute: (route: string) => Promise<ModulePage>;
  readonly onFailure: (error: unknown) => void;
  /** A stack's first members are shown: its card takes their pictures and, when complete, their count. */
  readonly onRevealed: (stackId: string, shown: ModulePage) => void;
}

export const CollectionCallsScope = createContext<CollectionCalls | undefined>(undefined);

export const useCollectionCalls = (): CollectionCalls | undefined => useContext(CollectionCallsScope);

interface Revealed {
  readonly id: string;
  readonly members: readonly PageItem[];
  readonly nextPage: string | undefined;
}

/** What a stack's page shows: its items below the stacks, or itself as a page. */
const revealOf = (page: ModulePage): 'members' | 'page' => {
  if (page.presentation?.posterView === 'collectionStack' || page.view !== undefined) return 'page';
  return (page.modules ?? []).length === 0 || page.items.length > 0 ? 'members' : 'page';
};

/** The members after another page: in order, only ids not shown yet. */
export const appendMembers = (members: readonly PageItem[], more: readonly PageItem[]): PageItem[] => {
  const seen = new Set(members.map((member) => member.id));
  const added: PageItem[] = [];
  for (const member of more) {
    if (seen.has(member.id)) continue;
    seen.add(member.id);
    added.push(member);
  }
  return [...members, ...added];
};

export interface ModuleCollectionGridProps {
  readonly calls: CollectionCalls;
  readonly onOpen: (item: PageItem, siblings: readonly PageItem[]) => void;
  /** The stacks, drawn by the caller with the tap it is given. */
  readonly stacks: (onTap: (item: PageItem) => void) => ReactNode;
  /** The members of the stack `ownerId`, drawn as a grid of ordinary cards. */
  readonly members: (items: readonly PageItem[], presentation: SectionPresentation, ownerId: string) => ReactNode;
  /** The stacks stand in a lane: a tap shows the stack's member summaries. */
  readonly summaries?: boolean;
}

export const ModuleCollectionGrid = ({ calls, onOpen, stacks, members, summaries = false }: ModuleCollectionGridProps): ReactNode => {
  const [revealed, setRevealed] = useState<Revealed | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  // The latest tap's number and whether the grid is still shown: late answers of older taps are dropped.
  const now = useRef({ generation: 0, mounted: true, loading: undefined as string | undefined, loadingMore: false });
  useEffect(() => {
    now.current.mounted = true;
    return () => void (now.current.mounted = false);
  }, []);
  const stillThis = (generation: number): boolean => now.current.mounted && now.current.generation === generation;
  const setLoadingId = (id: string | undefined): void => void (now.current.loading = id);

  const revealMembers = async (item: PageItem): Promise<void> => {
    const generation = ++now.current.generation;
    if (item.id === revealed?.id || item.id === now.current.loading) {
      setLoadingId(undefined);
      setRevealed(undefined);
      return;
    }
    setLoadingId(item.id);
    setRevealed({ id: item.id, members: [], nextPage: undefined });
    try {
      if (summaries) {
        const shown = await loadCollectionMembers(item, calls.loadRoute);
        if (stillThis(generation)) setRevealed({ id: item.id, members: shown, nextPage: undefined });
        return;
      }
      const page = item.members !== undefined ? undefined : (item.page ?? (item.pageUrl === undefined ? undefined : await calls.loadRoute(item.pageUrl)));
      if (!stillThis(generation)) return;
      if (page !== undefined && revealOf(page) === 'page') {
        setRevealed(undefined);
        const { pageUrl: _address, ...opened } = item;
        onOpen({ ...opened, page }, []);
        return;
      }
      const shown = page?.items ?? item.members ?? [];
      setRevealed({ id: item.id, members: shown, nextPage: page?.nextPage });
      calls.onRevealed(item.id, { name: item.name, items: shown, ...(page?.nextPage === undefined ? {} : { nextPage: page.nextPage }) });
    } catch (error) {
      if (!stillThis(generation)) return;
      setRevealed(undefined);
      calls.onFailure(error);
    } finally {
      if (stillThis(generation)) setLoadingId(undefined);
    }
  };

  const loadMoreMembers = async (): Promise<void> => {
    const generation = now.current.generation;
    const shown = revealed;
    if (now.current.loadingMore || shown?.nextPage === undefined) return;
    const address = shown.nextPage;
    now.current.loadingMore = true;
    setLoadingMore(true);
    try {
      const page = await calls.loadRoute(address);
      if (!stillThis(generation)) return;
      // A next page that names the page just loaded ends the paging.
      setRevealed({ ...shown, members: appendMembers(shown.members, page.items), nextPage: page.nextPage === address ? undefined : page.nextPage });
    } catch (error) {
      if (stillThis(generation)) calls.onFailure(error);
    } finally {
      now.current.loadingMore = false;
      if (now.current.mounted) setLoadingMore(false);
    }
  };

  return (
    <div data-testid="module-collections">
      {stacks((item) => void revealMembers(item))}
      {revealed === undefined ? null : (
        <div data-testid="module-collections/members" data-collection={revealed.id} style={{ padding: '8px 0' }}>
          {members(revealed.members, defaultPresentation, revealed.id)}
          {revealed.nextPage === undefined ? null : (
            <FocusableButton testId="module-collections/more" height={36} radius={18} {...(loadingMore ? {} : { onPressed: () => void loadMoreMembers() })}>
              加载更多
            </FocusableButton>
          )}
        </div>
      )}
    </div>
  );
};
