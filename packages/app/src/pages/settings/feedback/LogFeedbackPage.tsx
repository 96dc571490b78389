/** "日志反馈" on a phone or tablet: the report typed here, then its upload's progress and the lock after it. */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { isBackKey } from '../../../ui/focus/backKeys';
import { useTheme } from '../../../ui/theme/themeScope';
import { SettingsSubpageFrame } from '../subpage/SettingsSubpageFrame';
import { SubpagePrimaryButton } from '../subpage/SubpagePrimaryButton';
import { lockLine, logFeedbackViewOf, submissionValue, submitLabel } from './logFeedbackPageModel';

export interface LogFeedbackPageProps {
  /** The open page of the settings state, as the core last published it. */
  readonly page: SettingsPage;
  /** Sends the report; false when refused, with the failure's text. */
  readonly submit: (value: string) => Promise<{ done: boolean; failure: string | undefined }>;
  /**
   * Back calls this even while a report is being sent, so the page can be gone before submit
   * answers.
   */
  readonly onClose: () => void;
}

export const LogFeedbackPage = ({ page, submit, onClose }: LogFeedbackPageProps): ReactNode => {
  const { colorScheme } = useTheme();
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const [failure, setFailure] = useState('');
  const [sending, setSending] = useState(false);
  // Seconds, where Date.now() gives milliseconds. Held in state so that setting it renders the
  // page again with a new remaining time.
  const [now, setNow] = useState(() => Date.now() / 1000);
  const panel = useRef<HTMLDivElement>(null);
  // A ref, because send() reads it after its await and needs the current value rather than the one
  // from its own render.
  const shown = useRef(true);
  const view = logFeedbackViewOf(page, now);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The lock counts down by itself between the core's publications.
  useEffect(() => {
    // Each tick sets now, which runs this effect again and schedules the next one. The chain ends
    // when nothing remains, and the form takes the place of the thanks. Having now among the
    // dependencies keeps it going even if remaining comes out unchanged.
    if (view.remaining <= 0) return undefined;
    const tick = setTimeout(() => setNow(Date.now() / 1000), 1000);
    return () => clearTimeout(tick);
  }, [view.remaining, now]);
  // Runs on mount only. If the page opens locked there is no textarea, and the focus is left where
  // it is.
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('textarea')?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent): void => {
    // Repeats are ignored, so a key still held down from before the page opened doesn't close it.
    if (!isBackKey(event.key) || event.repeat) return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  // Undefined while the report can't be sent, for instance with an empty description or an address
  // like "viewer@". Otherwise it is the JSON text handed to submit, with both fields trimmed.
  const value = submissionValue(description, email);
  // The core's working state arrives with a published page; sending covers the time from the press
  // until submit answers, so no second report can start in between.
  const busy = view.working || sending;
  const send = async (): Promise<void> => {
    if (value === undefined || busy) return;
    // Takes the focus out of the field before busy disables it, which also puts away an on-screen
    // keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    setSending(true);
    setFailure('');
    const answer = await submit(value);
    // The page was closed while the report was on its way, so its answer has nowhere to show.
    if (!shown.current) return;
    setSending(false);
    // No tick runs while the form is shown, so now can be as old as the page's opening. For a page
    // opened at second 1000 with a lock until 1100, an answer at 1040 should start the countdown
    // at 60 seconds, not 100.
    setNow(Date.now() / 1000);
    if (!answer.done) setFailure(answer.failure ?? '未能提交反馈，请重试。');
  };

  const note: CSSProperties = { fontSize: 15, color: colorScheme.onSurfaceVariant, lineHeight: 1.5 };
  const input: CSSProperties = { borderRadius: 12, border: `1px solid ${colorScheme.outlineVariant}`, padding: '10px 12px', fontSize: 16, font: 'inherit' };
  // The failure of this page's own attempt comes before the error in the core's page; with
  // neither, no error line is drawn.
  const error = failure !== '' ? failure : view.error;

  // The lock replaces the whole form, but the typed text is this component's state and outlasts
  // it. During the upload the button takes its label from the core's state; while only sending is
  // set it keeps the plain label, disabled.
  return (
    <SettingsSubpageFrame title="日志反馈" testId="log-feedback-page" width={560} gap={12} panel={panel} onKeyDown={onKeyDown} onClose={onClose}>
      {view.remaining > 0 ? (
        <div data-testid="log-feedback-thanks" style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: '12px 0' }}>
          <div
            aria-hidden
            style={{ width: 56, height: 56, borderRadius: 28, background: '#2e7d32', color: '#ffffff', display: 'grid', placeItems: 'center', fontSize: 30 }}
          >
            ✓
          </div>
          <div style={{ fontSize: 18, fontWeight: 600 }}>上传成功</div>
          <div style={note}>感谢您的反馈</div>
          {/* The two spaces before the time are the line's own. */}
          <div style={{ ...note, whiteSpace: 'pre' }}>{lockLine(view.remaining)}</div>
        </div>
      ) : (
        <>
          <textarea
            aria-label="问题描述（必填）"
            placeholder="问题描述（必填）"
            rows={6}
            value={description}
            disabled={busy}
            onChange={(event) => setDescription(event.target.value)}
            style={{ ...input, resize: 'vertical', minHeight: 140, maxHeight: 240 }}
          />
          <input
            type="email"
            aria-label="联系邮箱（必填，用于接收回复）"
            placeholder="联系邮箱（必填，用于接收回复）"
            value={email}
            disabled={busy}
            autoComplete="email"
            onChange={(event) => setEmail(event.target.value)}
            style={{ ...input, minHeight: 44 }}
          />
          <SubpagePrimaryButton enabled={value !== undefined && !busy} onPress={() => void send()}>
            {view.working ? submitLabel(view) : '上传日志'}
          </SubpagePrimaryButton>
          {error === '' ? null : (
            <div data-testid="log-feedback-error" style={note}>
              {error}
            </div>
          )}
        </>
      )}
    </SettingsSubpageFrame>
  );
};
