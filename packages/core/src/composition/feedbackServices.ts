import { clientVersion } from '../platform/http/userAgent';
import { testTrustedCertificates } from './testCertificates';
import type { BetaProfileHost, ManualFeedbackHost } from '../platform/feedback/feedbackHost';
import { handlerForm } from '../services/phoneForms/formKinds';
import { startPhoneFormSession } from '../services/phoneForms/phoneFormSession';
import type { FeedbackService } from '../services/feedback/feedbackService';
import { FeedbackUploader } from '../services/feedback/feedbackUpload';
import { LogFeedbackPage } from '../services/feedback/logFeedbackPage';
import type { LogFeedbackHandler } from '../services/feedback/logFeedbackState';
import { hostLogFeedback } from '../services/feedback/hostLogFeedback';
import type { AppleSettingsHost } from '../services/settings/appleSettingsHost';
import { ManualFeedback } from '../services/feedback/manualFeedback';
import { BetaProfile } from '../services/feedback/betaProfile';
import { BetaProfilePage } from '../services/feedback/betaProfilePage';
import { sendBetaBatch } from '../services/feedback/betaUpload';
import { bestEffort } from '../platform/async/bestEffort';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { MediaPreferences } from '../services/settings/mediaPreferences';

/** The build number of a version "a.b.c": a·10000 + b·100 + c, so later versions always number higher. */
export const applicationBuild = (version: string = clientVersion): number => {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
};

const feedbackFormLimit = 64 * 1024;

export interface LogFeedbackSetup {
  readonly host: ManualFeedbackHost;
  readonly lines: FeedbackService;
  readonly preferences: Pick<MediaPreferences, 'reduceMotion'>;
  readonly device: { readonly television: boolean; readonly phoneFormAddress?: string | undefined };
  /** The Apple settings host attached now, if any: it sends the reports of a build that names no feedback host. */
  readonly appleHost: () => Pick<AppleSettingsHost, 'logFeedback'> | undefined;
}

/** The build's own sender of the reports, over its feedback service and the feedback host it names. */
const manualFeedbackOf = (feedbackHost: string, setup: LogFeedbackSetup): LogFeedbackHandler => {
  const uploader = new FeedbackUploader({ host: feedbackHost, trustedCertificates: testTrustedCertificates(process.env) });
  const manual = new ManualFeedback({
    lines: setup.lines,
    host: setup.host,
    upload: (bytes) => uploader.upload(bytes),
    appInfo: { version: clientVersion, build: applicationBuild() },
    // No platform here tells whether the system turned animations off.
    accessibility: () => ({ disableAnimations: false, reduceMotion: setup.preferences.reduceMotion }),
  });
  return async (request) => manual.handleLogFeedback(request);
};

/**
 * The settings page "日志反馈": over the build's feedback service when the build names a feedback
 * host, else over an attached Apple settings host's; with neither the entry is not offered.
 */
export const logFeedbackPageOf = (feedbackHost: string | undefined, setup: LogFeedbackSetup): LogFeedbackPage => {
  const operation = feedbackHost === undefined ? undefined : manualFeedbackOf(feedbackHost, setup);
  const hosted = hostLogFeedback(setup.appleHost);
  const { phoneFormAddress } = setup.device;
  const page = new LogFeedbackPage(
    () => operation ?? hosted(),
    (handler) =>
      startPhoneFormSession({
        page: handlerForm({ asset: 'log_feedback_form.html', bodyLimit: feedbackFormLimit, handler }),
        ...(phoneFormAddress === undefined ? {} : { bindAddress: phoneFormAddress }),
      }),
    setup.device.television,
  );
  return page;
};

export interface BetaProfileSetup {
  readonly preferences: Pick<PreferenceStore, 'getInt' | 'getText' | 'set' | 'remove'>;
  readonly feedback: FeedbackService;
  /** The feedback host, whose crash records of earlier runs are counted once and which activates the counters. */
  readonly host: Pick<ManualFeedbackHost, 'crashSnapshot'> & BetaProfileHost;
  readonly television: boolean;
}

/**
 * The counters behind "自动日志反馈" and their switch, or nothing when the build names no
 * diagnostics host: then nothing is counted and the row is not offered.
 */
export const betaProfileOf = (diagnosticsHost: string | undefined, setup: BetaProfileSetup): { profile: BetaProfile; page: BetaProfilePage } | undefined => {
  if (diagnosticsHost === undefined) return undefined;
  const service = { host: diagnosticsHost, trustedCertificates: testTrustedCertificates(process.env) };
  const profile = new BetaProfile({
    preferences: setup.preferences,
    send: (payload) => sendBetaBatch(service, payload),
    appInfo: { version: clientVersion, build: applicationBuild() },
    form: setup.television ? 'tv' : 'phone',
    crashRecords: () => setup.host.crashSnapshot(),
    activate: () => setup.host.betaProfile(),
  });
  setup.feedback.profile = profile;
  const page = new BetaProfilePage(profile);
  void bestEffort(
    'reading the beta counters',
    profile.ready().then(() => page.changed()),
  );
  return { profile, page };
};
