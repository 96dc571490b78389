/**
 * A waiting row's start: the account, its download permission, the source and its probe, then the
 * transfer handed to the host; a wait after which the row moved drops its result.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { transferOwnerOf } from './downloadAccounts';
import type { DownloadJobContext, DownloadTicket } from './downloadJobContext';
import { probeDownload } from './downloadProbe';
import { accountChanged } from './downloadRefusals';
import { checkDownloadPolicy, serverDownloadSource } from './serverDownloadSource';
import { finderDownloadSource, isFinderVersion, ticketSnapshot } from './finderDownloadSource';
import { isLineTask } from './downloadTask';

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
  // The relay session of a finder version, until the transfer it stands for runs.
  let ticket: DownloadTicket | undefined;
  try {
    if (row.systemOwner !== null && !context.ownsTransfer(row)) {
      await context.release(id);
      return;
    }
    const account = context.requireAccount(row);
    const stamp = services.accounts.stampOf(account);
    // Marked as held before any server is asked, so a restart finds the row the host may hold.
    context.update(id, { systemOwner: transferOwnerOf(services.accounts, account) });
    await context.save();
    let address;
    const { lines } = services.accounts;
    if (isLineTask(row.task)) {
      if (lines === undefined) throw accountChanged();
      address = await lines.lineOf(account, String(row.task['line']));
    } else if (isFinderVersion(row.task)) {
      // A ticket left from an earlier start is closed before the version is resolved again.
      await context.stopTicket(id);
      ({ address, ticket } = await finderDownloadSource(services, account, row.task));
    } else {
      await checkDownloadPolicy(services.environment, account);
      address = serverDownloadSource(services.environment, account, row.task);
    }
    // A line through the module's relay reaches the core's own relay origin, for this download alone.
    const relay = address.relayOrigin;
    const probed = await probeDownload(address, row.expected, [...services.admitted(account), ...(relay === undefined ? [] : [relay])]);
    if (!startAllowed(context, id, generation)) return;
    const current = services.accounts.serverById(account.id);
    if (current === undefined || services.accounts.stampOf(current) !== stamp) throw accountChanged();
    context.update(id, { expected: probed.size });
    await context.save();
    await services.transfers.start({
      id,
      url: probed.url,
      headers: probed.headers,
      path: `${context.filePath(row)}.transfer`,
      expected: probed.size,
      ...(relay === undefined ? {} : { relayOrigin: relay }),
    });
    if (!context.ownsTransfer(context.requireRow(id))) {
      await context.release(id);
      return;
    }
    if (ticket !== undefined) {
      const kept = ticket;
      ticket = undefined;
      await context.keepTicket(id, kept, account);
      await kept.reports.playing(ticketSnapshot(false));
    }
    context.update(id, { phase: 'active', failure: null });
    await context.save();
    context.changed();
    context.updatePollTimer();
  } catch (error) {
    // A session no transfer ever used lets go of it at once.
    ticket?.abandon();
    if (context.generation(id) !== generation || context.removing(id) || context.row(id) === undefined) return;
    if (!context.stopped() && !(isUserError(error) && quietCodes.has(error.code))) logFailure('starting a download', error);
    context.update(id, { phase: 'failed', failure: isUserError(error) ? error.message : '未能启动系统下载，请重试。' });
    await context.save();
    context.changed();
    context.updatePollTimer();
  }
};
