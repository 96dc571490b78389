import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { isTextEntry, nextFocusTarget, type Direction } from '../../ui/focus/directionalFocus';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';

interface SettingsSubpageFrameProps {
  readonly title: string;
  readonly testId: string;
  /** The panel's widest, in CSS px; narrower screens give it 92 % of theirs. */
  readonly width: number;
  readonly gap: number;
  readonly panel: RefObject<HTMLDivElement | null>;
  /** Whether the panel itself takes the focus when the page opens (a page with nothing focusable at first). */
  readonly focusablePanel?: boolean;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly children: ReactNode;
}

const arrows: ReadonlySet<string> = new Set<Direction>(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * Arrows move between the panel's own controls and go no further: the settings list behind the
 * page must not move under it. Left and right stay with a text field's caret.
 */
export const moveWithinPanel = (event: KeyboardEvent, panel: HTMLElement | null): void => {
  if (event.defaultPrevented || !arrows.has(event.key) || panel === null) return;
  event.stopPropagation();
  const active = document.activeElement;
  if (isTextEntry(active) && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) return;
  event.preventDefault();
  nextFocusTarget(panel, panel.contains(active) ? active : null, event.key as Direction)?.focus();
};

/** A settings page opened over the settings: the dimmed screen, its panel and the page's title. */
export const SettingsSubpageFrame = ({
  title,
  testId,
  width,
  gap,
  panel,
  focusablePanel = false,
  onKeyDown,
  children,
}: SettingsSubpageFrameProps): ReactNode => {
  const { colorScheme } = useTheme();
  return (
    <div
      role="dialog"
      aria-label={title}
      onKeyDown={(event) => {
        onKeyDown(event);
        moveWithinPanel(event, panel.current);
      }}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: withOpacity('#000000', 0.4), zIndex: 10 }}
    >
      <div
        ref={panel}
        {...(focusablePanel ? { tabIndex: -1 } : {})}
        data-testid={testId}
        style={{
          width: `min(${String(width)}px, 92%)`,
          padding: 24,
          borderRadius: 24,
          background: colorScheme.surface,
          color: colorScheme.onSurface,
          display: 'grid',
          gap,
          ...(focusablePanel ? { outline: 'none' } : {}),
        }}
      >
        <div style={{ fontSize: 20, fontWeight: 600 }}>{title}</div>
        {children}
      </div>
    </div>
  );
};
