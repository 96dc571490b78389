/**
 * The items of a module page: a shelf of them with each item's menu and, where the page declares
 * item actions, a selection over it ("多选" when the page allows several) to hide or show the chosen
 * ones in one request. No menu opens while items are being chosen or hidden.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ModulePage, PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { MenuAction } from '../../ui/menus/actionMenu';
import { bestEffort } from '../../ui/routines/bestEffort';
import type { MarkedItem, ModuleItemMarkCalls } from './moduleItemMarking';
import { moduleItemMenuEntries } from './moduleItemMenu';
import { ModuleShelf } from './ModuleShelf';
import { hidesSelection, ModuleSelectionBar } from '../../ui/sections/ModuleSelectionBar';

export interface ModuleItemGridProps {
  readonly page: ModulePage;
  readonly television: boolean;
  /** Opens an item with the items it was shown among, its queue. */
  readonly onOpen: (item: PageItem, queue: readonly PageItem[]) => void;
  /** Hides or shows the items; settles once the page has been asked to load again. */
  readonly onHide: (items: readonly PageItem[], hide: boolean) => Promise<boolean>;
  /** Shows an item's menu at its card and answers the entry chosen; without it the items have none. */
  readonly askMenu?: (title: string, entries: readonly MenuAction[], card: HTMLElement) => Promise<string | undefined>;
  /** The download slots in use when a menu opens; absent where this device keeps no downloads. */
  readonly occupiedDownloads?: () => number;
  /** Queues the item's file among the downloads. */
  readonly onDownload: (item: PageItem) => Promise<void>;
  /** The items' marks in the personal library; without them the menu offers none. */
  readonly marks?: ModuleItemMarkCalls;
  /** Puts an item into one of its site's own favourite folders. */
  readonly onAddToSite?: (item: PageItem, card: HTMLElement) => Promise<void>;
}

export const ModuleItemGrid = ({
  page,
  television,
  onOpen,
  onHide,
  askMenu,
  occupiedDownloads,
  onDownload,
  marks,
  onAddToSite,
}: ModuleItemGridProps): ReactNode => {
  const [selected, setSelected] = useState<ReadonlySet<string> | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // What a menu's late answer and a hide's end read: the render state is a step behind them.
  const now = useRef({ mounted: true, hiding: false, selecting: false });
  now.current.selecting = selected !== undefined;
  useEffect(() => {
    now.current.mounted = true;
    return () => void (now.current.mounted = false);
  }, []);
  const { items } = page;
  const chosen = items.filter((item) => selected?.has(item.id) === true);
  const allChosen = items.length > 0 && chosen.length === items.length;
  const hide = hidesSelection(chosen);
  const hideRoute = page.actions?.hide;
  const toggle = (item: PageItem, siblings: readonly PageItem[]): void => {
    if (selected === undefined) return onOpen(item, siblings);
    const next = new Set(selected);
    if (!next.delete(item.id)) next.add(item.id);
    setSelected(next);
  };
  const setHidden = async (these: readonly PageItem[], hidden: boolean): Promise<void> => {
    if (now.current.hiding || these.length === 0) return;
    now.current.hiding = true;
    setBusy(true);
    try {
      if ((await onHide(these, hidden)) && now.current.mounted) setSelected(undefined);
    } finally {
      now.current.hiding = false;
      if (now.current.mounted) setBusy(false);
    }
  };
  // A stack's member cannot be chosen with the grid's items: its menu offers no "多选".
  const actionsOf = (item: PageItem): PageActions | undefined => {
    if (items.includes(item)) return page.actions;
    const { multiple: _several, ...actions } = page.actions ?? {};
    return actions;
  };
  const menuEntries = (item: PageItem, marked: MarkedItem | null): MenuAction[] =>
    moduleItemMenuEntries(item, actionsOf(item), {
      television,
      ...(occupiedDownloads === undefined ? {} : { occupiedDownloads: occupiedDownloads() }),
      ...(marked === null ? {} : { marks: marked }),
    });
  const showItemActions = (item: PageItem, siblings: readonly PageItem[], card: HTMLElement): boolean => {
    // Without marks to read, an item with nothing to offer opens no menu at all.
    if (askMenu === undefined || now.current.hiding || now.current.selecting || (marks === undefined && menuEntries(item, null).length === 0)) return false;
    const chosen = async (): Promise<void> => {
      const marked = marks === undefined ? null : await marks.read(item);
      const entries = menuEntries(item, marked);
      if (!now.current.mounted || entries.length === 0) return;
      const key = await askMenu(item.name, entries, card);
      if (!now.current.mounted) return;
      if (key === 'play') onOpen(item, siblings);
      else if (key === 'select') setSelected(new Set([item.id]));
      else if (key === 'hide') await setHidden([item], item.hidden !== true);
      else if (key === 'download') await onDownload(item);
      else if (key === 'add') await onAddToSite?.(item, card);
      else if ((key === 'favorite' || key === 'watched') && marks !== undefined && marked !== null)
        await marks.change(item, card, key, marked, page.actions?.[key]);
    };
    void bestEffort("answering a module item's menu", chosen());
    return true;
  };
  return (
    <div data-testid="module-item-grid">
      {selected === undefined && page.actions?.multiple !== true ? null : (
        <ModuleSelectionBar
          selecting={selected !== undefined}
          allChosen={allChosen}
          chosenCount={chosen.length}
          busy={busy}
          hides={hideRoute === undefined ? undefined : hide}
          onStart={() => setSelected(new Set())}
          onAll={() => setSelected(allChosen ? new Set() : new Set(items.map((item) => item.id)))}
          onHide={() => void setHidden(chosen, hide)}
          onFinish={() => setSelected(undefined)}
        />
      )}
      <ModuleShelf
        testId="module-items/shelf"
        title=""
        items={items}
        presentation={page.presentation}
        television={television}
        onOpen={toggle}
        onMenu={showItemActions}
        {...(selected === undefined ? {} : { selectedIds: selected })}
      />
    </div>
  );
};
