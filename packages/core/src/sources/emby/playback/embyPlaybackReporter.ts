import { isUserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { FormatError, StateError } from '../../../platform/failures/coreFailures';
import type { ReportSnapshot, SessionReports } from '../../common/kindPlayback';

export interface ReporterFacts {
  readonly itemId: string;
  readonly playMethod: string;
  readonly mediaSourceId: string | undefined;
  readonly playSessionId: string | undefined;
  readonly runtimeSeconds: number;
}

/** Posts one report body to a path of the server. */
export type ReportSender = (path: string, body: Record<string, unknown>) => Promise<unknown>;

/** A play under a session of the server's Corvalin extension: its reports go to that session instead. */
interface ExtensionReports {
  readonly report: (kind: 'started' | 'progress' | 'stopped', body: Record<string, unknown>) => Promise<void>;
  /** Merged into every extension report, over equal keys. */
  readonly extraFields?: Readonly<Record<string, unknown>>;
}

const maxTicks = 4_611_686_018_427_387_904;

/** Seconds as server ticks: nothing for a value that is not a positive finite number. */
export const toEmbyTicks = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.trunc(Math.min(seconds * 10_000_000, maxTicks)) : 0);

const isAcceptableItemId = (itemId: string): boolean => {
  const text = itemId.trim();
  return text !== '' && text !== '.' && text !== '..' && !/[/\\]/.test(text) && !text.startsWith('local:') && !text.startsWith('pending-series:');
};

/**
 * The session reports of one play on an Emby or Jellyfin server, sent strictly one after another:
 * its start, its progress and its end, so the server shows it playing and keeps its resume point.
 */
export class EmbyPlaybackReporter implements SessionReports {
  #chain: Promise<unknown> = Promise.resolve();
  #started = false;
  #playingSent = false;
  #stopped: Promise<void> | undefined;
  /** The extension ended the play: only the stopped report still goes out. */
  #stopAnswered = false;

  constructor(
    private readonly send: ReportSender,
    private readonly facts: ReporterFacts,
    private readonly extension?: ExtensionReports,
  ) {
    if (!isAcceptableItemId(facts.itemId)) throw new FormatError('媒体条目标识无效');
  }

  get started(): boolean {
    return this.#started;
  }

  playing(snapshot: ReportSnapshot): Promise<void> {
    if (this.#started) return Promise.reject(new StateError('此播放已开始'));
    this.#started = true;
    return this.#enqueue('Sessions/Playing', snapshot);
  }

  progress(snapshot: ReportSnapshot, eventName: string): Promise<void> {
    if (!this.#started || this.#stopped !== undefined) return Promise.reject(new StateError('播放会话未在运行'));
    return this.#enqueue('Sessions/Playing/Progress', snapshot, eventName);
  }

  stopped(snapshot: ReportSnapshot): Promise<void> {
    if (!this.#started) return Promise.reject(new StateError('播放会话尚未开始'));
    this.#stopped ??= this.#enqueue('Sessions/Playing/Stopped', snapshot).catch((error: unknown) => {
      this.#stopped = undefined;
      throw error;
    });
    return this.#stopped;
  }

  #enqueue(path: string, snapshot: ReportSnapshot, eventName?: string): Promise<void> {
    const step = this.#chain.then(async () => {
      if (this.#stopAnswered && !path.endsWith('/Stopped')) return;
      // A server always hears of the start before any progress.
      if (path === 'Sessions/Playing/Progress' && !this.#playingSent) {
        await this.#post('Sessions/Playing', snapshot);
        this.#playingSent = true;
      }
      await this.#post(path, snapshot, eventName);
      if (path === 'Sessions/Playing') this.#playingSent = true;
    });
    this.#chain = settled(step);
    return step;
  }

  async #post(path: string, snapshot: ReportSnapshot, eventName?: string): Promise<void> {
    const body = this.#body(snapshot, eventName);
    if (this.extension === undefined) {
      await this.send(path, body);
      return;
    }
    const kind = path.endsWith('/Stopped') ? 'stopped' : path.endsWith('/Progress') ? 'progress' : 'started';
    try {
      await this.extension.report(kind, { ...body, ...this.extension.extraFields });
    } catch (error) {
      if (isUserError(error) && error.code === 'corvalinStop') this.#stopAnswered = true;
      throw error;
    }
  }

  #body(snapshot: ReportSnapshot, eventName?: string): Record<string, unknown> {
    const { facts } = this;
    const body: Record<string, unknown> = {
      ItemId: facts.itemId,
      PositionTicks: toEmbyTicks(snapshot.positionSeconds),
      RunTimeTicks: toEmbyTicks(snapshot.durationSeconds > 0 ? snapshot.durationSeconds : facts.runtimeSeconds),
      IsPaused: snapshot.paused,
      CanSeek: true,
      PlayMethod: facts.playMethod,
      QueueableMediaTypes: ['Video'],
    };
    if (facts.mediaSourceId !== undefined) body['MediaSourceId'] = facts.mediaSourceId;
    if (facts.playSessionId !== undefined) body['PlaySessionId'] = facts.playSessionId;
    if (snapshot.audioIndex !== undefined) body['AudioStreamIndex'] = snapshot.audioIndex;
    if (snapshot.subtitleIndex !== undefined) body['SubtitleStreamIndex'] = snapshot.subtitleIndex;
    if (eventName !== undefined) body['EventName'] = eventName;
    return body;
  }
}
