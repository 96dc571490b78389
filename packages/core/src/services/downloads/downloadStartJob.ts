/**
 * A waiting row's start: the account, its download permission, the source and its probe, then the
 * transfer handed to the host; a wait after which the row moved drops its result.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { downloadAccountDigest } from './downloadAccounts';
import type { DownloadJobContext } from './downloadJobContext';
import { probeDownload } from './downloadProbe';
import { accountChanged, forbidden } from './downloadRefusals';
import { checkDownloadPolicy, serverDownloadSource } from './serverDownloadSource';

/** Failures the user caused or withdrew, which are no fault to report. */
const quietCodes = new Set(['downloadAccount', 'playCancelled', 'cancelled', 'closed', 'stale']);

const startAllowed = (context: DownloadJobContext, id: string, generation: number): boolean => {
  return context.generation(id) === generation && context.row(id)?.phase === 'waiting' && !context.removing(id) && context.holds() === 0;
};

/** Hands a waiting row's transfer to the host: account, permission, source and probe first; a failure is kept on the row. */
export const startDownloadJob = async (context: DownloadJobContext, id: string): Promise<void> => {
  const row = context.row(id);
  const services = context.services();
  if (services === undefined || row === undefined || !startAllowed(context, id, context.generation(id))) return;
  const generation = context.generation(id);
  try {
    if (row.systemOwner !== null && !context.ownsTransfer(row)) {
      await context.release(id);
      return;
    }
    const account = context.requireAccount(row);
    const stamp = services.accounts.stampOf(account);
    // Marked as held before any server is asked, so a restart finds the row the host may hold.
    context.update(id, { systemOwner: downloadAccountDigest(account) });
    await context.save();
    // A finder choice needs the ticket service, which this build does not run.
    if (String(row.task['version']).startsWith('mr:')) throw forbidden();
    await checkDownloadPolicy(services.environment, account);
    const probed = await probeDownload(serverDownloadSource(services.environment, account, row.task), row.expected, services.admitted(account));
    if (!startAllowed(context, id, generation)) return;
    const current = services.accounts.serverById(account.id);
    if (current === undefined || services.accounts.stampOf(current) !== stamp) throw accountChanged();
    context.update(id, { expected: probed.size });
    await context.save();
    await services.transfers.start({ id, url: probed.url, headers: probed.headers, path: `${context.filePath(row)}.transfer`, expected: probed.size });
    if (!context.ownsTransfer(context.requireRow(id))) {
      await context.release(id);
      return;
    }
    context.update(id, { phase: 'active', failure: null });
    await context.save();
    context.changed();
    context.updatePollTimer();
  } catch (error) {
    if (context.generation(id) !== generation || context.removing(id) || context.row(id) === undefined) return;
    if (!context.stopped() && !(isUserError(error) && quietCodes.has(error.code))) logFailure('starting a download', error);
    context.update(id, { phase: 'failed', failure: isUserError(error) ? error.message : '未能启动系统下载，请重试。' });
    await context.save();
    context.changed();
    context.updatePollTimer();
  }
};
