import type { AppleSettingsHost } from '../settings/appleSettingsHost';
import type { LogFeedbackHandler } from './logFeedbackState';
import type { LogFeedbackStatus } from './manualFeedback';

/** A host's status map as the page's status: what it leaves out, or sends in another type, reads as idle with no cooldown. */
const statusOf = (map: Readonly<Record<string, unknown>>): LogFeedbackStatus => {
  const { successUntil, working, uploading, error } = map;
  return {
    successUntil: typeof successUntil === 'number' && Number.isFinite(successUntil) ? successUntil : 0,
    working: working === true,
    uploading: uploading === true,
    error: typeof error === 'string' ? error : '',
  };
};

/** The log-feedback operation of the Apple settings host attached now, if any: its "logFeedback" call. */
export const hostLogFeedback = (appleHost: () => Pick<AppleSettingsHost, 'logFeedback'> | undefined) => (): LogFeedbackHandler | undefined => {
  const host = appleHost();
  return host === undefined ? undefined : async (request) => statusOf(await host.logFeedback(request));
};
