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

/**
 * The page map is untyped, so its entries are checked one by one. An entry without a string id and
 * label is dropped while the others stay, and a missing or non-array 'actions' gives an empty
 * list.
 */
const actionsOf = (page: SettingsPage): PageAction[] =>
  (Array.isArray(page['actions']) ? (page['actions'] as unknown[]) : []).flatMap((entry) => {
    const action = entry as Record<string, unknown>;
    // Only a literal true disables an action; a missing flag leaves it usable.
    return typeof action['id'] === 'string' && typeof action['label'] === 'string' ? [{ id: action['id'], label: action['label'], disabled: action['disabled'] === true }] : [];
  });

interface LayoutItem {
  readonly id: string;
  readonly title: string;
  readonly visible: boolean;
  readonly movable: boolean;
}

/**
 * Reads rows with the same tolerance as actionsOf, but its flags default the other way for the
 * reader: a row without an explicit visible is drawn as hidden, and one without movable gets no
 * move button.
 */
const itemsOf = (page: SettingsPage): LayoutItem[] =>
  (Array.isArray(page['items']) ? (page['items'] as unknown[]) : []).flatMap((entry) => {
    const item = entry as Record<string, unknown>;
    return typeof item['id'] === 'string' && typeof item['title'] === 'string' ? [{ id: item['id'], title: item['title'], visible: item['visible'] === true, movable: item['movable'] === true }] : [];
  });

/** The home-layout page's presses: show or hide a row, pick a row to move, move it, put it down. */
const itemActions = (item: LayoutItem, picked: string): PageAction[] => {
  // A picked row puts the whole page in moving mode. With picked 'a', row 'a' offers up, down, put
  // down and cancel, and row 'b' offers nothing, so no second row can be picked or hidden midway.
  // The up and down ids carry no row id; they rely on the core knowing which row is picked.
  if (picked !== '') {
    if (item.id !== picked) return [];
    return [
      { id: 'up', label: '上移', disabled: false },
      { id: 'down', label: '下移', disabled: false },
      { id: `pick:${item.id}`, label: '放下', disabled: false },
      { id: 'cancelMove', label: '取消', disabled: false },
    ];
  }
  // The id 'pick:' plus the row is the same one that puts the row down above; which of the two it
  // means depends on the picked state of the page.
  return [{ id: `eye:${item.id}`, label: item.visible ? '隐藏' : '显示', disabled: false }, ...(item.movable ? [{ id: `pick:${item.id}`, label: '移动', disabled: false }] : [])];
};

export interface SettingsPageSheetProps {
  readonly page: SettingsPage;
  /** A request runs: every action waits for it. */
  readonly busy: boolean;
  readonly onAction: (id: string) => void;
  readonly onClose: () => void;
}

/**
 * Holds no page state of its own: a press only reports an id through onAction, and the result
 * shows once a new page map comes in as a prop.
 */
export const SettingsPageSheet = ({ page, busy, onAction, onClose }: SettingsPageSheetProps): ReactNode => {
  const { colorScheme } = useTheme();
  const panel = useRef<HTMLDivElement>(null);
  // A press that redrew the page away from the focused control leaves focus in the page.
  useEffect(() => {
    // Runs after the first drawing as well as after each new page map, which is how the focus
    // enters the dialog on opening. Focus already inside the panel is left alone. The close button
    // is never disabled, so there is a button to find even while busy disables all the others.
    if (!panel.current?.contains(document.activeElement)) panel.current?.querySelector<HTMLElement>('button:not([disabled])')?.focus();
  }, [page]);
  const onKeyDown = (event: KeyboardEvent): void => {
    // The handler sits on the outer dialog element and sees keys that bubble up from the panel's
    // controls, so it depends on the focus being inside.
    if (!isBackKey(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    // A held Back key is still swallowed on its repeats, but only the first press closes.
    // Otherwise one long press could call onClose several times.
    if (!event.repeat) onClose();
  };
  const message = typeof page['message'] === 'string' ? page['message'] : undefined;
  // The test id doubles as the React key, so it has to be unique among the buttons drawn side by
  // side. The action's id provides that, which means two actions of one page must not share an id.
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
        {typeof page['qrURL'] === 'string' && page['qrURL'] !== '' ? (
          <a data-testid="settings-page-link" href={page['qrURL']} target="_blank" rel="noopener noreferrer" style={{ color: colorScheme.primary, wordBreak: 'break-all' }}>
            {page['qrURL']}
          </a>
        ) : null}
        {itemsOf(page).map((item) => (
          <div key={item.id} data-testid={`settings-item/${item.id}`} style={{ display: 'flex', alignItems: 'center', gap: 10, opacity: item.visible ? 1 : 0.55 }}>
            <span style={{ flex: 1 }}>{item.title}</span>
            {itemActions(item, typeof page['picked'] === 'string' ? page['picked'] : '').map((action) => button(action.label, () => onAction(action.id), busy, `settings-action/${action.id}`))}
          </div>
        ))}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {actionsOf(page).map((action) => button(action.label, () => onAction(action.id), busy || action.disabled, `settings-action/${action.id}`))}
          {button('完成', onClose, false, 'settings-page-close')}
        </div>
      </div>
    </div>
  );
};
