/**
 * The "排序" menu beside a browse page's sort button: one row per key, the current one marked with
 * its direction and, on a television, focused first. Answers the chosen key, or nothing when closed.
 */
import type { ReactNode } from 'react';
import { DialogPanel } from '../../ui/dialogs/dialogPanel';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { presentOverlaySheet } from '../../ui/sheets/overlaySheet';

/**
 * One row of the menu, kept as a pair because the label can differ from the key and only the key
 * is handed back.
 */
export interface SortMenuOption {
  readonly key: string;
  readonly label: string;
}

/**
 * The sheet's close function is passed to the rows as onChosen, so one press both closes the sheet
 * and settles the promise with that key. The new order isn't worked out here: pressing the current
 * row answers its own key, which chosenSort turns into a flipped direction.
 */
export const showSortMenu = (
  from: PresentingContext,
  anchor: Element,
  options: readonly SortMenuOption[],
  current: { readonly sort: string; readonly ascending: boolean },
): Promise<string | undefined> =>
  presentOverlaySheet<string>(
    from,
    (close) => (
      <SortMenuRows options={options} current={current} television={isTelevision(from.layout)} onChosen={close} colour={from.theme.colorScheme.onSurface} />
    ),
    anchor,
  );

/**
 * The television flag and the arrow's colour come in as props, read from the presenting context by
 * showSortMenu.
 */
const SortMenuRows = ({
  options,
  current,
  television,
  onChosen,
  colour,
}: {
  options: readonly SortMenuOption[];
  /**
   * The direction matters only to the selected row, where ascending shows the up arrow and
   * descending the down arrow.
   */
  current: { readonly sort: string; readonly ascending: boolean };
  television: boolean;
  onChosen: (key: string) => void;
  colour: string;
}): ReactNode => (
  <DialogPanel
    kind="settingsMenu"
    width={472}
    title="排序"
    testId="browse/sort-menu"
    content={
      <div role="menu" aria-label="排序" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {options.map(({ key, label }) => {
          // Compared by key, not label, since two keys may share a word. This one flag drives the
          // highlight, the arrow and the television's first focus; if the current sort isn't among
          // the options, no row is marked and none asks for focus.
          const selected = key === current.sort;
          return (
            <FocusableButton
              key={key}
              testId={`browse/sort/${key}`}
              height={56}
              radius={16}
              alignStart
              selected={selected}
              autofocus={television && selected}
              onPressed={() => onChosen(key)}
            >
              <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, width: '100%' }}>
                {label}
                {selected ? <AssetIcon name={current.ascending ? 'arrow.up' : 'arrow.down'} color={colour} width={18} height={18} /> : null}
              </span>
            </FocusableButton>
          );
        })}
      </div>
    }
  />
);
