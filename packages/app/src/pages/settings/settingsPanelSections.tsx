/** The settings panel's plainer section bodies: a short menu, the home layout, the AI set-up and the QR pages. */
import type { ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { QrStatusTile } from '../../ui/controls/qrStatusTile';
import { useTheme } from '../../ui/theme/themeScope';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { captionText, onSurfaceVariantColor } from '../../ui/text/pageText';
import { QrValidityCountdown } from './QrValidityCountdown';
import type { PanelSectionProps } from './settingsPanelKit';
import type { QrInfoContent } from './settingsPanelModel';

/**
 * A home-layout row after checking. Both flags are true only when the page says exactly true, so a
 * row with a flag missing counts as hidden or fixed in place.
 */
interface LayoutItem {
  readonly id: string;
  readonly title: string;
  readonly visible: boolean;
  readonly movable: boolean;
}

/**
 * Gives the rows in the page's order, or an empty list when items is not an array.
 */
const itemsOf = (page: SettingsPage): LayoutItem[] =>
  (Array.isArray(page['items']) ? (page['items'] as unknown[]) : []).flatMap((entry) => {
    // A home-layout row, read by its own keys; it is no card.
    const { id, title, visible, movable } = entry as Record<string, unknown>;
    // An entry whose id or title is not a string becomes an empty array, which flatMap drops, so
    // filtering and converting take one pass.
    return typeof id === 'string' && typeof title === 'string' ? [{ id, title, visible: visible === true, movable: movable === true }] : [];
  });

/** The home-layout page's presses: show or hide a row, pick a row to move, move it, put it down. */
const itemActions = (item: LayoutItem, picked: string): { id: string; label: string }[] => {
  // A picked row means a move is under way, and the other rows lose their buttons until it ends.
  // With picked 'history', that row offers up, down, 'pick:history' and cancelMove. The pick id
  // that started the move also puts the row down.
  if (picked !== '') {
    if (item.id !== picked) return [];
    return [
      { id: 'up', label: '上移' },
      { id: 'down', label: '下移' },
      { id: `pick:${item.id}`, label: '放下' },
      { id: 'cancelMove', label: '取消' },
    ];
  }
  // The label names what the press will do, not the present state: a visible row offers '隐藏'. A
  // row that is not movable gets this button alone.
  return [{ id: `eye:${item.id}`, label: item.visible ? '隐藏' : '显示' }, ...(item.movable ? [{ id: `pick:${item.id}`, label: '移动' }] : [])];
};

/**
 * Draws each action as a radio item, so the tick and aria-checked both follow the action's
 * selected flag. The autofocus mark goes to the first item, whichever is selected, and busy
 * disables the whole menu.
 */
export const CompactMenuSection = ({ controller: { actions, runAction }, busy }: PanelSectionProps): ReactNode => {
  const { colorScheme } = useTheme();
  return (
    <div role="menu" style={{ display: 'grid', gap: 4 }}>
      {actions.map((action, index) => (
        <button
          key={action.id}
          type="button"
          role="menuitemradio"
          aria-checked={action.selected}
          data-testid={`settings-action/${action.id}`}
          data-autofocus={index === 0 ? '' : undefined}
          disabled={busy || action.disabled}
          onClick={() => void runAction(action, action.id)}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            minHeight: 48,
            padding: '0 16px',
            border: 'none',
            borderRadius: 12,
            fontSize: 17,
            background: 'transparent',
            color: colorScheme.onSurface,
          }}
        >
          <span>{action.label}</span>
          <span aria-hidden>{action.selected ? '✓' : ''}</span>
        </button>
      ))}
    </div>
  );
};

/**
 * The row buttons pass undefined as the action because their ids are built here and have no
 * PanelAction behind them. The page's own actions follow below the rows and go through the kit,
 * which passes the action itself.
 */
export const HomeLayoutSection = ({ controller: { shown, status, actions, runAction }, kit, busy }: PanelSectionProps): ReactNode => {
  // A missing picked is read as '', which itemActions takes as no move under way.
  const picked = typeof shown['picked'] === 'string' ? shown['picked'] : '';
  return (
    <>
      {kit.statusLine(status)}
      {itemsOf(shown).map((item) => (
        <div
          key={item.id}
          data-testid={`settings-item/${item.id}`}
          style={{ display: 'flex', alignItems: 'center', gap: 10, opacity: item.visible ? 1 : 0.55 }}
        >
          <span style={{ flex: 1 }}>{item.title}</span>
          {itemActions(item, picked).map((action) =>
            kit.button(action.label, () => void runAction(undefined, action.id), busy, `settings-action/${action.id}`),
          )}
        </div>
      ))}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>{actions.map((action) => kit.actionButton(action))}</div>
    </>
  );
};

/**
 * Looks up the page's test and refresh actions by id and draws no others. Without a test action
 * there is no test button, but the tile stays pressable without a refresh action, since only one
 * marked disabled blocks it.
 */
export const AiConfiguredSection = ({ controller: { shown, actions, press }, kit, busy }: PanelSectionProps): ReactNode => {
  const theme = useTheme();
  const layout = useLayoutContext();
  // Once the phone's values have arrived the tile shows as done and gets no press handler, so it
  // cannot ask for another code in that state.
  const pushed = shown['pushed'] === true;
  const testing = shown['testing'] === true;
  const test = actions.find((action) => action.id === 'test');
  const refresh = actions.find((action) => action.id === 'refresh');
  // Entries that are not strings are left out. Each line's text is also its React key, so the
  // lines need to differ from one another.
  const details = Array.isArray(shown['details']) ? (shown['details'] as unknown[]).filter((line): line is string => typeof line === 'string') : [];
  // An absent feedback becomes '', for which the status line draws nothing. The optional tile
  // props are spread in so that they are left out entirely instead of being passed as undefined.
  return (
    <>
      {kit.statusLine(typeof shown['feedback'] === 'string' ? shown['feedback'] : '', shown['testFailed'] === true ? 'rgb(255, 149, 0)' : 'rgb(34, 197, 94)')}
      {/* The phone form's pairing: a press asks for a new code, and the tile says so once the phone has sent its values. */}
      <QrStatusTile
        testId="refresh"
        size={160}
        label={pushed ? '推送成功' : '重新配置'}
        done={pushed}
        {...(pushed || busy || refresh?.disabled === true ? {} : { onPressed: () => press('refresh') })}
        {...(pushed ? { caption: captionText(layout, '推送成功', { color: '#FFFFFF' }) } : {})}
      />
      <div style={{ display: 'grid', gap: 4, color: onSurfaceVariantColor(theme) }}>
        {details.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
      {test === undefined ? null : kit.button(`${testing ? '◌ ' : ''}${test.label}`, () => press('test'), busy || test.disabled, 'settings-action/test')}
    </>
  );
};

/** The document, cache and QR pages: a code to scan, what it is for, and the page's buttons. */
export const QrInfoSection = ({ controller: { goBack }, kit, content }: PanelSectionProps & { readonly content: QrInfoContent }): ReactNode => {
  // Which parts appear is already settled in content; here each part is drawn when its field is
  // present. The countdown sits inside the caption block, so it needs a caption too.
  const { colorScheme } = useTheme();
  // The expiry is held in seconds and the countdown takes milliseconds: 1_800_000_000 becomes
  // 1_800_000_000_000. The '知道了' button is passed false for disabled, so it stays pressable while
  // the kit's action buttons are held by busy.
  return (
    <>
      {content.succeeded ? (
        <div style={{ display: 'grid', justifyItems: 'center', gap: 8 }}>
          <span
            aria-hidden
            style={{
              width: 56,
              height: 56,
              borderRadius: 28,
              display: 'grid',
              placeItems: 'center',
              background: 'rgb(34, 197, 94)',
              color: '#FFFFFF',
              fontSize: 30,
            }}
          >
            ✓
          </span>
          <div>上传成功</div>
          <div>感谢您的反馈</div>
        </div>
      ) : null}
      {kit.statusLine(content.busyLine)}
      {content.qr === undefined ? null : kit.qrImage(content.qr, '扫码')}
      {content.caption === undefined ? null : (
        <div style={{ display: 'grid', gap: 4, justifyItems: 'center', color: colorScheme.onSurfaceVariant }}>
          <div>{content.caption}</div>
          <div>手机与电视需连接同一局域网</div>
          {content.expires === undefined ? null : <QrValidityCountdown expiresAt={content.expires * 1000} />}
        </div>
      )}
      {content.chatHandle === undefined ? null : <div data-testid="settings-chat-handle">{content.chatHandle}</div>}
      {kit.statusLine(content.status)}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {content.footer.map((action) => kit.actionButton(action, { primary: action.id === content.primary }))}
        {content.dismiss ? kit.button('知道了', () => void goBack(), false, 'settings-action/dismiss') : null}
      </div>
    </>
  );
};
