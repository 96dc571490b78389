/** The startup notice of a newer build: its notes, a five-second countdown, and the package's download and install. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UpdateNoticeFacts } from '@tilvaro/shared/contracts/update';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { DialogPanel } from '../../ui/dialogs/dialogPanel';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { showTvDialog } from '../../ui/dialogs/tvDialog';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { SettingsController } from '../../services/settings/settingsController';
import { updatePackageOf } from '../../services/settings/updatePageState';

const countdownSeconds = 5;

interface PageAction {
  readonly id: string;
  readonly label: string;
  readonly disabled: boolean;
}

const actionsOf = (page: Readonly<Record<string, unknown>>): PageAction[] =>
  (Array.isArray(page['actions']) ? (page['actions'] as unknown[]) : []).flatMap((entry) => {
    const action = (entry ?? {}) as Record<string, unknown>;
    return typeof action.id === 'string' && typeof action['label'] === 'string'
      ? [{ id: action.id, label: action['label'], disabled: action['disabled'] === true }]
      : [];
  });

const NoticeBody = ({
  notice,
  settings,
  close,
  onShown,
}: {
  notice: UpdateNoticeFacts;
  settings: SettingsController;
  close: () => void;
  onShown: () => void;
}): ReactNode => {
  const [left, setLeft] = useState(countdownSeconds);
  const [updating, setUpdating] = useState(false);
  const view = useNotifier(settings.view);
  const shown = useRef(onShown);
  useEffect(() => shown.current(), []);
  // Any key or touch keeps the notice up; left alone it closes after five seconds.
  useEffect(() => {
    if (left <= 0) return undefined;
    const tick = setTimeout(() => (left === 1 ? close() : setLeft(left - 1)), 1000);
    return () => clearTimeout(tick);
  }, [left, close]);
  const stop = (): void => setLeft(0);
  const startUpdate = async (): Promise<void> => {
    stop();
    setUpdating(true);
    if (await settings.openPage('open', '更新公告')) await settings.openPage('action', 'update');
  };
  const page = updating && view.page.title === '更新公告' ? view.page : undefined;
  // The update page the notice opened closed by itself once the installer took the package: so does the notice.
  const pageSeen = useRef(false);
  if (page !== undefined) pageSeen.current = true;
  const installed = updating && pageSeen.current && Object.keys(view.page).length === 0 && !view.inFlight;
  useEffect(() => {
    if (installed) close();
  }, [installed, close]);
  const line = page === undefined ? undefined : updatePackageOf(page);
  const text =
    page === undefined
      ? notice.announcement === ''
        ? '该版本暂无更新说明。'
        : notice.announcement
      : [String(page['message'] ?? ''), line === undefined ? '' : `${line.label}  ${line.size}  ${line.rate}`.trim(), String(page['error'] ?? '')]
          .filter((part) => part !== '')
          .join('\n');
  const buttons = page === undefined ? [{ id: 'update', label: '在线更新', disabled: false }] : actionsOf(page);
  return (
    <div onKeyDownCapture={stop} onPointerDownCapture={stop} onWheelCapture={stop}>
      <DialogPanel
        kind="confirmation"
        width={560}
        testId="update-notice"
        title={`发现新版本 v${notice.label}`}
        titleAction={
          left > 0 ? (
            <span data-testid="update-notice-countdown" aria-label={`${String(left)} 秒后自动关闭`}>
              {`${String(left)}s`}
            </span>
          ) : undefined
        }
        content={<div style={{ whiteSpace: 'pre-wrap', maxHeight: 360, overflowY: 'auto' }}>{view.error !== undefined && updating ? view.error : text}</div>}
        footer={
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
            {buttons.map((action, index) => (
              <FocusableButton
                key={action.id}
                testId={`update-notice-action/${action.id}`}
                autofocus={index === 0}
                selected={index === 0}
                dialogText
                height={64}
                radius={16}
                label={index === 0 ? '公告升级' : action.label}
                onPressed={action.disabled ? undefined : () => void (page === undefined ? startUpdate() : settings.openPage('action', action.id))}
              >
                {action.label}
              </FocusableButton>
            ))}
          </div>
        }
      />
    </div>
  );
};

/** Shows the notice until it closes; `onShown` runs once it is on screen. The update page it opened is closed with it. */
export const showUpdateNotice = async (
  context: PresentingContext,
  notice: UpdateNoticeFacts,
  settings: SettingsController,
  onShown: () => void,
): Promise<void> => {
  await showTvDialog<void>(
    context,
    (route) => (
      <DialogKeyScope>
        <NoticeBody notice={notice} settings={settings} close={() => route.close()} onShown={onShown} />
      </DialogKeyScope>
    ),
    'confirmation',
    { width: 560 },
  );
  if (settings.view.value.page.title === '更新公告') await settings.openPage('close');
};
