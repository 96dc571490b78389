import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { RevisionNotifier } from '../servers/revisionNotifier';
import type { SettingsPageModel, SettingsPageState } from '../settings/settingsController';
import { LogFeedbackState, type FeedbackFormStarter, type LogFeedbackHandler } from './logFeedbackState';

const feedbackFailure = (message: string): UserError => new UserError('feedback', message);

const submittedTexts = (value: string): { description: unknown; email: unknown } => {
  let posted: unknown;
  try {
    posted = JSON.parse(value);
  } catch {
    throw feedbackFailure('请填写问题描述和有效的联系邮箱。');
  }
  return isPlainObject(posted) ? { description: posted['description'], email: posted['email'] } : { description: undefined, email: undefined };
};

/**
 * The settings page "日志反馈": each "open" starts a fresh page state (a television's with its QR
 * session), "close" stops it; "submit" carries the report as JSON, and a refused one fails with its
 * text; "refresh" makes a new QR code. The entry is offered only while some operation sends the
 * reports: the build's own, or a settings host's.
 */
export class LogFeedbackPage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  #state: LogFeedbackState | undefined;

  constructor(
    /** The operation that sends the reports now, if any; each opening keeps the one it found. */
    private readonly handler: () => LogFeedbackHandler | undefined,
    private readonly startForm: FeedbackFormStarter,
    private readonly television: boolean,
  ) {}

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  current(): SettingsPageState {
    return { entryValue: this.handler() === undefined ? undefined : '', page: this.#state?.describe() ?? {} };
  }

  /** The app came to the front or left it: behind it the poll stops and the QR session closes; in front a new one starts. */
  async setVisible(visible: boolean): Promise<void> {
    await this.#state?.setVisible(visible);
  }

  async action(method: 'open' | 'close' | 'action', id: string, value: string): Promise<void> {
    if (method !== 'action') {
      const previous = this.#state;
      this.#state = undefined;
      await previous?.stop();
      const handler = this.handler();
      if (method === 'close' || handler === undefined) return;
      const state = new LogFeedbackState(
        handler,
        () => {
          if (this.#state === state) this.#changes.raise();
        },
        this.startForm,
      );
      this.#state = state;
      await state.start(true, this.television);
      return;
    }
    const state = this.#state;
    if (state === undefined) return;
    if (id === 'refresh') await state.startQr();
    else if (id === 'submit') {
      const { description, email } = submittedTexts(value);
      const answer = await state.submit(description, email);
      if (answer.error !== '') throw feedbackFailure(answer.error);
    }
  }
}
