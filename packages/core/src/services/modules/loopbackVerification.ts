import { UserError } from '@tilvaro/shared/errors/userError';
import { type PhoneFormSession, startPhoneFormSession } from '../phoneForms/phoneFormSession';
import { geetestScriptSetting, siteVerificationPage } from '../phoneForms/siteVerificationForm';
import type { SiteVerification } from '../servers/moduleSignIns';

const loopback = '127.0.0.1';
const refused = (message: string): UserError => new UserError('plugin_format', message);

/** The handset that signs in: where its verification page is announced, and when it is gone. */
export interface VerifyingHandset {
  readonly connectionId: string;
  /** Tells the app the page's address, which it opens itself. */
  announce(url: string): void;
  onClose(listener: () => void): unknown;
}

/**
 * A handset has no second device to pass a site's verification on: the page is served on its own
 * loopback address and the app opens it. One page at a time per handset: a newer one cancels the
 * older, and the handset's end closes it.
 */
export class LoopbackVerifications {
  readonly #running = new Map<string, PhoneFormSession>();

  constructor(private readonly settings: Readonly<Record<string, string | undefined>>) {}

  /** The site verification of one sign-in step of the handset. */
  forHandset(handset: VerifyingHandset): SiteVerification {
    return async (request) => {
      const { type, gt, challenge } = request;
      if (type !== 'geetestV3') throw refused('不支持的站点验证方式');
      if (typeof gt !== 'string' || typeof challenge !== 'string') throw refused('站点验证参数无效');
      const { connectionId } = handset;
      const older = this.#running.get(connectionId);
      this.#running.delete(connectionId);
      await older?.close();
      const page = siteVerificationPage({ gt, challenge, script: this.settings[geetestScriptSetting] ?? '' });
      const session = await startPhoneFormSession({ page, bindAddress: loopback });
      this.#running.set(connectionId, session);
      handset.onClose(() => void session.close());
      try {
        handset.announce(session.url);
        const result = await session.result;
        if (this.#running.get(connectionId) !== session) throw refused('验证已取消');
        if (result === undefined) throw refused('站点验证已取消或过期');
        const { geetest_challenge = '', geetest_validate = '', geetest_seccode = '' } = result;
        return { geetest_challenge, geetest_validate, geetest_seccode };
      } finally {
        if (this.#running.get(connectionId) === session) this.#running.delete(connectionId);
        await session.close();
      }
    };
  }
}
