/**
 * One held row's status from the host, applied: the bytes and speed while it runs, the finished file
 * checked and moved into place, a transfer the host forgot queued again.
 */
import { rename, rm } from '../../platform/files/fileSystem';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { statOrAbsent } from './downloadFileFacts';
import type { TransferFailure } from '../../platform/backgroundDownloads/backgroundDownloads';
import type { DownloadJobContext } from './downloadJobContext';
import { sizeMismatchText } from './downloadRows';
import { storageFailureTexts } from '../../platform/files/storageFailure';

/** Answers of a relay that ended a download's session: the transfer may not go on. */
const endedStatuses = new Set([401, 403, 404, 410]);
const sessionEnded = (error: unknown): boolean =>
  isUserError(error) && (error.code === 'corvalinStop' || (typeof error.status === 'number' && endedStatuses.has(error.status)));

/** What a failed transfer tells the user: a source that sent more than its size was stopped there and its bytes removed. */
const failureText: Readonly<Record<TransferFailure | 'interrupted', string>> = {
  oversized: sizeMismatchText,
  diskFull: storageFailureTexts.full,
  readOnly: storageFailureTexts.readOnly,
  interrupted: '系统下载中断，请重试。',
};

/** Reads the host's status of one held row and applies it; answers whether the row should be started again. */
export const syncDownloadStatus = async (context: DownloadJobContext, id: string): Promise<boolean> => {
  const services = context.services();
  const row = context.row(id);
  if (services === undefined || row === undefined || row.systemOwner === null || context.removing(id)) return false;
  if (row.phase === 'waiting' && context.holds() > 0) return false;
  if (!context.ownsTransfer(row)) {
    await context.release(id);
    return false;
  }
  if (row.phase === 'completed') {
    await context.cancelTransfer(id);
    await context.save();
    return false;
  }
  const before = row.phase;
  const generation = context.generation(id);
  const status = await services.transfers.status(id);
  const now = context.row(id);
  if (now === undefined) return false;
  if (!context.ownsTransfer(now)) {
    await context.release(id);
    return false;
  }
  const runtime = context.runtimeOf(id);
  const transferPath = `${context.filePath(now)}.transfer`;
  let again = false;
  switch (status.state) {
    case 'active':
    case 'paused': {
      const at = context.now();
      const elapsed = runtime.lastSample === undefined ? 0 : at - runtime.lastSample;
      runtime.speed = status.state === 'active' && elapsed >= 1 && status.received >= now.received ? ((status.received - now.received) * 1000) / elapsed : 0;
      runtime.lastSample = at;
      const phase = status.state === 'active' ? 'active' : now.phase === 'waiting' ? 'waiting' : 'paused';
      again = status.state === 'paused' && now.phase === 'waiting' && context.holds() === 0;
      context.update(id, { phase, received: Math.max(0, status.received), expected: now.expected === 0 && status.total > 0 ? status.total : now.expected });
      if (phase !== before) await context.save();
      context.changed();
      if (status.state === 'active') await beatOrEnd(context, id);
      return again;
    }
    case 'completed': {
      const length = (await statOrAbsent(transferPath))?.size ?? 0;
      if (length < 1 || (now.expected !== 0 && length !== now.expected) || (status.total !== 0 && length !== status.total)) {
        context.update(id, { phase: 'failed', failure: sizeMismatchText });
      } else {
        await rename(transferPath, context.filePath(now));
        context.update(id, { phase: 'completed', received: length, expected: length, failure: null });
        await rm(`${context.filePath(now)}.part`, { force: true });
      }
      break;
    }
    case 'missing':
      // A paused or failed row the host has forgotten has nothing to change.
      if (now.phase !== 'waiting' && now.phase !== 'active') return false;
      await rm(transferPath, { force: true });
      context.update(id, { phase: 'waiting' });
      again = context.holds() === 0;
      break;
    case 'failed':
      context.update(id, { phase: 'failed', failure: failureText[status.failure ?? 'interrupted'] });
      break;
  }
  runtime.speed = 0;
  // The transfer is over (or gone): the relay hears that its session stopped.
  await context.stopTicket(id);
  const after = context.requireRow(id);
  if (after.phase === 'failed' && (before === 'active' || before === 'waiting') && context.generation(id) === generation && !context.stopped())
    logFailure('a download’s transfer', new Error(after.failure ?? 'failed'));
  await context.save();
  context.changed();
  if (after.phase === 'completed') {
    await services.transfers.cancel(id);
    context.update(id, { systemOwner: null });
    await context.save();
  }
  return again;
};

/** A running finder download's heartbeat; a relay that ended its session stops the transfer, and the row waits, paused, for a new choice. */
const beatOrEnd = async (context: DownloadJobContext, id: string): Promise<void> => {
  try {
    await context.heartbeat(id);
  } catch (error) {
    if (!sessionEnded(error)) throw error;
    await context.cancelTransfer(id);
    context.update(id, { phase: 'paused', failure: '服务器已结束下载授权，请重新选择资源。' });
    context.runtimeOf(id).speed = 0;
    await context.save();
    context.changed();
  }
};
