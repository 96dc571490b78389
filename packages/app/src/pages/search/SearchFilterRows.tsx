/**
 * The search page's filter rows, one under another, their options taking the focus on every device
 * (a keyboard's Tab stops at each row's chosen option). Left and Right stay
 * in a row while Up and Down go row by row, to the entry straight above or below the one left (the
 * first when the first was left): above the first row to the search input, below the last to the
 * results, or to the retry button when a failed search found nothing.
 */
import { useRef, type ReactNode, type Ref } from 'react';
import type { FilterOption } from '../../ui/rows/FilterRow';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { nearestTabIndex } from '../../ui/tabs/tabRules';
import { TabStrip } from '../../ui/tabs/TabStrip';

export interface SearchFilterRow {
  readonly label: string;
  readonly options: readonly FilterOption[];
  readonly chosen: string | undefined;
  readonly onChosen: (value: string | undefined) => void;
  /** An arrow beside the chosen option: a sort's direction. */
  readonly arrow?: 'up' | 'down';
  /** Options from the fourth on are a group of their own; whether it is the active one. */
  readonly secondGroupActive?: boolean;
}

export interface SearchFilterRowsProps {
  readonly rows: readonly SearchFilterRow[];
  /** The first row's strip. */
  readonly firstRowRef?: Ref<HTMLDivElement>;
  /** Up from the first row. */
  readonly onLeaveUp?: () => void;
  /** The control Down from the last row lands on, if any. */
  readonly below: () => HTMLElement | undefined;
}

/** The tab of `strip` a move from a tab centred at `x` lands on. */
const nearestTab = (strip: Element | undefined, x: number, fromFirst: boolean): HTMLElement | undefined => {
  const tabs = Array.from(strip?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
  const centres = tabs.map((tab) => {
    const box = tab.getBoundingClientRect();
    return box.left + box.width / 2;
  });
  return tabs[nearestTabIndex(centres, x, fromFirst)];
};

export const SearchFilterRows = ({ rows, firstRowRef, onLeaveUp, below }: SearchFilterRowsProps): ReactNode => {
  const box = useRef<HTMLDivElement>(null);
  // A television draws its rows in reference units of its screen; a handheld one to one.
  const layout = useLayoutContext();
  const scale = isTelevision(layout) ? pixelsPerUnitOf(layout) : 1;
  const move = (from: number, down: boolean, x: number, fromFirst: boolean): void => {
    const target = from + (down ? 1 : -1);
    if (target < 0) {
      onLeaveUp?.();
      return;
    }
    const strips = Array.from(box.current?.querySelectorAll('[role="tablist"]') ?? []);
    if (target < strips.length) nearestTab(strips[target], x, fromFirst)?.focus();
    else below()?.focus();
  };
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', gap: 4 * scale }}>
      {rows.map((row, index) => {
        const chosen = row.options.findIndex((option) => option.value === row.chosen);
        return (
          <TabStrip
            key={row.label}
            label={row.label}
            scale={scale}
            {...(index === 0 && firstRowRef !== undefined ? { stripRef: firstRowRef } : {})}
            optionsTakeFocus
            labels={row.options.map((option) => option.text)}
            selectedIndex={Math.max(0, chosen)}
            {...(row.arrow === undefined ? {} : { directionUp: row.arrow === 'up' })}
            {...(row.secondGroupActive === undefined ? {} : { groupBreak: true, secondGroupActive: row.secondGroupActive })}
            onSelect={(tab) => {
              const option = row.options[tab];
              if (option !== undefined) row.onChosen(option.value);
            }}
            onVerticalMove={(down, x, fromFirst) => move(index, down, x, fromFirst)}
          />
        );
      })}
    </div>
  );
};
