/**
 * The items of a module page that declares item actions: a shelf of them with a selection over it
 * ("多选" when the page allows several), to hide or show the chosen ones in one request.
 */
import { useState, type ReactNode } from 'react';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { hidesSelection } from './moduleItemHiding';
import { ModuleShelf } from './ModuleShelf';

export interface ModuleItemGridProps {
  readonly page: ModulePage;
  readonly television: boolean;
  readonly onOpen: (item: PageItem) => void;
  /** Hides or shows the items; settles once the page has been asked to load again. */
  readonly onHide: (items: readonly PageItem[], hide: boolean) => Promise<boolean>;
}

const BarButton = ({ testId, disabled, onPressed, children }: { testId: string; disabled: boolean; onPressed: () => void; children: string }): ReactNode => (
  <FocusableButton testId={testId} height={32} radius={16} {...(disabled ? {} : { onPressed })}>
    {children}
  </FocusableButton>
);

export const ModuleItemGrid = ({ page, television, onOpen, onHide }: ModuleItemGridProps): ReactNode => {
  const [selected, setSelected] = useState<ReadonlySet<string> | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const { items } = page;
  const chosen = items.filter((item) => selected?.has(item.id) === true);
  const allChosen = items.length > 0 && chosen.length === items.length;
  const hide = hidesSelection(chosen);
  const hideRoute = page.actions?.hide;
  const toggle = (item: PageItem): void => {
    if (selected === undefined) return onOpen(item);
    const next = new Set(selected);
    if (!next.delete(item.id)) next.add(item.id);
    setSelected(next);
  };
  const apply = async (): Promise<void> => {
    setBusy(true);
    try {
      if (await onHide(chosen, hide)) setSelected(undefined);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div data-testid="module-item-grid">
      <div role="toolbar" aria-label="多选" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 0' }}>
        {selected === undefined ? (
          page.actions?.multiple === true ? (
            <BarButton testId="module-grid/select" disabled={false} onPressed={() => setSelected(new Set())}>
              多选
            </BarButton>
          ) : null
        ) : (
          <>
            <BarButton testId="module-grid/all" disabled={busy} onPressed={() => setSelected(allChosen ? new Set() : new Set(items.map((item) => item.id)))}>
              {allChosen ? '全不选' : '全选'}
            </BarButton>
            {hideRoute === undefined ? null : (
              <BarButton testId="module-grid/hide" disabled={busy || chosen.length === 0} onPressed={() => void apply()}>
                {`${hide ? '隐藏所选' : '展示所选'}条目`}
              </BarButton>
            )}
            <BarButton testId="module-grid/finish" disabled={busy} onPressed={() => setSelected(undefined)}>
              完成多选
            </BarButton>
          </>
        )}
      </div>
      <ModuleShelf
        testId="module-items/shelf"
        title=""
        items={items}
        presentation={page.presentation}
        television={television}
        onOpen={toggle}
        {...(selected === undefined ? {} : { selectedIds: selected })}
      />
    </div>
  );
};
