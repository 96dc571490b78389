/**
 * The settings panel: the page the settings state has open, drawn over the settings list (the
 * television's dialog, the full page elsewhere). It holds no settings of its own: it draws the page
 * map, sends presses back as page actions and turns Back into the right action or into closing.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { moveWithinPanel } from './SettingsSubpageFrame';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { showConfirmation } from '../../ui/dialogs/confirmationDialog';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { isActivationKey, isBackKey } from '../../ui/focus/backKeys';
import { VectorGlyph } from '../../ui/icons/vectorGlyphs';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import { DanmakuAddressForm, type DanmakuAddressRequests } from './DanmakuAddressForm';
import { QrValidityCountdown } from './QrValidityCountdown';
import { UpdatePageBody } from './UpdatePageBody';
import {
  backStepOf,
  danmakuAddressOf,
  danmakuRowsOf,
  pageTitleOf,
  panelActionsOf,
  panelSectionOf,
  qrInfoContentOf,
  statusTextOf,
  traktAuthorizationLink,
  traktBodyOf,
  type PanelAction,
} from './settingsPanelModel';

export interface TvSettingsPanelProps {
  readonly page: SettingsPage;
  /** A request runs: every action waits for it. */
  readonly busy: boolean;
  /** The last failed settings request's text. */
  readonly failure: string | undefined;
  readonly chatHandle: string;
  readonly onAction: (id: string) => Promise<boolean>;
  /** Sends "close" to the settings state; whether it succeeded. */
  readonly sendClose: () => Promise<boolean>;
  /** The panel is gone: its row takes focus back. */
  readonly onClosed: () => void;
  /** Where given (a handheld), the danmaku address is typed here rather than sent from a phone. */
  readonly danmakuAddressRequests?: DanmakuAddressRequests;
}

const layoutNotSaved = '布局未保存，再次返回可重试。';

interface LayoutItem {
  readonly id: string;
  readonly title: string;
  readonly visible: boolean;
  readonly movable: boolean;
}

const itemsOf = (page: SettingsPage): LayoutItem[] =>
  (Array.isArray(page['items']) ? (page['items'] as unknown[]) : []).flatMap((entry) => {
    const item = entry as Record<string, unknown>;
    return typeof item['id'] === 'string' && typeof item['title'] === 'string'
      ? [{ id: item['id'], title: item['title'], visible: item['visible'] === true, movable: item['movable'] === true }]
      : [];
  });

/** The home-layout page's presses: show or hide a row, pick a row to move, move it, put it down. */
const itemActions = (item: LayoutItem, picked: string): { id: string; label: string }[] => {
  if (picked !== '') {
    if (item.id !== picked) return [];
    return [
      { id: 'up', label: '上移' },
      { id: 'down', label: '下移' },
      { id: `pick:${item.id}`, label: '放下' },
      { id: 'cancelMove', label: '取消' },
    ];
  }
  return [{ id: `eye:${item.id}`, label: item.visible ? '隐藏' : '显示' }, ...(item.movable ? [{ id: `pick:${item.id}`, label: '移动' }] : [])];
};

export const TvSettingsPanel = ({
  page,
  busy,
  failure,
  chatHandle,
  onAction,
  sendClose,
  onClosed,
  danmakuAddressRequests,
}: TvSettingsPanelProps): ReactNode => {
  const { colorScheme } = useTheme();
  const presenting = usePresentingContext();
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const [frozen, setFrozen] = useState<SettingsPage | undefined>(undefined);
  const [closeFailure, setCloseFailure] = useState<string | undefined>(undefined);
  const [addressFormOpen, setAddressFormOpen] = useState(false);
  const shown = frozen ?? page;
  const title = pageTitleOf(shown);
  const section = panelSectionOf(shown);
  const status = closeFailure ?? statusTextOf(failure, shown);
  const actions = panelActionsOf(shown);

  // A press that redrew the page away from the focused control leaves focus in the page.
  useEffect(() => {
    if (panel.current?.contains(document.activeElement)) return;
    const first =
      content.current?.querySelector<HTMLElement>('[data-autofocus]:not([disabled])') ??
      content.current?.querySelector<HTMLElement>('button:not([disabled])') ??
      panel.current?.querySelector<HTMLElement>('button');
    first?.focus();
  }, [page]);

  const runAction = async (action: PanelAction | undefined, id: string): Promise<void> => {
    if (busy || action?.disabled === true) return;
    if (action?.confirm !== undefined) {
      const text =
        action.id === 'revoke'
          ? { title: action.confirm, confirm: action.label, destructive: true }
          : { title: action.label, message: action.confirm, confirm: action.label };
      if (!(await showConfirmation(presenting, text)) || panel.current === null) return;
    }
    setCloseFailure(undefined);
    await onAction(id);
  };
  const press = (id: string): void =>
    void runAction(
      actions.find((action) => action.id === id),
      id,
    );

  const close = (): void => {
    void sendClose();
    onClosed();
  };

  const goBack = async (): Promise<void> => {
    switch (backStepOf(shown, closing.current)) {
      case 'ignore':
        return;
      case 'cancelMove':
        return runAction(undefined, 'cancelMove');
      case 'leaveDetail':
        return runAction(undefined, 'back');
      case 'close':
        return close();
      case 'saveAndClose': {
        // The page stays drawn while the layout is put away, so it does not flicker to empty.
        closing.current = true;
        setFrozen(shown);
        const closed = await sendClose();
        closing.current = false;
        if (panel.current === null) return;
        if (closed) return onClosed();
        setFrozen(undefined);
        setCloseFailure(layoutNotSaved);
      }
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // The remote's select presses the focused button itself: the shell keeps that key from pages.
    if (isActivationKey(event) && event.target instanceof HTMLButtonElement) {
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) event.target.click();
      return;
    }
    if (!isBackKey(event.key)) {
      // Arrows stay among the page's own controls, as on every page opened over the settings.
      moveWithinPanel(event, panel.current);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) void goBack();
  };

  const button = (
    label: string,
    onPress: () => void,
    disabled: boolean,
    testId: string,
    options: { primary?: boolean; destructive?: boolean; autofocus?: boolean; ariaLabel?: string } = {},
  ): ReactNode => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      data-autofocus={options.autofocus === true ? '' : undefined}
      aria-label={options.ariaLabel}
      disabled={disabled}
      onClick={onPress}
      style={{
        minHeight: 44,
        padding: '0 20px',
        borderRadius: 22,
        border: 'none',
        fontSize: 16,
        background: options.destructive === true ? withOpacity('#EF4444', 0.18) : withOpacity(colorScheme.primary, options.primary === true ? 0.3 : 0.14),
        color: options.destructive === true ? '#EF4444' : colorScheme.onSurface,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      {label}
    </button>
  );
  const actionButton = (action: PanelAction, options: { primary?: boolean; destructive?: boolean; ariaLabel?: string } = {}): ReactNode =>
    button(action.label, () => void runAction(action, action.id), busy || action.disabled, `settings-action/${action.id}`, options);
  /** The QR code from its PNG when the page has one; else the address it stands for, as a link. */
  /** Opens the authorisation page beside the app, or says it cannot. */
  const openTraktPage = async (qrURL: string | undefined, address: string): Promise<void> => {
    const link = traktAuthorizationLink(qrURL, address);
    const opened = link === undefined ? null : window.open(link, '_blank');
    if (opened !== null) {
      // The page gets no handle on the app.
      opened.opener = null;
      return;
    }
    await showNotice(presenting, '无法打开 Trakt 授权页面。');
  };

  const qrImage = ({ image, url }: { image: string | undefined; url: string | undefined }, label: string): ReactNode =>
    image !== undefined ? (
      <img
        data-testid="settings-page-qr"
        alt={label}
        src={`data:image/png;base64,${image}`}
        style={{ width: 220, height: 220, padding: 16, background: '#FFFFFF', imageRendering: 'pixelated', justifySelf: 'center' }}
      />
    ) : url !== undefined ? (
      <a data-testid="settings-page-link" href={url} target="_blank" rel="noopener noreferrer" style={{ color: colorScheme.primary, wordBreak: 'break-all' }}>
        {url}
      </a>
    ) : null;
  const statusLine = (line: string | undefined, color?: string): ReactNode =>
    line === undefined || line === '' ? null : (
      <div data-testid="settings-page-message" style={{ fontSize: 16, whiteSpace: 'pre-line', color: color ?? colorScheme.onSurface }}>
        {line}
      </div>
    );

  let body: ReactNode = null;
  let header: ReactNode = null;
  let width = 760;
  switch (section) {
    case 'none':
      return null;
    case 'compactMenu':
      width = 472;
      body = (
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
      break;
    case 'homeLayout': {
      const picked = typeof shown['picked'] === 'string' ? shown['picked'] : '';
      body = (
        <>
          {statusLine(status)}
          {itemsOf(shown).map((item) => (
            <div
              key={item.id}
              data-testid={`settings-item/${item.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10, opacity: item.visible ? 1 : 0.55 }}
            >
              <span style={{ flex: 1 }}>{item.title}</span>
              {itemActions(item, picked).map((action) =>
                button(action.label, () => void runAction(undefined, action.id), busy, `settings-action/${action.id}`),
              )}
            </div>
          ))}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>{actions.map((action) => actionButton(action))}</div>
        </>
      );
      break;
    }
    case 'aiConfigured': {
      const pushed = shown['pushed'] === true;
      const testing = shown['testing'] === true;
      const test = actions.find((action) => action.id === 'test');
      const refresh = actions.find((action) => action.id === 'refresh');
      const details = Array.isArray(shown['details']) ? (shown['details'] as unknown[]).filter((line): line is string => typeof line === 'string') : [];
      body = (
        <>
          {statusLine(typeof shown['feedback'] === 'string' ? shown['feedback'] : '', shown['testFailed'] === true ? 'rgb(255, 149, 0)' : 'rgb(34, 197, 94)')}
          {button(pushed ? '推送成功' : '重新配置', () => press('refresh'), pushed || busy || refresh?.disabled === true, 'settings-action/refresh')}
          <div style={{ display: 'grid', gap: 4, color: colorScheme.onSurfaceVariant }}>
            {details.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
          {test === undefined ? null : button(`${testing ? '◌ ' : ''}${test.label}`, () => press('test'), busy || test.disabled, 'settings-action/test')}
        </>
      );
      break;
    }
    case 'danmaku': {
      const address = danmakuAddressOf(shown);
      const typed = danmakuAddressRequests !== undefined && shown['addressEntry'] === true;
      if (typed && addressFormOpen) {
        body = (
          <DanmakuAddressForm
            address={typeof shown['address'] === 'string' ? shown['address'] : ''}
            requests={danmakuAddressRequests}
            onDone={() => setAddressFormOpen(false)}
          />
        );
        break;
      }
      body = (
        <>
          {danmakuRowsOf(shown).map((row) => (
            <div
              key={row.key}
              role="radiogroup"
              aria-label={row.key}
              style={{ display: 'flex', gap: 8, paddingBottom: 8, borderBottom: `1px solid ${withOpacity(colorScheme.onSurface, 0.12)}` }}
            >
              {row.labels.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="radio"
                  aria-checked={index === row.selected}
                  aria-label={label}
                  data-testid={`danmaku-option/${row.key}:${index}`}
                  data-autofocus={row.key === 'enabled' && index === row.selected ? '' : undefined}
                  disabled={busy}
                  onClick={() => void runAction(undefined, `${row.key}:${index}`)}
                  onKeyDown={(event) => {
                    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
                    // Left and Right stay in the row: nothing past its ends.
                    event.preventDefault();
                    event.stopPropagation();
                    const sibling = event.key === 'ArrowRight' ? event.currentTarget.nextElementSibling : event.currentTarget.previousElementSibling;
                    if (sibling instanceof HTMLElement) sibling.focus();
                  }}
                  style={{
                    flex: 1,
                    minHeight: 44,
                    border: 'none',
                    borderRadius: 12,
                    fontSize: 16,
                    color: colorScheme.onSurface,
                    background: withOpacity(colorScheme.primary, index === row.selected ? 0.3 : 0.08),
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
          ))}
          <button
            type="button"
            data-testid="danmaku-address"
            aria-label={address.label}
            disabled={busy}
            onClick={() => (typed ? setAddressFormOpen(true) : void runAction(undefined, 'address'))}
            style={{
              marginTop: 12,
              minHeight: 52,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 16px',
              border: 'none',
              borderRadius: 12,
              fontSize: 16,
              textAlign: 'left',
              color: colorScheme.onSurface,
              background: withOpacity(colorScheme.onSurface, 0.06),
            }}
          >
            <span style={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{address.text}</span>
            <VectorGlyph name="qrcode" color={colorScheme.onSurface} width={22} height={22} />
          </button>
        </>
      );
      break;
    }
    case 'trakt': {
      const trakt = traktBodyOf(shown, status);
      width = trakt.width;
      const sync = actions.find((action) => action.id === 'sync');
      const revoke = actions.find((action) => action.id === 'revoke');
      const connect = actions.find((action) => action.id === 'connect');
      header =
        trakt.connected && sync !== undefined
          ? button(trakt.syncing ? '同步中…' : sync.label, () => press('sync'), busy || sync.disabled || trakt.syncing, 'settings-action/sync')
          : null;
      body = (
        <>
          {statusLine(trakt.statusLine?.text, trakt.statusLine?.warning === true ? '#F59E0B' : 'rgb(34, 197, 94)')}
          {trakt.connected ? (
            <>
              <div data-testid="trakt-account">{trakt.account}</div>
              <table style={{ fontVariantNumeric: 'tabular-nums' }}>
                <tbody>
                  {trakt.counts.map(([label, value]) => (
                    <tr key={label}>
                      <td>{label}</td>
                      <td style={{ textAlign: 'right' }}>{value}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </>
          ) : null}
          {statusLine(trakt.status)}
          {trakt.code === undefined ? null : (
            <>
              {qrImage({ image: trakt.code.image, url: trakt.code.qrURL }, 'Trakt 授权二维码')}
              {/* A pointer opens the page on this device; the keys, as on a television, pass it by for the QR. */}
              <a
                data-testid="trakt-address"
                href={traktAuthorizationLink(trakt.code.qrURL, trakt.code.address)}
                tabIndex={-1}
                onClick={(event) => {
                  event.preventDefault();
                  void openTraktPage(trakt.code?.qrURL, trakt.code?.address ?? '');
                }}
              >
                {trakt.code.address}
              </a>
              <div data-testid="trakt-code" style={{ fontFamily: 'monospace', fontSize: 24 }}>
                {trakt.code.code}
              </div>
            </>
          )}
          <div style={{ display: 'flex', gap: 12 }}>
            {trakt.connected && revoke !== undefined
              ? actionButton(revoke, { destructive: true, ariaLabel: `取消授权${trakt.account ?? ''}` })
              : !trakt.connected && connect !== undefined
                ? actionButton(connect, { primary: true })
                : null}
          </div>
        </>
      );
      break;
    }
    case 'update': {
      // The update button sits in the title row; deleting the package and trying the notes again sit with what they act on.
      const update = actions.find((action) => action.id === 'update');
      header = update === undefined ? null : actionButton(update, { primary: true });
      body = <UpdatePageBody page={shown} status={status} actions={actions} actionButton={actionButton} />;
      break;
    }
    case 'document':
    case 'cache':
    case 'qrInfo': {
      const content = qrInfoContentOf(shown, status, chatHandle);
      width = content.width;
      body = (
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
          {statusLine(content.busyLine)}
          {content.qr === undefined ? null : qrImage(content.qr, '扫码')}
          {content.caption === undefined ? null : (
            <div style={{ display: 'grid', gap: 4, justifyItems: 'center', color: colorScheme.onSurfaceVariant }}>
              <div>{content.caption}</div>
              <div>手机与电视需连接同一局域网</div>
              {content.expires === undefined ? null : <QrValidityCountdown expiresAt={content.expires * 1000} />}
            </div>
          )}
          {content.chatHandle === undefined ? null : <div data-testid="settings-chat-handle">{content.chatHandle}</div>}
          {statusLine(content.status)}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            {content.footer.map((action) => actionButton(action, { primary: action.id === content.primary }))}
            {content.dismiss ? button('知道了', () => void goBack(), false, 'settings-action/dismiss') : null}
          </div>
        </>
      );
      break;
    }
  }

  return (
    <div
      role="dialog"
      aria-label={title}
      onKeyDown={onKeyDown}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: withOpacity('#000000', 0.2), zIndex: 10 }}
    >
      <div
        ref={panel}
        data-testid="settings-page"
        data-section={section}
        style={{
          width: `min(${width}px, calc(100% - 32px))`,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 24,
          background: colorScheme.surface,
          color: colorScheme.onSurface,
          display: 'grid',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {button('关闭', () => void goBack(), false, 'settings-page-close', { ariaLabel: `关闭${title}` })}
          <div style={{ flex: 1, fontSize: 20, fontWeight: 600 }}>{title}</div>
          {header}
        </div>
        {/* A new page or detail replaces the body, so its focus starts afresh. */}
        <div key={`${title}/${String(shown['detail'] ?? '')}`} ref={content} style={{ display: 'grid', gap: 16 }}>
          {body}
        </div>
      </div>
    </div>
  );
};
