/*
 * Turns a user's problem report into a ZIP, uploads it and clears what was delivered.
 * handleLogFeedback checks the request and starts submitManual without waiting, so a caller
 * follows the progress by asking for the status. submitManual takes the package kept from a failed
 * upload or has #buildPackage make one. Each package carries the marks read while it was built,
 * and after the upload lines are forgotten and host records acknowledged up to those marks, so
 * that later ones stay for the next report.
 */
import { randomBytes } from 'node:crypto';
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ManualFeedbackHost } from '../../platform/feedback/feedbackHost';
import { manualSnapshotText, type AccessibilityFacts } from '../diagnostics/manualSnapshot';
import { crashTextOf } from './crashText';
import { feedbackArchive } from './feedbackArchive';
import type { FeedbackService } from './feedbackService';
import { feedbackSubmissionOf, type FeedbackSubmission } from '@tilvaro/shared/diagnostics/feedbackSubmission';
import type { FeedbackReceipt } from './feedbackUpload';
import { feedbackUploadErrorText } from './feedbackUploadErrorText';

/** The answer of every log-feedback request. */
export interface LogFeedbackStatus {
  /** Seconds of the epoch until which a new report is refused. */
  readonly successUntil: number;
  /**
   * True from the moment a report is accepted until packaging, upload and acknowledgements are
   * over.
   */
  readonly working: boolean;
  /**
   * Stays false during packaging, and true until the acknowledgements after the upload have ended.
   */
  readonly uploading: boolean;
  /**
   * The text for the user, empty when nothing failed; the next accepted report clears it.
   */
  readonly error: string;
}

/**
 * A finished ZIP with the report it was built from, kept for comparison, and how far its contents
 * reach in each source. An undefined mark means that nothing is acknowledged to the host.
 */
interface ManualFeedbackPackage {
  readonly submission: FeedbackSubmission;
  readonly manualThrough: number | undefined;
  readonly sequenceThrough: number;
  readonly crashThrough: number | undefined;
  readonly bytes: Uint8Array;
}

export interface ManualFeedbackOptions {
  readonly lines: Pick<FeedbackService, 'sequence' | 'playbackEvents' | 'recentLines' | 'seekLines' | 'forgetThrough'>;
  readonly host: ManualFeedbackHost;
  readonly upload: (bytes: Uint8Array) => Promise<FeedbackReceipt>;
  readonly appInfo: { readonly version: string; readonly build: number };
  readonly accessibility: () => AccessibilityFacts;
  readonly clock?: () => Date;
}

const lockSeconds = 60;
const hostTimeoutMs = 2000;
const noSession = '没有本次会话的播放事件。';

/** A host answer within the feedback channel's two seconds, or undefined: a late or failed host leaves its section out. */
const fromHost = async <Answer>(work: () => Promise<Answer>): Promise<Answer | undefined> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), hostTimeoutMs)));
  try {
    // The race does not cancel the work: a host slower than two seconds carries on, and its answer
    // is ignored.
    return await Promise.race([bestEffort('asking the feedback host', work()), late]);
  } finally {
    // Without this a quick answer would leave the timer pending for the rest of the two seconds.
    clearTimeout(timer);
  }
};

const invalidReport = (): UserError => new UserError('invalidFormat', '反馈内容无效');

/**
 * The user's problem reports: one at a time, packaged as a ZIP of the device facts, the report and
 * the session's lines, uploaded against the service's receipt, then refused for 60 seconds. A
 * failed upload keeps its package, so sending the same report again sends the same bytes.
 */
export class ManualFeedback {
  #working = false;
  #uploading = false;
  #error = '';
  #successUntil = 0;
  /**
   * Handed to crashTextOf with each new package, so it knows which crashes were already delivered.
   */
  #lastAcknowledgedCrash = 0;
  #prepared: ManualFeedbackPackage | undefined;
  readonly #clock: () => Date;

  constructor(private readonly options: ManualFeedbackOptions) {
    this.#clock = options.clock ?? (() => new Date());
  }

  get status(): LogFeedbackStatus {
    return { successUntil: this.#successUntil, working: this.#working, uploading: this.#uploading, error: this.#error };
  }

  /** The log-feedback operation: {"operation": "status"} or {"operation": "submit", "description", "email"}. */
  handleLogFeedback(request: Readonly<Record<string, unknown>>): LogFeedbackStatus {
    if (request['operation'] === 'status') return this.status;
    const submission = feedbackSubmissionOf(request['description'], request['email']);
    // Checked before the lock, so an invalid report throws even while another is running.
    if (request['operation'] !== 'submit' || submission === undefined) throw invalidReport();
    // Both sides are seconds. After a success at 1,000 the lock ends at 1,060: a report at 1,059.9
    // just gets the status back, one at 1,060 starts.
    if (!this.#working && this.#clock().getTime() / 1000 >= this.#successUntil) {
      // Set before the asynchronous work starts, so a second request arriving meanwhile finds it
      // true.
      this.#working = true;
      this.#error = '';
      void this.submitManual(submission);
    }
    return this.status;
  }

  /**
   * Expects #working to be set by the caller, as handleLogFeedback does, and clears it at the end
   * of both the failed and the successful path.
   */
  async submitManual(submission: FeedbackSubmission): Promise<void> {
    const prepared = this.#prepared;
    if (prepared !== undefined && (prepared.submission.description !== submission.description || prepared.submission.email !== submission.email))
      this.#prepared = undefined;
    try {
      // A kept package is sent unchanged, with its old log and report number; facts gathered since
      // then wait for the next one.
      this.#prepared ??= await this.#buildPackage(submission);
    } catch (error) {
      console.warn(`TilvaroFeedback packaging failed: ${error instanceof Error ? error.name : 'unknown'}`);
      this.#error = '日志打包失败，请重试。';
      // This return comes before the try whose finally resets the flag, so it has to be reset
      // here.
      this.#working = false;
      return;
    }
    // The field is cleared after the upload, but the marks are still needed then.
    const built = this.#prepared;
    this.#uploading = true;
    try {
      await this.options.upload(built.bytes);
      // Done before the host is told, so a slow acknowledgement neither keeps the package nor
      // delays the lock.
      this.#prepared = undefined;
      this.#successUntil = this.#clock().getTime() / 1000 + lockSeconds;
      this.options.lines.forgetThrough(built.sequenceThrough);
      const { manualThrough, crashThrough } = built;
      if (manualThrough !== undefined) await fromHost(() => this.options.host.acknowledgeManual(manualThrough));
      if (crashThrough !== undefined) {
        // Set before asking the host, so the mark holds even if the acknowledgement is late or
        // fails.
        this.#lastAcknowledgedCrash = crashThrough;
        await fromHost(() => this.options.host.acknowledge(crashThrough));
      }
    } catch (error) {
      this.#error = feedbackUploadErrorText(error);
    } finally {
      this.#working = false;
      this.#uploading = false;
    }
  }

  async #buildPackage(submission: FeedbackSubmission): Promise<ManualFeedbackPackage> {
    const { lines, host, appInfo } = this.options;
    // Read before waiting for the host: an event recorded during that wait lies past the mark and
    // is not forgotten with this package.
    const sequenceThrough = lines.sequence;
    const playbackEvents = lines.playbackEvents;
    const recentLines = [...lines.recentLines, ...lines.seekLines];
    // Asked side by side, so two silent hosts' answers cost two seconds together, not four.
    const [snapshot, crashAnswer] = await Promise.all([fromHost(() => host.manualSnapshot()), fromHost(() => host.crashSnapshot())]);
    const now = this.#clock();
    const device = manualSnapshotText(snapshot, now, this.options.accessibility());
    const crash = crashTextOf(crashAnswer, this.#lastAcknowledgedCrash, now.getTime());
    // A copy, because the filter below uses the counts up.
    const counts = new Map(device.counts);
    // A failure the device section already lists is not repeated among the session's lines.
    const sessionEvents = playbackEvents.filter((event) => {
      // Repeats are removed one for one: if the device section lists a text once and the session
      // has it twice, the first is dropped and the second stays. Events without a failure text
      // always stay.
      const count = event.failureText === undefined ? 0 : (counts.get(event.failureText) ?? 0);
      if (count > 0 && event.failureText !== undefined) counts.set(event.failureText, count - 1);
      return count === 0;
    });
    // Lines and events come from separate lists; the shared sequence puts them back in the order
    // they were recorded.
    const session = [...recentLines.map(({ text, sequence }) => ({ text, sequence })), ...sessionEvents.map(({ line, sequence }) => ({ text: line, sequence }))]
      .sort((left, right) => left.sequence - right.sequence)
      .map((entry) => entry.text);
    const sessionText = session.length === 0 ? noSession : session.join('\n');
    const sections = [
      ...(device.lines.length === 0 ? [] : [`设备与近期播放失败\n${device.lines.join('\n')}`]),
      ...(crash === undefined ? [] : [`最近异常记录\n${crash.text}`]),
    ];
    // The session gets its heading only when another section stands before it; alone it is the
    // whole log.
    const log = [...sections, sections.length === 0 ? sessionText : `本次会话\n${sessionText}`].join('\n\n');
    const deviceInfo = {
      反馈编号: randomBytes(16).toString('hex'),
      平台: 'Android',
      App版本: appInfo.version,
      构建号: String(appInfo.build),
      邮箱: submission.email,
      生成时间: now.toISOString(),
      附件数量: '0',
    };
    const bytes = feedbackArchive(
      [
        { name: '设备信息.json', text: JSON.stringify(deviceInfo, null, 2) },
        { name: '问题描述.txt', text: submission.description },
        { name: '播放日志.txt', text: log },
      ],
      now,
    );
    return { submission, manualThrough: device.through, sequenceThrough, crashThrough: crash?.through, bytes };
  }
}
