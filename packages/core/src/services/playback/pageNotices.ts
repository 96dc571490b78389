import { isUserError } from '@tilvaro/shared/errors/userError';
import type { PlayerHost } from './playerHost';
import type { BackgroundStep } from './sessionReportClock';

/** The status notice of each background step that failed while the page plays on. */
export const failedStepNotices: Readonly<Record<BackgroundStep, string>> = {
  report: '播放状态上报失败',
  record: '播放记录未能保存',
  watched: '已看状态未能保存',
};

/**
 * Tells the open page of its launch's background failures: the status notice, or its close when
 * the server's extension ended the play ("corvalinStop"). Failures before the page has its
 * session, or after it closed, reach nobody.
 */
export class PageNotices {
  #session: string | undefined;

  constructor(private readonly player: Pick<PlayerHost, 'notify'>) {}

  bind(session: string | undefined): void {
    this.#session = session;
  }

  readonly failed = (error: unknown, step: BackgroundStep): void => {
    if (this.#session === undefined) return;
    const close = isUserError(error) && error.code === 'corvalinStop';
    this.player.notify({ session: this.#session, text: close ? '' : failedStepNotices[step], close });
  };
}
