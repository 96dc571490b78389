/**
 * Where a finder version's bytes come from for a download: the version resolved through the
 * finder its server relays, and the playback session the relay opened for it, which hears of the
 * transfer's start and end as of a play's.
 */
import type { ReportSnapshot } from '../../sources/common/kindPlayback';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { DownloadAddress } from '../../sources/common/kindRequests';
import { downloadReportLabels, finderDownloadRequest } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import type { DownloadServices, DownloadTicket } from './downloadJobContext';
import { forbidden } from './downloadRefusals';
import { invalidDownload } from './downloadTask';

/** A version whose id names a finder resource rather than one of the server's own files. */
export const isFinderVersion = (task: Readonly<Record<string, unknown>>): boolean => String(task['version']).startsWith('mr:');

/** A transfer reports no place in the film: it starts at nothing and ends paused. */
export const ticketSnapshot = (ended: boolean): ReportSnapshot => ({ positionSeconds: 0, durationSeconds: 0, paused: ended });

export const finderDownloadSource = async (
  services: DownloadServices,
  account: ServerAccount,
  task: Readonly<Record<string, unknown>>,
): Promise<{ readonly address: DownloadAddress; readonly ticket: DownloadTicket | undefined }> => {
  const { openCataloguePlay, openDirectPlay } = sourceKind(account.protocol);
  const request = finderDownloadRequest(task);
  const allowed = services.admitted(account);
  // A server that relays the finder plays its items as catalogue items; a finder plays them as its own.
  const source =
    openCataloguePlay !== undefined
      ? await openCataloguePlay(services.environment, account, allowed, request)
      : openDirectPlay !== undefined
        ? await openDirectPlay(services.environment, account, String(request.item), allowed, request)
        : undefined;
  if (source === undefined) throw forbidden();
  if (source.kind !== 'web') {
    source.session?.abandon();
    throw invalidDownload();
  }
  const { session } = source;
  // The relay hears of a download as what it fetches, not as a play at no place in the film.
  const download = session?.download?.(downloadReportLabels(task));
  const ticket = session === undefined ? undefined : { ...session, ...download };
  return { address: { url: source.url.href, headers: source.headers }, ticket };
};
