import { join } from 'node:path';
import { clientVersion } from '../platform/http/userAgent';
import { UpdateHostStandIn } from '../platform/update/updateHostStandIn';
import { updateContexts } from '../services/feedback/qualityEvents';
import type { FeedbackService } from '../services/feedback/feedbackService';
import { AndroidReleaseChecker } from '../services/update/releaseChecker';
import { UpdateNoticeFeed } from '../services/update/updateNoticeFeed';
import { UpdatePage } from '../services/update/updatePage';
import type { HostedReleaseNotes } from '../services/update/hostReleaseNotes';
import { versionWithBuild } from '../services/update/versionLabel';
import type { SettingsPageModel } from '../services/settings/settingsController';
import { applicationBuild } from './feedbackServices';
import { testTrustedCertificates } from './testCertificates';

export interface UpdateSetup {
  readonly hosts: { readonly updateHost?: string | undefined; readonly updateNoticesHost?: string | undefined };
  /** The app's cache and support folders. */
  readonly directories: { readonly cache: string; readonly support: string };
  readonly feedback: Pick<FeedbackService, 'recordQualityEvent'>;
  /** The notes source of the settings host that keeps the notes now, if any. */
  readonly hostedNotes: () => HostedReleaseNotes | undefined;
}

/** Only tests set it, to see the page close as it does once a device's installer takes the package. */
const testInstallerVariable = 'TILVARO_TEST_UPDATE_INSTALLER';

/**
 * The settings page "更新公告" over the maker's release record and notices feed, or nothing when
 * the build names neither. The update host here is a stand-in: it installs nothing.
 */
export const updatePageOf = ({ hosts, directories, feedback, hostedNotes }: UpdateSetup): UpdatePage | undefined => {
  const { updateHost, updateNoticesHost } = hosts;
  if (updateHost === undefined && updateNoticesHost === undefined) return undefined;
  const trustedCertificates = testTrustedCertificates(process.env);
  const build = applicationBuild();
  const host = new UpdateHostStandIn({
    versionName: clientVersion,
    versionCode: build,
    directory: join(directories.cache, 'Tilvaro', 'Update-v1'),
    shownFile: join(directories.support, 'Tilvaro', 'Update-v1', 'startup-notices.json'),
    installerOpens: process.env[testInstallerVariable] === 'opens',
  });
  const checker =
    updateHost === undefined
      ? undefined
      : new AndroidReleaseChecker({
          service: { host: updateHost, trustedCertificates },
          host,
          // Only the context is kept: no address or text of the failure.
          report: (context, facts) => feedback.recordQualityEvent('updateError', { detail: [updateContexts.indexOf(context) + 1], ...facts }),
        });
  const feed = updateNoticesHost === undefined ? undefined : new UpdateNoticeFeed({ host: updateNoticesHost, trustedCertificates });
  const page = new UpdatePage(checker, feed, versionWithBuild(clientVersion, build), hostedNotes);
  void page.start();
  return page;
};

/** The page under its settings title, when there is one. */
export const updateSettingsPages = (page: UpdatePage | undefined): ReadonlyMap<string, SettingsPageModel> =>
  new Map(page === undefined ? [] : [['更新公告', page]]);
