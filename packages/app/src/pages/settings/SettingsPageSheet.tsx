/**
 * A settings page that is not a compact choice list, drawn over the settings list from the page
 * map of the settings state: its message and its actions. Back or the close button closes it.
 */
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { isBackKey } from '../../ui/focus/backKeys';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';

interface PageAction {
  readonly id: string;
  readonly label: string;
  readonly disabled: boolean;
}

const actionsOf = (page: SettingsPage): PageAction[] =>
  (Array.isArray(page['actions']) ? (page['actions'] as unknown[]) : []).flatMap((entry) => {
    const action = entry as Record<string, unknown>;
    return typeof action['id'] === 'string' && typeof action['label'] === 'string' ? [{ id: action['id'], label: action['label'], disabled: action['disabled'] === true }] : [];
  });

export interface SettingsPageSheetProps {
  readonly page: SettingsPage;
  /** A request runs: every action waits for it. */
  readonly busy: boolean;
  readonly onAction: (id: string) => void;
  readonly onClose: () => void;
}

export const SettingsPageSheet = ({ page, busy, onAction, onClose }: SettingsPageSheetProps): ReactNode => {
  const { colorScheme } = useTheme();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('button:not([disabled])')?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (!isBackKey(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) onClose();
  };
  const message = typeof page['message'] === 'string' ? page['message'] : undefined;
  const button = (label: string, onPress: () => void, disabled: boolean, testId: string): ReactNode => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{ minHeight: 44, padding: '0 20px', borderRadius: 22, border: 'none', fontSize: 16, background: withOpacity(colorScheme.primary, 0.14), color: colorScheme.onSurface, opacity: disabled ? 0.4 : 1 }}
    >
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-label={String(page['title'] ?? '')} onKeyDown={onKeyDown} style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: withOpacity('#000000', 0.4), zIndex: 10 }}>
      <div ref={panel} data-testid="settings-page" style={{ minWidth: 320, maxWidth: 560, padding: 24, borderRadius: 24, background: colorScheme.surface, color: colorScheme.onSurface, display: 'grid', gap: 16 }}>
        <div style={{ fontSize: 20, fontWeight: 600 }}>{String(page['title'] ?? '')}</div>
        {message === undefined ? null : <div data-testid="settings-page-message" style={{ fontSize: 16 }}>{message}</div>}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {actionsOf(page).map((action) => button(action.label, () => onAction(action.id), busy || action.disabled, `settings-action/${action.id}`))}
          {button('完成', onClose, false, 'settings-page-close')}
        </div>
      </div>
    </div>
  );
};
