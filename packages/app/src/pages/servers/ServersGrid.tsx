/** The grid of saved servers followed by the add card, with the editing bar over it; its steps are the controller's. */
import type { ReactNode } from 'react';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { tabPageTopOf } from '@tilvaro/shared/layout/screenMetrics';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useRoute } from '../../ui/navigation/navigatorView';
import { AddServerCard } from '../../ui/serverCards/addServerViews';
import { heldMenuStyle, useHeldMenu } from '../../ui/gestures/heldPress';
import { GridCard } from './serversGridCards';
import { ServersGridBar } from './ServersGridBar';
import { useServersGridGeometry } from './serversGridGeometry';
import { addServer } from '../../navigation/addServerEntry';
import { useServersGridController } from './useServersGridController';

export const ServersGrid = (props: HomeTabPageProps): ReactNode => {
  const { shell, active } = props;
  const layout = useLayoutContext();
  const from = usePresentingContext();
  const route = useRoute();
  // Measured before the controller is made, because the controller takes the geometry as an
  // argument. The gridLayout values pass through px where they are used, while cardHeight is used
  // as it comes.
  const geometry = useServersGridGeometry();
  const { scroller, gridLayout, px, cardHeight, sizes, focusScale } = geometry;
  const grid = useServersGridController(props, geometry);
  const { television, editing, selection, sorting } = grid;
  // The selection is compared with undefined, not checked for size, so unchecking the last card
  // leaves an empty selection and the bar stays. Without a selection the bar needs an anchor, and
  // a television or an inactive tab shows none.
  const barShown = !television && active && (selection !== undefined || grid.anchor !== undefined);
  const bar = barShown ? (
    <ServersGridBar
      shell={shell}
      selection={selection}
      sortingBusy={grid.sortingBusy}
      stillCurrent={grid.stillCurrent}
      onFinishSorting={() => grid.finishSorting(true)}
    />
  ) : null;

  // Key events bubble, so the outermost element hears those of the cards and the bar alike. The
  // page's top inset is applied once, on the bar's wrapper when there is a bar and on the scroller
  // otherwise; on both it would push the list down twice. A television adds 6% of the card height
  // above the first row, 12 px for a 200 px card, as the scroller would clip a focused card that
  // grows upwards.
  return (
    <div onKeyDown={grid.onBackKey} onKeyUp={grid.onBackKey} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {bar === null ? null : <div style={{ paddingTop: px(tabPageTopOf(layout)) }}>{bar}</div>}
      <div ref={scroller} role="region" aria-label="服务器列表" style={{ flex: 1, overflowY: 'auto', paddingTop: bar === null ? px(tabPageTopOf(layout)) : 0 }}>
        <div
          ref={grid.grid}
          role="list"
          aria-label="已保存服务器"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${gridLayout.columns}, ${px(gridLayout.cardWidth)}px)`,
            gap: px(gridLayout.gap),
            paddingLeft: px(gridLayout.insets.left),
            paddingRight: px(gridLayout.insets.right),
            paddingTop: television ? cardHeight * 0.06 : 0,
          }}
        >
          {grid.entries.map((entry) => (
            <ServerCell
              key={entry.id}
              onFocus={() => grid.focusEntry(entry)}
              onBlur={() => grid.hold.cancel()}
              onMenu={() => {
                // The selection is read from the shell at the moment of the hold, not from the
                // last render, so a multi-select begun in between still blocks the menu. The
                // result tells the caller whether a menu was opened.
                if (sorting.active || shell.selection.value !== undefined) return false;
                grid.openMenu(entry);
                return true;
              }}
              onPointerDown={() => {
                // A press marks the card as dragged only while sorting on a handheld. An entry
                // without a saved card is never marked here, so pressing it starts no move.
                if (sorting.active && !television && entry.card !== undefined) sorting.dragged.value = entry.id;
              }}
            >
              <GridCard
                entry={entry}
                sizes={sizes}
                chosen={selection === undefined ? undefined : selection.has(entry.id)}
                dragging={grid.dragged === entry.id}
                width={px(gridLayout.cardWidth)}
                height={cardHeight}
                focusScale={editing ? undefined : focusScale}
                glow={!editing && television && active && !animationsDisabledOf(layout) && route?.isCurrent !== false}
                buttonRef={grid.cellRef(entry.id)}
                onPressed={() => grid.press(entry)}
                onKey={(event) => grid.onCardKey(entry, event)}
              />
            </ServerCell>
          ))}
          {editing ? null : (
            <div role="listitem" key="add-server">
              <AddServerCard
                width={px(gridLayout.cardWidth)}
                height={cardHeight}
                sizes={sizes}
                focusScale={focusScale}
                onPressed={() => addServer(shell, from, () => grid.mounted.current)}
                onFocused={() => (shell.contentFocused.value = true)}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
};

/**
 * A saved server's cell: a finger held on it or a secondary click opens the server's menu, except
 * while the grid sorts or chooses; the browser's own menu never shows over it.
 */
const ServerCell = ({
  onFocus,
  onBlur,
  onMenu,
  onPointerDown,
  children,
}: {
  /**
   * React's focus and blur events bubble, so the cell hears them from the card's button inside it
   * without taking focus itself.
   */
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /**
   * Answers true when a menu was opened and false when the grid's present mode refused it.
   */
  readonly onMenu: () => boolean;
  readonly onPointerDown: () => void;
  readonly children: ReactNode;
}): ReactNode => {
  // The returned handlers are spread onto the cell, but the two written after the spread replace
  // theirs. Each of those therefore has to call its counterpart in `held` itself, or holding and
  // secondary clicks would stop opening the menu.
  const held = useHeldMenu(onMenu);
  return (
    <div
      role="listitem"
      onFocus={onFocus}
      onBlur={onBlur}
      {...held}
      onContextMenu={(event) => {
        // Done before the menu is asked for and whatever the answer, so the browser's menu stays
        // away even while sorting or choosing.
        event.preventDefault();
        held.onContextMenu(event);
      }}
      onPointerDown={(event) => {
        // The grid learns of the press first, so a card being sorted is already marked as dragged
        // when the hold handling starts.
        onPointerDown();
        held.onPointerDown(event);
      }}
      style={heldMenuStyle}
    >
      {children}
    </div>
  );
};
