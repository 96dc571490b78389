/**
 * The top dock of televisions, tablets and desktop windows: four tab slots on a glass bar with a
 * selection box under the open tab. On a television the box and the focus glow are drawn apart:
 * the box marks the open tab (weak while focus is in the page), the glow marks the focused slot.
 * Tablets and desktops show a keyboard-focus ring instead of a glow and, on the search tab, the
 * back mode: the slot of the tab left slides to the first place, reads "返回" and its name, and the
 * search field stands to its right.
 */
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { dockMetrics } from '../../ui/layout/bottomInsets';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf, pageMetricsOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import { isActivationKey } from '../../ui/focus/backKeys';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { GlassBar } from '../../ui/surfaces/glassBar';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { useHighContrast } from '../../ui/theme/colors';
import { topDockSlotFill } from '../../ui/theme/topDockSlotFill';
import { contrastColorOf, primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import type { HomeShellState } from '../../navigation/homeShellState';
import { DockSearchField } from './DockSearchField';
import { dockTabLabels, searchTab } from '../../navigation/dockTabs';
import { discoverIconOf, topDockBarOf, topDockPlaces } from './dockGeometry';
import { keyboardFocusRing, useKeyboardModality } from './keyboardModality';

export interface TopDockProps {
  readonly shell: HomeShellState;
  readonly television: boolean;
  /** Tablets and desktop windows: slots glide, and the search tab has a back mode. */
  readonly animated: boolean;
  readonly slotRef: (index: number) => Ref<HTMLButtonElement>;
  readonly searchFieldRef: Ref<HTMLInputElement>;
  readonly onSlotPress: (index: number, backMode: boolean) => void;
  readonly onSlotFocus: (index: number, backMode: boolean) => void;
}

const selectionCurve = 'cubic-bezier(0, 0, 0.58, 1)';
/** The chrome's change to and from the dark theme over the home hero. */
const chromeCurve = 'cubic-bezier(0.42, 0, 0.58, 1)';

export const TopDock = ({ shell, television, animated, slotRef, searchFieldRef, onSlotPress, onSlotFocus }: TopDockProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const highContrast = useHighContrast();
  const keyboardDriven = useKeyboardModality();
  const current = useNotifier(shell.dockTab);
  const previous = useNotifier(shell.previousTab);
  const belowFold = useNotifier(shell.belowFold);
  const contentFocused = useNotifier(shell.contentFocused);
  const [focusedSlot, setFocusedSlot] = useState<number | undefined>(undefined);
  const bar = topDockBarOf(layout);
  const d = bar.density;
  const { innerHeight, cornerRadius } = dockMetrics(d);
  const heights = { dock: 44 * d, backdrop: 40 * d };
  const page = pageMetricsOf(layout);
  const backMode = animated && current === searchTab;
  const lit = backMode ? previous : current;
  const places = topDockPlaces(bar, lit, backMode, previous);
  const duration = animationsDisabledOf(layout) ? 0 : 160;
  const light = theme.brightness === 'light';
  const selectionFill = topDockSlotFill(theme, highContrast, !television, !television || !contentFocused);
  const glow = television && focusedSlot === lit && !contentFocused;
  const color = television && current === 0 ? contrastColorOf(theme.brightness) : primaryTextColorOf(theme);
  const labelSize = television ? 16 : fontSize(layoutMetricsOf(layout), 16);
  const bandHeight = 2.5 * page.barUnit;
  const themeChange = animationsDisabledOf(layout) ? undefined : `color 200ms ${chromeCurve}`;
  const slotTransition =
    [animated && backMode && duration > 0 ? `left ${duration}ms ${selectionCurve}` : undefined, themeChange].filter(Boolean).join(', ') || undefined;

  // The labelled nav holds the tab list and, beside it, the search field: a tab list owns only its
  // tabs. The list draws no box of its own, so its slots are placed on the bar.
  return (
    <nav
      aria-label="标签栏"
      data-testid="top-dock"
      style={{
        position: 'absolute',
        left: (referenceWidthOf(layout) - bar.barWidth) / 2,
        top: page.topBarTop + (bandHeight - heights.dock) / 2,
        width: bar.barWidth,
        height: heights.dock,
        pointerEvents: 'auto',
      }}
    >
      <GlassBar
        light={light}
        height={heights.backdrop}
        cornerRadius={cornerRadius}
        fallback={theme.colorScheme.surface}
        style={{ position: 'absolute', left: 0, right: 0, top: (heights.dock - heights.backdrop) / 2 }}
      />
      <DockSelection
        weak={television && contentFocused}
        box={{ left: places.selection, top: 6 * d, width: bar.slotWidth, height: innerHeight, radius: 6 * d }}
        fill={selectionFill}
        duration={duration}
        glow={glow ? <TelevisionFocusGlow radius={6 * d} light={light} /> : null}
      />
      <div role="tablist">
        {dockTabLabels.map((name, index) => {
          const left = places.slots[index];
          const inBackMode = backMode && index === previous;
          return (
            <button
              key={name}
              ref={slotRef(index)}
              type="button"
              data-testid={`home-tab/${index}`}
              role="tab"
              aria-label={inBackMode ? `返回${name}` : name}
              aria-selected={index === current}
              hidden={left === undefined}
              tabIndex={left === undefined ? -1 : 0}
              onClick={() => onSlotPress(index, inBackMode)}
              onKeyDown={(event) => {
                if (!isActivationKey(event) || event.defaultPrevented) return;
                event.preventDefault();
                if (!event.repeat) onSlotPress(index, inBackMode);
              }}
              onFocus={() => {
                setFocusedSlot(index);
                onSlotFocus(index, inBackMode);
              }}
              onBlur={() => setFocusedSlot((slot) => (slot === index ? undefined : slot))}
              style={{
                ...dockSlotStyle(left, { width: bar.slotWidth, height: heights.dock }, d, color),
                transition: slotTransition,
                ...(!television && keyboardDriven && focusedSlot === index ? keyboardFocusRing(theme.colorScheme.primary) : { outline: 'none' }),
              }}
            >
              {index === 0 ? <DiscoverIcon name={discoverIconOf(current, backMode, belowFold)} color={color} size={21 * d} /> : null}
              <span style={{ ...cssOfTextStyle(appTextStyleFor(labelSize, { weight: 500 })), whiteSpace: 'nowrap', minWidth: 0, overflow: 'hidden' }}>
                {name}
              </span>
              {index === searchTab ? <SearchSlotIcon color={color} size={(television ? 20 : 21) * d} box={21 * d} /> : null}
            </button>
          );
        })}
      </div>
      {places.searchField !== undefined ? (
        <DockSearchField
          shell={shell}
          label="顶部搜索框"
          inputRef={searchFieldRef}
          color={color}
          iconSize={14 * d}
          fieldStyle={{ ...searchFieldStyle(labelSize, color), height: '100%' }}
          frameStyle={{ position: 'absolute', left: places.searchField, top: 2 * d, right: 0, bottom: 2 * d }}
        />
      ) : null}
    </nav>
  );
};

/** A slot's box on the bar; a slot without a place is not shown. */
const dockSlotStyle = (left: number | undefined, size: { width: number; height: number }, d: number, color: string): CSSProperties => ({
  position: 'absolute',
  left: left ?? 0,
  top: 0,
  width: size.width,
  height: size.height,
  display: left === undefined ? 'none' : 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6 * d,
  padding: 0,
  border: 'none',
  borderRadius: 6 * d,
  background: 'transparent',
  color,
  cursor: 'pointer',
});

const SearchSlotIcon = ({ color, size, box }: { color: string; size: number; box: number }): ReactNode => (
  <span style={{ display: 'grid', placeItems: 'center', width: box, flex: 'none' }}>
    <AssetIcon name="magnifyingglass" color={color} width={size} height={size} />
  </span>
);

/** The lit slot's box, gliding to the slot chosen; weak while the page holds a television's focus. */
const DockSelection = ({
  weak,
  box,
  fill,
  duration,
  glow,
}: {
  weak: boolean;
  box: { left: number; top: number; width: number; height: number; radius: number };
  fill: string;
  duration: number;
  glow: ReactNode;
}): ReactNode => (
  <div
    data-testid="top-dock-selection"
    data-weak={weak ? '' : undefined}
    style={{
      position: 'absolute',
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      borderRadius: box.radius,
      background: fill,
      transition: duration > 0 ? `left ${duration}ms ${selectionCurve}, background-color ${duration}ms` : undefined,
    }}
  >
    {glow}
  </div>
);

const searchFieldStyle = (size: number, color: string): CSSProperties => ({
  ...cssOfTextStyle(appTextStyleFor(size)),
  boxSizing: 'border-box',
  minWidth: 0,
  padding: '0 12px',
  border: 'none',
  background: 'transparent',
  color,
  outline: 'none',
});

/** The chevron is drawn a little smaller and off centre, so it weighs like the compass beside it. */
const DiscoverIcon = ({ name, color, size }: { name: string; color: string; size: number }): ReactNode => {
  if (name !== 'chevron.up.circle.fill') return <AssetIcon name={name} color={color} width={size} height={size} />;
  const drawn = size * 0.9583333333333334;
  return (
    <span style={{ display: 'grid', placeItems: 'center', width: size, height: size, flex: 'none', transform: `translate(${-size / 56}px, ${size / 56}px)` }}>
      <AssetIcon name={name} color={color} width={drawn} height={drawn} />
    </span>
  );
};

/** A bright rim and a soft halo around the selection box: the slot the remote's Select would press. */
const TelevisionFocusGlow = ({ radius, light }: { radius: number; light: boolean }): ReactNode => (
  <span
    data-testid="top-dock-focus-glow"
    style={{
      position: 'absolute',
      inset: -2,
      borderRadius: radius + 2,
      border: `2px solid ${light ? 'rgba(23, 25, 29, 0.9)' : 'rgba(255, 255, 255, 0.92)'}`,
      boxShadow: `0 0 14px 2px ${light ? 'rgba(23, 25, 29, 0.3)' : 'rgba(255, 255, 255, 0.45)'}`,
      pointerEvents: 'none',
    }}
  />
);
