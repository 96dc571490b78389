/**
 * A one-line row of text tabs with one selected. The first tab stays put and the rest scroll; on a
 * television the remote's arrows move between tabs and Select chooses, and Up and Down go to the page.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { secondaryTextColor } from '../text/pageText';
import { ChevronIcon } from '../forms/chevronIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useHighContrast, withOpacity } from '../theme/colors';
import { separatorColor } from '../theme/separatorColor';
import { contrastColorOf, useTheme } from '../theme/themeScope';
import { TabScroller } from './TabScroller';
import { clampIndex, tabLook, tabStripKey, type TabStripFlags } from './tabRules';

export interface TabStripProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelect?: (index: number) => void;
  /** Up and Down on a television; without it they go on to the page's own key handling. */
  readonly onVerticalMove?: (down: boolean, anchorX: number, atFirstTab: boolean) => void;
  readonly onFocusEnter?: () => void;
  /**
   * A filter row's options, unlike a tab strip's tabs, take the focus and the keys on every device:
   * off a television Tab stops at the chosen option, and Left and Right go on from there.
   */
  readonly optionsTakeFocus?: boolean;
  /** The list the tabs filter, put back to its start when a tab is chosen. */
  readonly contentScroller?: RefObject<HTMLElement | null>;
  /** The layout scale. */
  readonly scale?: number;
  readonly insetLeft?: number;
  readonly insetRight?: number;
  readonly gapBelow?: boolean;
  readonly groupBreak?: boolean;
  readonly secondGroupActive?: boolean;
  readonly directionUp?: boolean;
  readonly markedIndex?: number;
  readonly hiddenIndexes?: ReadonlySet<number>;
  readonly testId?: string;
  /** Each tab's test id by its place in the strip. */
  readonly tabTestIdOf?: (index: number) => string;
  /** The strip's accessible name (the row's label). */
  readonly label?: string;
  readonly stripRef?: Ref<HTMLDivElement>;
}

/** A tab's text colour: red for a tab hidden from 发现, the contrast colour when selected, else the secondary text colour. */
const tabColor = (look: ReturnType<typeof tabLook>, brightness: 'light' | 'dark'): string =>
  look.hidden ? (brightness === 'dark' ? '#F87171' : '#DC2626') : look.selected ? contrastColorOf(brightness) : secondaryTextColor(brightness);

/** A tab button's box and text at the strip's scale; a television's focus is its background, a keyboard's elsewhere the browser's ring. */
const tabButtonStyle = (s: number, look: ReturnType<typeof tabLook>, color: string, choosable: boolean, television: boolean): CSSProperties => ({
  ...cssOfTextStyle(appTextStyleFor(14 * s, { weight: look.selected ? 700 : 400, color })),
  height: 28 * s,
  padding: `0 ${String(10 * s)}px`,
  display: 'flex',
  alignItems: 'center',
  gap: 4 * s,
  borderRadius: 8 * s,
  border: 'none',
  ...(television ? { outline: 'none' } : {}),
  opacity: look.opacity,
  whiteSpace: 'nowrap',
  cursor: choosable ? 'pointer' : 'default',
});

export const TabStrip = (props: TabStripProps): ReactNode => {
  const {
    labels,
    selectedIndex,
    onSelect,
    onVerticalMove,
    onFocusEnter,
    contentScroller,
    scale: s = 1,
    insetLeft = 0,
    insetRight = 0,
    gapBelow = false,
  } = props;
  const layout = useLayoutContext();
  const theme = useTheme();
  const highContrast = useHighContrast();
  const television = isTelevision(layout);
  const flags: TabStripFlags = {
    count: labels.length,
    selectedIndex,
    groupBreak: props.groupBreak ?? false,
    secondGroupActive: props.secondGroupActive ?? false,
    directionUp: props.directionUp,
    markedIndex: props.markedIndex,
    hiddenIndexes: props.hiddenIndexes ?? new Set(),
  };
  const [focusedIndex, setFocusedIndex] = useState(0);
  const [focusInside, setFocusInside] = useState<number | undefined>(undefined);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  const focused = clampIndex(focusedIndex, labels.length);
  const keyed = television || props.optionsTakeFocus === true;
  const takesFocus = keyed && onSelect !== undefined;
  // A television's remote reaches every tab; a keyboard's Tab stops at one, the chosen one unless the focus is in the row.
  const tabStop = television ? undefined : (focusInside ?? clampIndex(selectedIndex, labels.length));

  const choose = (i: number): void => {
    const content = contentScroller?.current;
    if (content !== null && content !== undefined && content.scrollTop !== 0) content.scrollTop = 0;
    onSelect?.(i);
  };
  const moveFocus = (i: number, towardsRight: boolean): void => {
    const tab = tabs.current[i];
    tab?.focus({ preventScroll: true });
    if (i !== 0) tab?.scrollIntoView({ block: 'nearest', inline: towardsRight ? 'end' : 'start' });
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    const phase = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
    const outcome = tabStripKey(event.key, phase, focused, flags, keyed);
    if (outcome.kind === 'pass' || (outcome.kind === 'vertical' && onVerticalMove === undefined)) return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome.kind === 'focus') moveFocus(outcome.index, outcome.towardsRight);
    else if (outcome.kind === 'choose') choose(outcome.index);
    else if (outcome.kind === 'vertical') {
      const box = tabs.current[focused]?.getBoundingClientRect();
      onVerticalMove?.(outcome.down, box === undefined ? 0 : box.left + box.width / 2, outcome.atFirstTab);
    }
  };

  const density = densityFactorOf(layout);
  const tab = (label: string, i: number): ReactNode => {
    const look = tabLook(i, flags);
    const color = tabColor(look, theme.brightness);
    const lit = television && focusInside === i;
    return (
      <span key={i} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {look.divider ? (
          <span
            aria-hidden="true"
            style={{ width: s, height: 12 * s, margin: `0 ${String(4 * s)}px`, background: withOpacity(theme.colorScheme.onSurfaceVariant, 0.35) }}
          />
        ) : null}
        <button
          ref={(el) => void (tabs.current[i] = el)}
          type="button"
          role="tab"
          aria-selected={look.selected}
          aria-disabled={onSelect === undefined}
          aria-description={look.hidden ? '已从发现页隐藏' : undefined}
          data-tab-index={i}
          data-testid={props.tabTestIdOf?.(i)}
          tabIndex={takesFocus && (tabStop === undefined || tabStop === i) ? 0 : -1}
          onMouseDown={(event) => {
            if (!takesFocus) event.preventDefault();
          }}
          onFocus={() => {
            setFocusedIndex(i);
            setFocusInside(i);
          }}
          onBlur={() => setFocusInside((was) => (was === i ? undefined : was))}
          onClick={() => {
            if (onSelect === undefined) return;
            if (takesFocus) tabs.current[i]?.focus({ preventScroll: true });
            choose(i);
          }}
          style={{
            ...tabButtonStyle(s, look, color, onSelect !== undefined, television),
            background: lit ? separatorColor(theme.brightness, highContrast) : 'transparent',
          }}
        >
          {label}
          {look.chevron ? <ChevronIcon size={14 * density} direction={props.directionUp === true ? 'up' : 'down'} color={color} /> : null}
        </button>
      </span>
    );
  };

  // The tab list holds the tabs alone; the scroller's arrows page it from beside it.
  const tabList = (row: ReactNode): ReactNode => (
    <div
      ref={props.stripRef}
      role="tablist"
      aria-label={props.label}
      data-testid={props.testId}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onFocus={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) onFocusEnter?.();
      }}
      style={{ display: 'flex', alignItems: 'flex-start', flex: 1, minWidth: 0 }}
    >
      {labels.length > 0 ? tab(labels[0]!, 0) : null}
      {row}
    </div>
  );

  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', height: 28 * s + (gapBelow ? 8 * s : 0), minWidth: 0 }}>
      {insetLeft > 0 ? <span style={{ width: insetLeft, flex: 'none' }} /> : null}
      <TabScroller
        scroller={scroller}
        arrowColor={withOpacity(theme.colorScheme.onSurface, 0.65)}
        arrowSize={14 * density}
        scale={s}
        fadeRight={insetRight}
        frame={tabList}
      >
        <div ref={scroller} style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', paddingRight: insetRight }}>
          {labels.slice(1).map((label, j) => tab(label, j + 1))}
        </div>
      </TabScroller>
    </div>
  );
};
