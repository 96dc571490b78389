import { useEffect, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { isTextEntry, nextFocusTarget, type Direction } from '../../../ui/focus/directionalFocus';
import { withOpacity } from '../../../ui/theme/colors';
import { useTheme } from '../../../ui/theme/themeScope';
import { useOverDockLayer } from './overDockLayer';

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
  /**
   * Given, the page is a dismissible dialog: a close button beside its title, a tap on the dimmed
   * screen closes it, and Escape closes it wherever the focus was when it opened.
   */
  readonly onClose?: () => void;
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

/**
 * A page opened by a tap leaves the focus on the row behind it: Escape still belongs to the page,
 * ahead of the settings list's own keys, which would take it for the row it focuses.
 */
export const useEscapeFromBehind = (page: RefObject<HTMLElement | null>, onClose: (() => void) | undefined): void => {
  useEffect(() => {
    if (onClose === undefined) return;
    const onEscape = (event: globalThis.KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || page.current?.contains(document.activeElement) === true) return;
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    window.addEventListener('keydown', onEscape, true);
    return () => window.removeEventListener('keydown', onEscape, true);
  }, [onClose, page]);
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
  onClose,
  children,
}: SettingsSubpageFrameProps): ReactNode => {
  const { colorScheme } = useTheme();
  useEscapeFromBehind(panel, onClose);
  const layer = useOverDockLayer();
  return (
    <div
      role="dialog"
      aria-label={title}
      onKeyDown={(event) => {
        onKeyDown(event);
        moveWithinPanel(event, panel.current);
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose?.();
      }}
      // Over the screen, not the settings list it opens from, which may be scrolled.
      style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: withOpacity('#000000', 0.4), zIndex: layer }}
    >
      <div
        ref={panel}
        {...(focusablePanel ? { tabIndex: -1 } : {})}
        data-testid={testId}
        style={{
          width: `min(${String(width)}px, 92%)`,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 24,
          background: colorScheme.surface,
          color: colorScheme.onSurface,
          display: 'grid',
          gap,
          ...(focusablePanel ? { outline: 'none' } : {}),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          <div style={{ fontSize: 20, fontWeight: 600 }}>{title}</div>
          {onClose === undefined ? null : (
            <button
              type="button"
              aria-label="关闭"
              data-testid={`${testId}/close`}
              onClick={onClose}
              style={{
                minWidth: 44,
                minHeight: 44,
                border: 'none',
                borderRadius: 22,
                background: 'transparent',
                color: colorScheme.onSurface,
                fontSize: 22,
                cursor: 'pointer',
              }}
            >
              ✕
            </button>
          )}
        </div>
        {children}
      </div>
    </div>
  );
};
