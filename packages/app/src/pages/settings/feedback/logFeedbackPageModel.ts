/** What the phone's log-feedback subpage shows of the core's page state, and its form's rule. */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { feedbackSubmissionOf } from '@tilvaro/shared/diagnostics/feedbackSubmission';

export interface LogFeedbackView {
  readonly working: boolean;
  readonly uploading: boolean;
  readonly error: string;
  /** Whole seconds of the lock after a successful upload; 0 when none runs. */
  readonly remaining: number;
}

export const logFeedbackViewOf = (page: SettingsPage, nowSeconds: number): LogFeedbackView => {
  const until = typeof page['successUntil'] === 'number' ? page['successUntil'] : 0;
  return {
    working: page['working'] === true,
    uploading: page['uploading'] === true,
    error: typeof page['error'] === 'string' ? page['error'] : '',
    remaining: Math.max(0, Math.ceil(until - nowSeconds)),
  };
};

/** "反馈功能锁定  " and the minutes and seconds left, two digits each. */
export const lockLine = (seconds: number): string => {
  const shown = Math.max(1, seconds);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `反馈功能锁定  ${pad(Math.floor(shown / 60))}:${pad(shown % 60)}`;
};

/** The button's label while an upload works, else "上传日志". */
export const submitLabel = (view: LogFeedbackView): string => (view.working ? (view.uploading ? '正在上传…' : '正在准备…') : '上传日志');

/** The report as the settings action "submit" carries it, or undefined while the form does not pass. */
export const submissionValue = (description: string, email: string): string | undefined => {
  const submission = feedbackSubmissionOf(description, email);
  return submission === undefined ? undefined : JSON.stringify(submission);
};
