/**
 * The 艺人 section: the people the user follows, as the core lists them, each opening their person
 * page. A person's menu hides them from 发现 (a hidden one offers "显示"), unfollows them, or sorts
 * the list: a finger drags a person elsewhere and the arrows move them; a tap or Enter keeps the
 * order and Escape restores it. The list is read again when a person page closes or the list
 * changed, so an unfollowed person is gone.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { peopleGridMetrics } from '../../../ui/cards/peopleGridMetrics';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { showChoices } from '../../../ui/choices/showChoices';
import { showNotice } from '../../../ui/dialogs/notice';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { isTelevision } from '../../../ui/layout/layoutContext';
import { DragReorderState } from '../../../ui/reorder/dragReorderState';
import { ReorderTile } from '../../../ui/reorder/ReorderTile';
import { handleSortingKey } from '../../../ui/reorder/sortingKeys';
import { sortedByDrop, sortedByKey, sortingChange, startSorting, type SortingOrder } from '../../../ui/reorder/sortingOrder';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { openFollowedPerson } from '../person/openFollowedPerson';
import { searchWithin, type SectionSearch } from '../searchWithin';
import { useReloadOnChange } from '../sectionChanges';
import { runPeopleSelection, selectionHides, type PeopleSelectionAction } from './peopleSelection';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

interface Person {
  readonly id: string;
  readonly card: ArgumentMap;
}

const peopleOf = (answer: ArgumentMap | undefined): Person[] =>
  Array.isArray(answer?.['items']) ? answer['items'].filter(isPlainObject).map((card) => ({ id: textOf(card['id']), card })) : [];

/** Where each grid cell stands, by index: a cell keeps its place while the people in it change. */
const useCellOffsets = (grid: React.RefObject<HTMLDivElement | null>, count: number): readonly { x: number; y: number }[] => {
  const [cells, setCells] = useState<readonly { x: number; y: number }[]>([]);
  useLayoutEffect(() => {
    const children = [...(grid.current?.children ?? [])].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const measured = children.map((child) => ({ x: child.offsetLeft, y: child.offsetTop }));
    setCells((current) => (JSON.stringify(current) === JSON.stringify(measured) ? current : measured));
  }, [grid, count]);
  return cells;
};

/** The followed people as the core lists them, read again as the library changes; `opened` hears the first listing only. */
const useFollowedList = (opened: (listed: readonly Person[]) => void) => {
  const navigation = useNavigationContext();
  const [people, setPeople] = useState<readonly Person[] | undefined>(undefined);
  const firstListing = useRef(true);
  const load = useCallback(async (): Promise<void> => {
    const listed = peopleOf(await navigation.bridge.callDiscovery('entryPage', { kind: 'people' }));
    setPeople(listed);
    // The mode the page was opened with applies to its first listing only.
    if (firstListing.current) opened(listed);
    firstListing.current = false;
  }, [navigation.bridge]);
  useEffect(() => {
    void bestEffort('listing the followed people', load());
  }, [load]);
  useReloadOnChange('people', load);
  return { people, setPeople, load };
};

interface FollowedPeopleProps {
  /** The page's search field's: it finds people by name. */
  readonly search: SectionSearch;
  /** The person the page was opened to sort from, or to start choosing with (发现's 艺人 row menu). */
  readonly sortItem?: string | undefined;
  readonly selectItem?: string | undefined;
}

export const FollowedPeople = ({ search, sortItem, selectItem }: FollowedPeopleProps): ReactNode => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const television = isTelevision(presenting.layout);
  const [sorting, setSorting] = useState<SortingOrder<Person> | undefined>(undefined);
  /** Multi-select: taps choose people for the selection bar's actions until "完成多选". */
  const [selected, setSelected] = useState<ReadonlySet<string> | undefined>(undefined);
  const [selectionBusy, setSelectionBusy] = useState(false);
  const [reorder] = useState(() => new DragReorderState());
  useSyncExternalStore(
    (listener) => reorder.subscribe(listener),
    () => reorder.hoverIndex,
  );
  const { people, setPeople, load } = useFollowedList((listed) => {
    if (sortItem !== undefined) setSorting(startSorting(listed, sortItem));
    else if (selectItem !== undefined && !television && listed.some((person) => person.id === selectItem)) setSelected(new Set([selectItem]));
  });
  const grid = useRef<HTMLDivElement>(null);
  const cells = useCellOffsets(grid, people?.length ?? 0);

  const focusPerson = (id: string) =>
    requestAnimationFrame(() => grid.current?.querySelector<HTMLElement>(`[data-testid="library/person/${id}"] button`)?.focus());
  /** One list action; a refusal is told in its own words, and the list is read again either way. */
  const act = async (action: ArgumentMap): Promise<void> => {
    try {
      await navigation.bridge.callDiscovery('directoryAction', { kind: 'people', ...action });
    } catch (error) {
      if (!isUserError(error)) throw error;
      await showNotice(presenting, error.message === '' ? '操作失败' : error.message);
    }
    await load();
  };
  const save = async (): Promise<void> => {
    if (sorting === undefined) return;
    setSorting(undefined);
    const change = sortingChange(sorting);
    if (change === undefined) return;
    setPeople(sorting.order);
    await act({ action: 'order', item: sorting.moving, ...change });
    focusPerson(sorting.moving);
  };
  const runSelection = async (action: PeopleSelectionAction): Promise<void> => {
    if (selected === undefined || selectionBusy || people === undefined) return;
    const chosen = people.filter((person) => selected.has(person.id));
    if (chosen.length === 0) return;
    setSelectionBusy(true);
    let refused: string | undefined;
    try {
      refused = await runPeopleSelection(
        chosen,
        action,
        (request) => navigation.bridge.callDiscovery('directoryAction', { kind: 'people', ...request }),
        (id) => setSelected((current) => (current === undefined ? current : new Set([...current].filter((other) => other !== id)))),
      );
    } finally {
      setSelectionBusy(false);
      await load();
    }
    if (refused !== undefined) await showNotice(presenting, refused);
  };
  const open = async (person: Person, element: HTMLElement): Promise<void> => {
    if (selected !== undefined) {
      if (!selectionBusy) setSelected(new Set(selected.has(person.id) ? [...selected].filter((id) => id !== person.id) : [...selected, person.id]));
      return;
    }
    if (sorting !== undefined) return save();
    await openFollowedPerson(navigation, person.card, element);
    await load();
  };
  const openMenu = async (person: Person, element: HTMLElement): Promise<void> => {
    const hidden = person.card['hidden'] === true;
    const chosen = await showChoices(
      presenting,
      undefined,
      [
        ...((people?.length ?? 0) > 1 ? [{ id: 'sort', name: '排序' }] : []),
        ...(television ? [] : [{ id: 'select', name: '多选' }]),
        { id: 'hide', name: hidden ? '显示' : '隐藏' },
        { id: 'remove', name: '取消关注' },
      ],
      { title: textOf(person.card['title']) },
    );
    if (chosen === 'sort' && people !== undefined) {
      search.setQuery('');
      setSorting(startSorting(people, person.id));
    } else if (chosen === 'select') {
      search.setQuery('');
      setSelected(new Set([person.id]));
    } else if (chosen === 'hide' || chosen === 'remove') await act({ action: chosen, item: person.id, hidden: !hidden });
    if (element.isConnected) element.focus();
  };

  if (people === undefined) return <p role="status">正在加载…</p>;
  if (people.length === 0) return <p role="status">还没有收藏的演员</p>;
  const columns = Math.max(1, cells.filter((cell) => cell.y === cells[0]?.y).length);
  const ids = (sorting?.order ?? []).map((person) => person.id);
  // A drag draws the people in the order a drop would leave them; sorting shows everyone.
  const shown =
    sorting === undefined
      ? searchWithin(people, search.query, search.index, (person) => person.card)
      : reorder.previewOrder(ids).flatMap((id) => sorting.order.find((person) => person.id === id) ?? []);
  return (
    <div data-testid="library/people">
      {selected !== undefined ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '0 0 8px' }}>
          <FocusableButton
            testId="library/people/unfollow"
            height={36}
            radius={18}
            destructive
            onPressed={selected.size === 0 || selectionBusy ? undefined : () => void bestEffort('unfollowing the selected people', runSelection('remove'))}
          >
            取消关注
          </FocusableButton>
          <FocusableButton
            testId="library/people/hide"
            height={36}
            radius={18}
            onPressed={selected.size === 0 || selectionBusy ? undefined : () => void bestEffort('hiding the selected people', runSelection('hide'))}
          >
            {selectionHides(people.filter((person) => selected.has(person.id))) ? '隐藏' : '显示'}
          </FocusableButton>
          <FocusableButton testId="library/people/done" height={36} radius={18} onPressed={() => setSelected(undefined)}>
            完成多选
          </FocusableButton>
        </div>
      ) : sorting === undefined ? null : (
        <p role="status">{television ? '方向键移动，确定保存，返回取消' : '拖动艺人调整顺序，轻点完成'}</p>
      )}
      <CardGrid label="艺人" gridRef={grid} measure={peopleGridMetrics} request={posterSearchGrid}>
        {shown.map((person, index) => {
          const card = (
            <SearchHitCard
              key={person.id}
              testId={`library/person/${person.id}`}
              title={textOf(person.card['title'])}
              subtitle={person.card['hidden'] === true ? '已隐藏' : ''}
              posterUrl={textOf(person.card['imageUrl']) || undefined}
              onOpen={(element) => void bestEffort('opening the person page', open(person, element))}
              onMenu={(element) => {
                const offered = sorting === undefined && selected === undefined;
                if (offered) void bestEffort('opening a followed person’s menu', openMenu(person, element));
                return offered;
              }}
            />
          );
          if (selected !== undefined)
            return (
              <div
                key={person.id}
                data-selected={selected.has(person.id) ? '' : undefined}
                style={{ borderRadius: 12, outline: selected.has(person.id) ? '2px solid rgba(59, 130, 246, 0.8)' : 'none', outlineOffset: 2 }}
              >
                {card}
              </div>
            );
          if (sorting === undefined) return card;
          return (
            <div
              key={person.id}
              onKeyDownCapture={(event) =>
                handleSortingKey(event, {
                  move: (key) => {
                    const next = sortedByKey(sorting, key, columns);
                    if (next !== undefined) setSorting(next);
                    return next !== undefined;
                  },
                  save: () => void bestEffort('saving the order of the followed people', save()),
                  cancel: () => setSorting(undefined),
                  refocus: () => focusPerson(person.id),
                  dragging: reorder.dragging,
                })
              }
            >
              <ReorderTile
                reorder={reorder}
                id={person.id}
                order={ids}
                index={index}
                slot={cells[index] ?? { x: 0, y: 0 }}
                feedback={card}
                onReorder={(order) => {
                  const next = sortedByDrop(sorting, order, ids);
                  if (next !== undefined) setSorting(next);
                }}
                jiggle={!television}
                enabled={!television}
              >
                {card}
              </ReorderTile>
            </div>
          );
        })}
      </CardGrid>
    </div>
  );
};
