/**
 * A library list the user keeps in order: the followed people or the streaming platforms, as the
 * core lists them, each opening its own page. An entry's menu hides it from 发现 (a hidden one offers
 * "显示"), unfollows a person, or sorts the list: a finger drags an entry elsewhere and the arrows
 * move it; a tap, Enter or the save button keeps the order and Escape restores it. Off a television
 * "多选" chooses entries by tap for the selection's actions. The list is read again after each
 * action, when an opened page closes, and when the list changed elsewhere.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { RowActionFields } from '@tilvaro/shared/contracts/discovery';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { peopleGridMetrics } from '../../../ui/cards/peopleGridMetrics';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { showChoices } from '../../../ui/choices/showChoices';
import { showNotice } from '../../../ui/dialogs/notice';
import { usePresentingContext, type PresentingContext } from '../../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { DragReorderState } from '../../../ui/reorder/dragReorderState';
import { ReorderTile } from '../../../ui/reorder/ReorderTile';
import { handleSortingKey } from '../../../ui/reorder/sortingKeys';
import { sortedByDrop, sortedByKey, sortingChange, startSorting, type SortingOrder } from '../../../ui/reorder/sortingOrder';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';
import { searchWithin } from '../sections/searchWithin';
import type { SectionSearch } from '../sections/useSectionSearch';
import { useDirectoryEntries, type Entry } from './useDirectoryEntries';
import type { DirectoryList } from './directoryList';
import { runDirectorySelection, selectionHides, type DirectorySelectionAction } from './directorySelection';

/**
 * Anything but a string becomes an empty string; the poster below turns that into undefined with
 * `||`, so a card without an image address passes none.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Where each grid cell stands, by index: a cell keeps its place while the entries in it change. */
const useCellOffsets = (grid: React.RefObject<HTMLDivElement | null>, count: number): readonly { x: number; y: number }[] => {
  // Stays empty while no grid is drawn, so readers need a fallback: the column count falls back to
  // 1 and a tile's slot to 0, 0.
  const [cells, setCells] = useState<readonly { x: number; y: number }[]>([]);
  // A layout effect measures after the cells are in the document but before the browser paints, so
  // tiles don't show a frame with old places. It runs again when the number of entries changes,
  // not when they merely swap places.
  useLayoutEffect(() => {
    // The grid's direct children are taken as its cells, so the position in this array must match
    // the index of the entry drawn there. A wrapper or extra child in the grid would shift every
    // slot after it.
    const children = [...(grid.current?.children ?? [])].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const measured = children.map((child) => ({ x: child.offsetLeft, y: child.offsetTop }));
    // The measured array is new each time, so it is compared by content and the old one kept when
    // equal; React then skips the update and tiles keep the same slot objects.
    setCells((current) => (JSON.stringify(current) === JSON.stringify(measured) ? current : measured));
  }, [grid, count]);
  return cells;
};

interface SelectionBarProps {
  readonly list: DirectoryList;
  /**
   * The selected entries in list order. When it is empty, the remove and hide buttons get no press
   * handler.
   */
  readonly chosen: readonly Entry[];
  /**
   * True while an action runs over the selection, which also takes the handlers off remove and
   * hide; the done button keeps its own.
   */
  readonly busy: boolean;
  readonly run: (action: DirectorySelectionAction) => void;
  readonly done: () => void;
}

/**
 * The second button's text follows `selectionHides`, but its action is 'hide' in both cases; the
 * direction is settled from the chosen entries, not from the button. A list without `removeText`
 * has no remove button.
 */
const SelectionBar = ({ list, chosen, busy, run, done }: SelectionBarProps): ReactNode => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '0 0 8px' }}>
    {list.removeText === undefined ? null : (
      <FocusableButton
        testId={`${list.controlsId}/unfollow`}
        height={36}
        radius={18}
        destructive
        onPressed={chosen.length === 0 || busy ? undefined : () => run('remove')}
      >
        {list.removeText}
      </FocusableButton>
    )}
    <FocusableButton testId={`${list.controlsId}/hide`} height={36} radius={18} onPressed={chosen.length === 0 || busy ? undefined : () => run('hide')}>
      {selectionHides(chosen) ? '隐藏' : '显示'}
    </FocusableButton>
    <FocusableButton testId={`${list.controlsId}/done`} height={36} radius={18} onPressed={done}>
      完成多选
    </FocusableButton>
  </div>
);

/** While sorting: how to move the tiles and, off a television, the button that keeps the order. */
const SortingBar = ({ list, television, save }: { list: DirectoryList; television: boolean; save: () => void }): ReactNode => (
  <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: '0 0 8px' }}>
    <p role="status" style={{ margin: 0 }}>
      {television ? '方向键移动，确定保存，返回取消' : `拖动${list.label}调整顺序，轻点完成`}
    </p>
    {television ? null : (
      <FocusableButton testId={`${list.controlsId}/save-order`} height={36} radius={18} onPressed={save}>
        {list.saveOrderText}
      </FocusableButton>
    )}
  </div>
);

/**
 * The parts of the grid's render that `openEntryMenu` works with. The values are those of the
 * render the menu was opened from, while the setters and `act` change the live page.
 */
interface EntryMenuPage {
  readonly presenting: PresentingContext;
  readonly entries: readonly Entry[] | undefined;
  readonly television: boolean;
  readonly list: DirectoryList;
  readonly search: SectionSearch;
  readonly setSorting: (sorting: SortingOrder<Entry> | undefined) => void;
  readonly setSelected: (selected: ReadonlySet<string>) => void;
  readonly act: (action: RowActionFields) => Promise<void>;
}

/** An entry's menu: sort the list from it, choose it first of several, hide or show it, or remove it. */
const openEntryMenu = async (entry: Entry, element: HTMLElement, page: EntryMenuPage): Promise<void> => {
  const { presenting, entries, television, list, search, setSorting, setSelected, act } = page;
  // Only a strict true counts as hidden; a missing or other value is treated as shown, and the
  // card's subtitle uses the same test.
  const hidden = entry.card['hidden'] === true;
  // Sorting is offered from two entries on, and choosing several only off a television. Hide sends
  // the opposite of the present state: an entry now shown sends `hidden: true`, a hidden one
  // `hidden: false`.
  const chosen = await showChoices(
    presenting,
    undefined,
    [
      ...((entries?.length ?? 0) > 1 ? [{ id: 'sort', name: '排序' }] : []),
      ...(television ? [] : [{ id: 'select', name: '多选' }]),
      { id: 'hide', name: hidden ? '显示' : '隐藏' },
      ...(list.removeText === undefined ? [] : [{ id: 'remove', name: list.removeText }]),
    ],
    { title: entry.title },
  );
  // The search is cleared first because sorting works on the full list, and a query left in the
  // field would filter the grid again as soon as sorting ended.
  if (chosen === 'sort' && entries !== undefined) {
    search.setQuery('');
    setSorting(startSorting(entries, entry.id));
  } else if (chosen === 'select') {
    // A remaining query would keep entries out of the grid that the user may want to tap, while
    // the selection bar counts chosen entries from the whole list.
    search.setQuery('');
    setSelected(new Set([entry.id]));
  } else if (chosen === 'hide') await act({ action: 'hide', item: entry.id, hidden: !hidden });
  else if (chosen === 'remove') await act({ action: 'remove', item: entry.id, hidden: !hidden });
  // Focus returns to the card, also when the menu was dismissed. An action reads the list again,
  // which can take the card out of the document, so it is focused only while still attached.
  if (element.isConnected) element.focus();
};

interface SortableEntryProps {
  readonly entry: Entry;
  readonly index: number;
  readonly card: ReactNode;
  readonly sorting: SortingOrder<Entry>;
  readonly setSorting: (sorting: SortingOrder<Entry> | undefined) => void;
  /**
   * How many cells share the first row, needed to turn an up or down key into a move by a whole
   * row.
   */
  readonly columns: number;
  readonly reorder: DragReorderState;
  readonly ids: readonly string[];
  /**
   * The measured place of the cell at `index`, not of the entry: it stays put while entries pass
   * through it.
   */
  readonly slot: { readonly x: number; readonly y: number };
  readonly television: boolean;
  readonly save: () => void;
  readonly refocus: () => void;
}

/** An entry while the list is sorted: the arrows move it, a drag drops it elsewhere, Enter saves and Escape restores. */
const SortableEntry = ({ entry, index, card, sorting, setSorting, columns, reorder, ids, slot, television, save, refocus }: SortableEntryProps): ReactNode => (
  <div
    onKeyDownCapture={(event) =>
      handleSortingKey(event, {
        // Answers whether the key changed the order. `sortedByKey` gives undefined when there is
        // no move to make, and the sorting state is then left alone.
        move: (key) => {
          const next = sortedByKey(sorting, key, columns);
          if (next !== undefined) setSorting(next);
          return next !== undefined;
        },
        save,
        // Dropping the sorting state is enough to restore the list, since moves change only
        // `sorting.order` and leave `entries` untouched until a save.
        cancel: () => setSorting(undefined),
        refocus,
        dragging: reorder.dragging,
      })
    }
  >
    <ReorderTile
      reorder={reorder}
      id={entry.id}
      order={ids}
      index={index}
      slot={slot}
      feedback={card}
      onReorder={(order) => {
        // The dropped order is set against `ids`, the order before the drag; undefined means
        // nothing to apply.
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

export interface DirectoryGridProps {
  readonly list: DirectoryList;
  /** The page's search field's: it finds entries by name. */
  readonly search: SectionSearch;
  /** The entry the page was opened to sort from, or to start choosing with (a 发现 row's menu). */
  readonly sortItem?: string | undefined;
  /**
   * Ignored on a television, when the entry is not in the list, or when `sortItem` is given too.
   */
  readonly selectItem?: string | undefined;
}

/**
 * The grid is in one of three modes: browsing, sorting while `sorting` is set, or choosing while
 * `selected` is set. The mode decides what a tap does, which bar stands above the grid and how
 * each card is wrapped. `entries` holds the list as last read or saved, and `sorting` a pending
 * order beside it.
 */
export const DirectoryGrid = ({ list, search, sortItem, selectItem }: DirectoryGridProps): ReactNode => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const television = isTelevision(presenting.layout);
  const [sorting, setSorting] = useState<SortingOrder<Entry> | undefined>(undefined);
  /** Multi-select: taps choose entries for the selection bar's actions until "完成多选". */
  const [selected, setSelected] = useState<ReadonlySet<string> | undefined>(undefined);
  const [selectionBusy, setSelectionBusy] = useState(false);
  // Created once and kept for the component's life, so a drag survives the renders it causes.
  const [reorder] = useState(() => new DragReorderState());
  // The hover index is not used directly; subscribing to it draws the grid again as a drag passes
  // over another cell, and `previewOrder` below then gives the new arrangement.
  useSyncExternalStore(
    (listener) => reorder.subscribe(listener),
    () => reorder.hoverIndex,
  );
  const { kind, method } = list;
  // The callback works on the `listed` entries it is handed, because `entries` comes out of this
  // same call and may not hold them yet.
  const { entries, setEntries, load, send } = useDirectoryEntries(kind, method, (listed) => {
    if (sortItem !== undefined) setSorting(startSorting(listed, sortItem));
    else if (selectItem !== undefined && !television && listed.some((entry) => entry.id === selectItem)) setSelected(new Set([selectItem]));
  });
  const grid = useRef<HTMLDivElement>(null);
  const cells = useCellOffsets(grid, entries?.length ?? 0);

  // Waiting for the next frame lets React draw the changed order before the button is looked up.
  // An entry no longer in the grid is passed over quietly.
  const focusEntry = (id: string) =>
    requestAnimationFrame(() => grid.current?.querySelector<HTMLElement>(`[data-testid="${list.entryId}/${id}"] button`)?.focus());
  /** One list action; a refusal is told in its own words, and the list is read again either way. */
  const act = async (action: RowActionFields): Promise<void> => {
    try {
      await send(action);
    } catch (error) {
      // Only refusals meant for the user are told here. Any other error goes to the caller and
      // skips the reading below.
      if (!isUserError(error)) throw error;
      await showNotice(presenting, error.message === '' ? '操作失败' : error.message);
    }
    await load();
  };
  // Sorting ends before anything is sent, so a second tap or Enter finds nothing to save.
  // `sorting` still holds this render's order for the steps after that.
  const save = async (): Promise<void> => {
    if (sorting === undefined) return;
    setSorting(undefined);
    const change = sortingChange(sorting);
    // An order that ended up where it began sends no request.
    if (change === undefined) return;
    // The new order is shown at once instead of after the answer. If the core refuses it, the
    // reading inside `act` replaces it with the core's list.
    setEntries(sorting.order);
    await act({ action: 'order', item: sorting.moving, ...change });
    focusEntry(sorting.moving);
  };
  const runSelection = async (action: DirectorySelectionAction): Promise<void> => {
    if (selected === undefined || selectionBusy || entries === undefined) return;
    // Going through `entries` gives the chosen ones in list order and leaves out selected ids that
    // are no longer listed.
    const chosen = entries.filter((entry) => selected.has(entry.id));
    if (chosen.length === 0) return;
    setSelectionBusy(true);
    let refused: string | undefined;
    try {
      // Each id handed back leaves the selection. The updater form is needed because one run can
      // do this several times, and an undefined selection stays undefined, so pressing done midway
      // does not bring the mode back.
      refused = await runDirectorySelection(chosen, action, send, (id) =>
        setSelected((current) => (current === undefined ? current : new Set([...current].filter((other) => other !== id)))),
      );
    } finally {
      // Runs after a failure too, so the buttons work again and the list shows whatever part of
      // the selection went through.
      setSelectionBusy(false);
      await load();
    }
    if (refused !== undefined) await showNotice(presenting, refused);
  };
  // A tap follows the mode: it toggles the entry while choosing, saves while sorting, and
  // otherwise opens the entry and then reads the list again.
  const open = async (entry: Entry, element: HTMLElement): Promise<void> => {
    if (selected !== undefined) {
      // With a and b selected, tapping b leaves a, and tapping c gives a, b, c. Taps during a run
      // change nothing. Removing the last one leaves an empty set, which still counts as choosing.
      if (!selectionBusy) setSelected(new Set(selected.has(entry.id) ? [...selected].filter((id) => id !== entry.id) : [...selected, entry.id]));
      return;
    }
    if (sorting !== undefined) return save();
    await list.open(navigation, entry, element);
    await load();
  };
  const openMenu = (entry: Entry, element: HTMLElement): Promise<void> =>
    openEntryMenu(entry, element, { presenting, entries, television, list, search, setSorting, setSelected, act });

  // Undefined means not read yet, unlike an empty list. Both early returns must stay below the
  // hooks, which React needs in the same order on every render.
  if (entries === undefined) return <p role="status">正在加载…</p>;
  if (entries.length === 0) return <p role="status">{list.emptyText}</p>;
  // Counts the cells level with the first: tops of 0, 0, 0, 180 give 3 columns. Before measuring
  // there are none, and the minimum of 1 keeps row moves valid.
  const columns = Math.max(1, cells.filter((cell) => cell.y === cells[0]?.y).length);
  const ids = (sorting?.order ?? []).map((entry) => entry.id);
  // A drag draws the entries in the order a drop would leave them; sorting shows every one.
  const shown =
    sorting === undefined
      ? searchWithin(entries, search.query, search.index, (entry) => entry.card)
      : reorder.previewOrder(ids).flatMap((id) => sorting.order.find((entry) => entry.id === id) ?? []);
  return (
    <div data-testid={list.controlsId}>
      {selected !== undefined ? (
        <SelectionBar
          list={list}
          chosen={entries.filter((entry) => selected.has(entry.id))}
          busy={selectionBusy}
          run={(action) => void bestEffort(`running a choice of the ${kind}`, runSelection(action))}
          done={() => setSelected(undefined)}
        />
      ) : sorting === undefined ? null : (
        <SortingBar list={list} television={television} save={() => void bestEffort(`saving the order of the ${kind}`, save())} />
      )}
      <CardGrid label={list.label} gridRef={grid} measure={peopleGridMetrics} request={posterSearchGrid}>
        {shown.map((entry, index) => {
          const card = (
            <SearchHitCard
              key={entry.id}
              testId={`${list.entryId}/${entry.id}`}
              cardKey={{ section: list.entryId, item: entry.id, focus: `${list.entryId}/${entry.id}` }}
              title={entry.title}
              subtitle={entry.card['hidden'] === true ? '已隐藏' : ''}
              posterUrl={textOf(entry.card['imageUrl']) || undefined}
              onOpen={(element) => void bestEffort(`opening an entry of the ${kind}`, open(entry, element))}
              onMenu={(element) => {
                // While sorting or choosing no menu opens, and the false answer tells the card so.
                const offered = sorting === undefined && selected === undefined;
                if (offered) void bestEffort(`opening the menu of an entry of the ${kind}`, openMenu(entry, element));
                return offered;
              }}
            />
          );
          // Checked before sorting, in the same order as the bars above, so the bar and the cards
          // agree on the mode.
          if (selected !== undefined)
            return (
              <div
                key={entry.id}
                data-selected={selected.has(entry.id) ? '' : undefined}
                style={{ borderRadius: 12, outline: selected.has(entry.id) ? '2px solid rgba(59, 130, 246, 0.8)' : 'none', outlineOffset: 2 }}
              >
                {card}
              </div>
            );
          if (sorting === undefined) return card;
          return (
            <SortableEntry
              key={entry.id}
              entry={entry}
              index={index}
              card={card}
              sorting={sorting}
              setSorting={setSorting}
              columns={columns}
              reorder={reorder}
              ids={ids}
              slot={cells[index] ?? { x: 0, y: 0 }}
              television={television}
              save={() => void bestEffort(`saving the order of the ${kind}`, save())}
              refocus={() => focusEntry(entry.id)}
            />
          );
        })}
      </CardGrid>
    </div>
  );
};
