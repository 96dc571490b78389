/**
 * Choosing several cards of a module's view, where the module's page allows it: the selection bar
 * over the grid, a tap choosing a card while it shows, and the chosen cards hidden (or shown again)
 * in one request, after which the view lists them again and the choosing ends.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import { hidesSelection, ModuleSelectionBar } from '../../ui/sections/ModuleSelectionBar';

export interface ModuleViewSelection {
  /** The selection bar; none where several cannot be chosen. */
  readonly bar: ReactNode;
  /** The ids chosen while cards are being chosen. */
  readonly selected: ReadonlySet<string> | undefined;
  /** A card's tap: it chooses the card, or leaves it, while cards are being chosen, else opens it. */
  readonly tap: (item: ItemCard, open: () => void) => void;
  /** What marks a card while cards are being chosen: whether it is chosen, outlined when it is. */
  readonly markOf: (id: string) => Readonly<Record<string, unknown>>;
}

const unmarked = {};

const markOfChosen = (chosen: boolean) => ({ 'data-selected': String(chosen), style: chosen ? { outline: '3px solid currentColor', outlineOffset: 2 } : {} });

export const useModuleViewSelection = (moduleView: ModuleViewCalls | undefined, items: readonly ItemCard[], reload: () => void): ModuleViewSelection => {
  const [selected, setSelected] = useState<ReadonlySet<string> | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const tap = (item: ItemCard, open: () => void): void => {
    if (selected === undefined) return open();
    if (busy) return;
    const next = new Set(selected);
    const { id } = item;
    if (!next.delete(id)) next.add(id);
    setSelected(next);
  };
  const markOf = (id: string): Readonly<Record<string, unknown>> => (selected === undefined ? unmarked : markOfChosen(selected.has(id)));
  if (moduleView?.actions?.multiple !== true) return { bar: null, selected: undefined, tap: (_item, open) => open(), markOf: () => unmarked };
  const chosen = moduleView.itemsOf(items.filter((item) => selected?.has(item.id) === true));
  const allChosen = items.length > 0 && chosen.length === items.length;
  const hide = hidesSelection(chosen);
  const hideChosen = async (): Promise<void> => {
    setBusy(true);
    try {
      if ((await moduleView.hideItems(chosen, hide, reload)) && mounted.current) setSelected(undefined);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const bar = (
    <ModuleSelectionBar
      selecting={selected !== undefined}
      allChosen={allChosen}
      chosenCount={chosen.length}
      busy={busy}
      hides={moduleView.actions.hide === undefined ? undefined : hide}
      onStart={() => setSelected(new Set())}
      onAll={() => setSelected(allChosen ? new Set() : new Set(items.map((item) => item.id)))}
      onHide={() => void hideChosen()}
      onFinish={() => setSelected(undefined)}
    />
  );
  return { bar, selected, tap, markOf };
};
