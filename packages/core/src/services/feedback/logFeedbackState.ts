/*
 * Keeps the upload status, the countdown and the phone's QR session of an open feedback page in
 * step. `start` must come first, since the other operations do little until the state is active.
 * Status reads and submits both end in `applyStatus`, which calls `onChanged` only when something
 * visible differs. Phone posts enter through `handlePhoneRequest` and join the same `submit` the
 * page uses. Hiding, stopping and renewing the code all pass through `#closeSession`, which makes
 * answers still under way stale.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { renderQrPng } from '../../platform/qrImage';
import type { PhoneFormSession } from '../phoneForms/phoneFormSession';
import { feedbackSubmissionOf } from '@tilvaro/shared/diagnostics/feedbackSubmission';
import type { LogFeedbackStatus } from './manualFeedback';

/** The log-feedback operation: a request map in, the upload status out. */
export type LogFeedbackHandler = (request: Readonly<Record<string, unknown>>) => Promise<LogFeedbackStatus>;

/** Starts a phone-form session whose posts go to the given handler. */
export type FeedbackFormStarter = (handler: (posted: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>) => Promise<PhoneFormSession>;

/** What the page views and the phone form read. */
export interface LogFeedbackStateMap {
  readonly working: boolean;
  readonly uploading: boolean;
  readonly error: string;
  /**
   * In seconds since the epoch, whereas `clock` gives milliseconds.
   */
  readonly successUntil: number;
  readonly remaining: number;
  /**
   * Also true when no session runs, so a page without a QR code reports it as well.
   */
  readonly expired: boolean;
}

const qrValidityMs = 10 * 60_000;
const pollMs = 1000;
const maxRemaining = 2 ** 30;
const invalidForm = '请填写问题描述和有效的联系邮箱。';
const formError = (message: string): UserError => new UserError('invalidFormat', message);

/**
 * The state behind one open "日志反馈" page: the upload status polled every second while shown,
 * on a television the phone's QR session (valid for ten minutes), and the submissions it forwards.
 * Two generation counters drop answers that arrive after the session was replaced, the page was
 * hidden or another submit started.
 */
export class LogFeedbackState {
  #active = false;
  #visible = true;
  #autoQr = false;
  #status: Partial<LogFeedbackStatus> = {};
  #statusKnown = false;
  #session: PhoneFormSession | undefined;
  #qrImage: string | undefined;
  #qrExpiry: number | undefined;
  #qrStarting = false;
  #submitting = false;
  /**
   * Raised by `#closeSession`, and so by each hide, stop or new code.
   */
  #sessionGeneration = 0;
  /**
   * Raised by `#closeSession` and also by each submit that goes ahead.
   */
  #requestGeneration = 0;
  #statusRequest: Promise<void> | undefined;
  #pollTimer: NodeJS.Timeout | undefined;
  #message = '';
  /**
   * The countdown and expiry last announced, kept so that `applyStatus` can notice the passing of
   * time even when the status is unchanged.
   */
  #lastRemaining = -1;
  #lastExpired: boolean | undefined;

  constructor(
    private readonly handler: LogFeedbackHandler,
    private readonly onChanged: () => void,
    private readonly startForm: FeedbackFormStarter,
    private readonly clock: () => number = Date.now,
  ) {}

  async start(visible: boolean, autoQr: boolean): Promise<void> {
    this.#active = true;
    this.#autoQr = autoQr;
    await this.setVisible(visible);
  }

  async setVisible(visible: boolean): Promise<void> {
    this.#visible = visible;
    clearInterval(this.#pollTimer);
    if (!this.#active) return;
    await this.#closeSession();
    const generation = this.#sessionGeneration;
    const current = (): boolean => this.#visible && this.#active && generation === this.#sessionGeneration;
    if (!current()) return;
    await this.refreshStatus();
    // A hide, stop or new session during the status read ends the call here, before it can start a
    // poll for a page no longer shown.
    if (!current()) return;
    this.#pollTimer = setInterval(() => void this.refreshStatus(), pollMs);
    // Lets the process exit even while the poll is running.
    this.#pollTimer.unref();
    // Comes after the first status read because the cooldown and the working flag come from that
    // status; asked earlier, both would look clear.
    if (this.#autoQr && this.cooldownSeconds === 0 && this.#status.working !== true) await this.startQr();
  }

  async stop(): Promise<void> {
    this.#active = false;
    clearInterval(this.#pollTimer);
    await this.#closeSession();
  }

  get cooldownSeconds(): number {
    const until = this.#status.successUntil ?? 0;
    // Rounds up so that the lock does not read as over too early: with `successUntil` 1000 and the
    // clock at 938,500 ms, 61.5 seconds remain and 62 is shown. A time in the past gives 0.
    return Math.min(maxRemaining, Math.max(0, Math.ceil(until - this.clock() / 1000)));
  }

  get isExpired(): boolean {
    return this.#qrExpiry === undefined || this.clock() >= this.#qrExpiry;
  }

  toMap(): LogFeedbackStateMap {
    return {
      working: this.#submitting || this.#status.working === true,
      uploading: this.#status.uploading === true,
      error: this.#status.error ?? '',
      successUntil: this.#status.successUntil ?? 0,
      remaining: this.cooldownSeconds,
      expired: this.#session === undefined || this.isExpired,
    };
  }

  /** The settings page map: the state, the QR while one runs, the message and the refresh action a television offers. */
  describe(): Record<string, unknown> {
    const state = this.toMap();
    const page: Record<string, unknown> = { title: '日志反馈', ...state, message: state.error !== '' ? state.error : this.#message };
    if (this.#session !== undefined && !this.isExpired) {
      page['qrURL'] = this.#session.url;
      if (this.#qrImage !== undefined) page['image'] = this.#qrImage;
    }
    // The refresh action disappears during a cooldown or an upload, when `startQr` would refuse
    // anyway, and is only disabled while a code is being made.
    const locked = state.remaining > 0 || state.working;
    page['actions'] = this.#autoQr && !locked ? [{ id: 'refresh', label: '重新生成二维码', disabled: this.#qrStarting }] : [];
    return page;
  }

  async refreshStatus(): Promise<void> {
    if (!this.#active || !this.#visible || this.#submitting) return;
    // Callers share the read in flight, so an operation slower than the one-second poll does not
    // pile up requests.
    this.#statusRequest ??= this.#readStatus().finally(() => (this.#statusRequest = undefined));
    await this.#statusRequest;
  }

  async #readStatus(): Promise<void> {
    // A submit raises this counter, so a status read begun before it cannot overwrite the submit's
    // answer.
    const generation = this.#requestGeneration;
    const current = (): boolean => this.#active && this.#visible && generation === this.#requestGeneration;
    try {
      const status = await this.handler({ operation: 'status' });
      if (current()) this.applyStatus(status);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      // A failed read is shown only before any status is known. Later failures keep the last good
      // status, and the next poll tries again.
      if (current() && !this.#statusKnown) this.applyStatus({ error: '暂时无法读取上传状态' });
    }
  }

  applyStatus(status: Partial<LogFeedbackStatus>): void {
    const previous = this.#status;
    this.#status = status;
    this.#statusKnown = true;
    const remaining = this.cooldownSeconds;
    const expired = this.toMap().expired;
    // Compares the keys of both statuses, since a partial status may drop a field the previous one
    // had, and that counts as a change.
    const same = (Object.keys({ ...previous, ...status }) as (keyof LogFeedbackStatus)[]).every((key) => previous[key] === status[key]);
    // During a cooldown the status stays the same but the countdown goes from 61 to 60, so the
    // listener is still told.
    if (same && remaining === this.#lastRemaining && expired === this.#lastExpired) return;
    this.#lastRemaining = remaining;
    this.#lastExpired = expired;
    this.onChanged();
  }

  async startQr(): Promise<void> {
    if (!this.#autoQr || !this.#visible || !this.#active || this.#status.working === true || this.#submitting || this.cooldownSeconds >= 1) return;
    // `#closeSession` raises the counter by exactly one before it waits, so this is the number the
    // new session will have. Any other value after the wait means another call took over.
    const generation = this.#sessionGeneration + 1;
    await this.#closeSession();
    if (!this.#visible || !this.#active || this.#sessionGeneration !== generation) return;
    this.#qrStarting = true;
    this.#message = '';
    try {
      const session = await this.startForm((posted) => this.handlePhoneRequest(posted, generation));
      // The new session is not yet in `#session`, so whoever raised the counter could not close
      // it. It has to be closed here, or its form would keep running.
      if (this.#sessionGeneration !== generation) {
        await session.close();
        return;
      }
      const png = await renderQrPng(session.url);
      if (this.#sessionGeneration !== generation) {
        await session.close();
        return;
      }
      this.#session = session;
      this.#qrImage = png?.toString('base64');
      this.#qrExpiry = this.clock() + qrValidityMs;
      // A deliberate close raises the counter first, so the expiry message appears only when the
      // session ends by itself.
      void session.result.then(() => {
        if (this.#sessionGeneration !== generation) return;
        this.#session = undefined;
        this.#message = '二维码已过期，请刷新';
        this.onChanged();
      });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (this.#sessionGeneration === generation) this.#message = '无法启动扫码输入，请确认电视已连接局域网后刷新';
    }
    // A superseded start leaves the flag and the notice to the newer one.
    if (this.#sessionGeneration !== generation) return;
    this.#qrStarting = false;
    this.onChanged();
  }

  /** A post of the phone form served for session `generation`. */
  async handlePhoneRequest(posted: Readonly<Record<string, unknown>>, generation: number): Promise<Record<string, unknown>> {
    if (!this.#active || !this.#visible || this.#sessionGeneration !== generation) throw formError('二维码已失效');
    // A status post waits for a fresh read before the state is returned. A submit after the ten
    // minutes is not forwarded; the phone gets the state with `expired` true instead.
    if (posted['action'] === 'status') await this.refreshStatus();
    else if (posted['action'] === 'submit') return this.isExpired ? { ...this.toMap() } : { ...(await this.submit(posted['description'], posted['email'])) };
    else throw formError('请求无效');
    return { ...this.toMap() };
  }

  async submit(description: unknown, email: unknown): Promise<LogFeedbackStateMap> {
    const submission = feedbackSubmissionOf(description, email);
    // The error exists only in the returned map. The stored status is untouched, so the page
    // itself does not show it.
    if (submission === undefined) return { ...this.toMap(), error: invalidForm };
    if (!this.#active || !this.#visible || this.#submitting || this.cooldownSeconds >= 1 || this.#status.working === true) return this.toMap();
    // Set before the operation is awaited, so a second submit from the page or the phone returns
    // the current state and forwards nothing.
    this.#submitting = true;
    this.#requestGeneration += 1;
    const request = this.#requestGeneration;
    const current = (): boolean => this.#active && request === this.#requestGeneration;
    this.onChanged();
    try {
      const status = await this.handler({ operation: 'submit', ...submission });
      if (current()) this.applyStatus(status);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      // Only a UserError's text is shown as it is; other errors get a fixed sentence that leaves
      // open whether the report arrived.
      const message = error instanceof UserError && error.message !== '' ? error.message : '提交未确认，请重试。';
      // Spreads the old status so that `successUntil` and its cooldown survive the failure.
      if (current()) this.applyStatus({ ...this.#status, working: false, uploading: false, error: message });
    } finally {
      this.#submitting = false;
      if (this.#active) this.onChanged();
    }
    return this.toMap();
  }

  async #closeSession(): Promise<void> {
    this.#sessionGeneration += 1;
    this.#requestGeneration += 1;
    this.#statusRequest = undefined;
    this.#qrStarting = false;
    this.#qrExpiry = undefined;
    // The fields are cleared before the wait, so the page stops offering the old code at once,
    // even if closing takes time.
    const session = this.#session;
    this.#session = undefined;
    this.#qrImage = undefined;
    await session?.close();
  }
}
