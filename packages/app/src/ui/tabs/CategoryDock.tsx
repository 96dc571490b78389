/**
 * A one-row strip of named categories on glass, one of them selected. It draws the entries and
 * reports taps, focus changes and keys; the page that places it keeps the selection and decides what
 * a key does. Fewer than two entries take no room at all.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { isTelevision, uiScaleOf } from '@tilvaro/shared/layout/layoutContext';
import { isCompactGridOf, phoneLayoutMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { fontSize } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { GlassPanel } from '../surfaces/glassPanel';
import { withOpacity } from '../theme/colors';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';
import { categoryDockLayout } from './categoryDockLayout';

export type DockKeyAnswer = 'handled' | 'ignored';

export interface CategoryDockProps {
  readonly testId?: string;
  /** The category names in order; each name is also its entry's identity. */
  readonly entries: readonly string[];
  readonly selected: string;
  readonly width: number;
  readonly accentColor: string;
  /** The unit scale of the page it sits on, the text's too: by default the phone layout's, 1 on a television. */
  readonly scale?: number;
  readonly onSelect: (entry: string) => void;
  /** The element each entry is drawn as, by name, for a page that moves the focus into the strip; an entry without one keeps its own. */
  readonly entryRefs?: ReadonlyMap<string, RefObject<HTMLButtonElement | null>>;
  readonly autofocusSelected?: boolean;
  readonly onFocusChange?: (entry: string, focused: boolean) => void;
  readonly onKey?: (entry: string, event: KeyboardEvent<HTMLButtonElement>) => DockKeyAnswer;
}

export const CategoryDock = ({
  testId,
  entries,
  selected,
  width,
  accentColor,
  scale,
  onSelect,
  entryRefs,
  autofocusSelected = false,
  onFocusChange,
  onKey,
}: CategoryDockProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const television = isTelevision(layout);
  const metrics = phoneLayoutMetricsOf(layout);
  const s = scale ?? metrics?.scale ?? 1;
  const placed = categoryDockLayout(entries.length, width, s);
  const selectedEntry = useRef<HTMLButtonElement | null>(null);
  const shown = placed !== undefined;
  // The selected entry asks for the focus once, when the strip first shows.
  const focusWanted = useRef(autofocusSelected);
  useEffect(() => {
    if (!shown || !focusWanted.current) return;
    focusWanted.current = false;
    selectedEntry.current?.focus();
  }, [shown]);
  if (placed === undefined) return null;
  // The text follows the strip's own unit scale, so a strip drawn in window pixels keeps its text to its entries.
  const textSize = television
    ? (isCompactGridOf(layout) ? 14 : 16) * uiScaleOf(layout) * s
    : metrics === undefined
      ? 16
      : (fontSize(metrics, 16) / metrics.scale) * s;
  const ink = primaryTextColorOf(theme);
  const row = (
    <div role="tablist" style={{ display: 'flex', gap: placed.inset, width: placed.contentWidth, height: placed.height - 2 * placed.inset, flex: 'none' }}>
      {entries.map((entry) => {
        const isSelected = entry === selected;
        const given = entryRefs?.get(entry);
        return (
          <button
            key={entry}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-testid={testId === undefined ? undefined : `${testId}/${entry}`}
            ref={(element) => {
              if (given !== undefined) given.current = element;
              if (isSelected) selectedEntry.current = element;
            }}
            onClick={() => onSelect(entry)}
            onFocus={() => onFocusChange?.(entry, true)}
            onBlur={() => onFocusChange?.(entry, false)}
            onKeyDown={(event) => {
              if (onKey?.(entry, event) === 'handled') {
                event.preventDefault();
                event.stopPropagation();
              }
            }}
            style={{
              width: placed.entryWidth,
              flex: 'none',
              height: '100%',
              border: 'none',
              borderRadius: 6 * s,
              background: isSelected ? accentColor : 'transparent',
              color: ink,
              fontSize: textSize,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            {entry}
          </button>
        );
      })}
    </div>
  );
  return (
    <GlassPanel
      testId={testId}
      light={theme.brightness === 'light'}
      cornerRadius={8 * s}
      style={{ width, height: placed.height, padding: placed.inset, background: withOpacity(theme.colorScheme.surfaceContainer, 0.35) }}
    >
      {placed.scrolls ? <div style={{ overflowX: 'auto', scrollbarWidth: 'none', height: '100%' }}>{row}</div> : row}
    </GlassPanel>
  );
};
