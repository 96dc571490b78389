/** The startup notice of a newer build: its notes, a five-second countdown, and the package's download and install. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UpdateNoticeFacts } from '@tilvaro/shared/contracts/update';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { DialogPanel } from '../../ui/dialogs/dialogPanel';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { showTvDialog } from '../../ui/dialogs/tvDialog';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { KeyScrollView } from '../../ui/focus/keyScrollView';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import type { SettingsController } from '../../services/settings/settingsController';
import { NoticeCountdown } from '../../services/settings/settingsSubpageStart';
import { updatePackageOf } from '../../services/settings/updatePageState';

/**
 * One button of the update page, after `actionsOf` has checked the untyped entry it came from.
 */
interface PageAction {
  readonly id: string;
  readonly label: string;
  readonly disabled: boolean;
}

/**
 * The page is an untyped map, so each entry is checked here: a value that is no array gives no
 * buttons, and an entry without a text id and label is dropped. For example, `[{ id: 'a', label:
 * 'B' }, null, { id: 3 }]` gives one button, enabled because only a literal `true` disables it.
 */
const actionsOf = (page: Readonly<Record<string, unknown>>): PageAction[] =>
  (Array.isArray(page['actions']) ? (page['actions'] as unknown[]) : []).flatMap((entry) => {
    // A null entry becomes an empty object, so that reading its fields fails the check below
    // instead of throwing.
    const action = (entry ?? {}) as Record<string, unknown>;
    return typeof action.id === 'string' && typeof action['label'] === 'string'
      ? [{ id: action.id, label: action['label'], disabled: action['disabled'] === true }]
      : [];
  });

interface NoticeBodyProps {
  readonly notice: UpdateNoticeFacts;
  readonly settings: SettingsController;
  /** The notice's route is the topmost one. */
  readonly isCurrent: () => boolean;
  readonly close: () => void;
  /**
   * Handed to the countdown as `markShown` when the body first renders; a function passed by a
   * later render is not picked up.
   */
  readonly onShown: () => void;
}

const NoticeBody = ({ notice, settings, isCurrent, close, onShown }: NoticeBodyProps): ReactNode => {
  const [updating, setUpdating] = useState(false);
  // The countdown is built once, so its callbacks would keep seeing the first render's values;
  // they read this ref instead, which each render brings up to date.
  const latest = useRef({ updating, mounted: true });
  latest.current.updating = updating;
  const view = useNotifier(settings.view);
  // Left alone it closes after five seconds; any key or touch, a page over it or the app leaving the front keeps it up.
  const [countdown] = useState(
    () =>
      new NoticeCountdown({
        // Three conditions must hold together: the body is mounted, its route is the topmost, and
        // the document is not hidden.
        isVisible: () => latest.current.mounted && isCurrent() && document.visibilityState !== 'hidden',
        isBusy: () => latest.current.updating,
        pop: close,
        markShown: onShown,
        // An empty announcement is passed as undefined, because `??` further down would let an
        // empty string through in place of the waiting text.
        releaseNotes: () => Promise.resolve(notice.announcement === '' ? undefined : notice.announcement),
      }),
  );
  useEffect(() => {
    // Set again here because React may run an effect anew after its cleanup, as strict mode does,
    // and the cleanup has set it to false.
    latest.current.mounted = true;
    countdown.start();
    return () => {
      latest.current.mounted = false;
      countdown.stop();
    };
  }, [countdown]);
  const left = useNotifier(countdown.remainingSeconds);
  const notes = useNotifier(countdown.releaseNotes);
  const stop = (): void => countdown.stop();
  // The `update` action is sent only once opening the page has succeeded, as it is an action of
  // that page. The countdown is stopped first, so the notice does not close under a running
  // update.
  const startUpdate = async (): Promise<void> => {
    stop();
    setUpdating(true);
    if (await settings.openPage('open', '更新公告')) await settings.openPage('action', 'update', notice.label);
  };
  // The settings view is shared with other pages, so its page counts as the notice's own only
  // after the update was started and while the title matches. Otherwise the notice keeps its notes
  // and its single button.
  const page = updating && view.page.title === '更新公告' ? view.page : undefined;
  // The update page the notice opened closed by itself once the installer took the package: so does the notice.
  const pageSeen = useRef(false);
  // A ref, since the page is gone from the view by the time this fact is needed.
  if (page !== undefined) pageSeen.current = true;
  // An empty page alone proves nothing: the view can be empty before the update page has arrived,
  // or while a request is still running. Only a page that was seen, is now empty and has nothing
  // in flight counts as finished.
  const installed = updating && pageSeen.current && Object.keys(view.page).length === 0 && !view.inFlight;
  // Closing changes state outside this component, so it waits for an effect instead of happening
  // during the render.
  useEffect(() => {
    if (installed) close();
  }, [installed, close]);
  const line = page === undefined ? undefined : updatePackageOf(page);
  // Message, package line and error are joined with empty parts left out: a page with only the
  // message 'A' gives 'A', without blank lines after it.
  const text =
    page === undefined
      ? (notes ?? '正在读取更新公告…')
      : [String(page['message'] ?? ''), line === undefined ? '' : `${line.label}  ${line.size}  ${line.rate}`.trim(), String(page['error'] ?? '')]
          .filter((part) => part !== '')
          .join('\n');
  // Until the update page is there, the notice offers its own button; from then on the buttons are
  // whatever that page lists, which may be none.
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
        content={
          <KeyScrollView testId="update-notice-notes" style={{ whiteSpace: 'pre-wrap', maxHeight: 360 }}>
            {view.error !== undefined && updating ? view.error : text}
          </KeyScrollView>
        }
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
        <NoticeBody notice={notice} settings={settings} isCurrent={() => route.isCurrent} close={() => route.close()} onShown={onShown} />
      </DialogKeyScope>
    ),
    'confirmation',
    { width: 560 },
  );
  // The view is read after the dialog has closed, not before. If the update page already closed by
  // itself, or another settings page is open, the title differs and nothing is closed.
  if (settings.view.value.page.title === '更新公告') await settings.openPage('close');
};
