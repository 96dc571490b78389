import { AsyncLocalStorage } from 'node:async_hooks';
import { isUserError } from '@tilvaro/shared/errors/userError';
import {
  diagnosticOperations,
  diagnosticReasons,
  diagnosticScenes,
  type DiagnosticOperation,
  type DiagnosticReason,
  type DiagnosticScene,
} from './qualityEvents';
import type { FeedbackService } from './feedbackService';

// A withdrawn step is no failure.
const cancellationCodes: ReadonlySet<string> = new Set(['playCancelled', 'cancelled', 'closed', 'stale', 'canceled', 'cancel', 'superseded', 'aborted']);

const statusReasons = new Map<number, DiagnosticReason>([
  ...[401, 403, 407].map((status) => [status, 'denied'] as const),
  ...[404, 410].map((status) => [status, 'missing'] as const),
  ...[408, 504].map((status) => [status, 'timeout'] as const),
  ...[409, 412].map((status) => [status, 'conflict'] as const),
  ...[405, 415, 501].map((status) => [status, 'unsupported'] as const),
  ...[400, 422].map((status) => [status, 'invalid'] as const),
]);

const codeReasons = new Map<string, DiagnosticReason>([
  ...['timeout', 'timedOut'].map((code) => [code, 'timeout'] as const),
  ...['network', 'connectionFailed', 'offline'].map((code) => [code, 'network'] as const),
  ...['unauthorized', 'authenticationFailed', 'authFailed', 'forbidden', 'sessionExpired', 'permissionDenied'].map((code) => [code, 'denied'] as const),
  ...['notFound', 'missingServer'].map((code) => [code, 'missing'] as const),
  ...['invalidData', 'invalidUrl', 'invalidResponse'].map((code) => [code, 'invalid'] as const),
  ...['storage', 'diskFull', 'storageFull', 'storageReadOnly'].map((code) => [code, 'storage'] as const),
  ...['unsupported', 'notSupported'].map((code) => [code, 'unsupported'] as const),
]);

const systemCode = (failure: unknown): string => (failure instanceof Error && 'code' in failure && typeof failure.code === 'string' ? failure.code : '');

const statusReason = (status: number): DiagnosticReason | undefined => statusReasons.get(status) ?? (status === 429 || status >= 500 ? 'server' : undefined);

/** The reason class of a failure by what kind of error it is, when neither its status nor its code says. */
const kindReason = (failure: unknown): DiagnosticReason => {
  const code = systemCode(failure);
  if (failure instanceof Error && (failure.name === 'TimeoutError' || code === 'ETIMEDOUT')) return 'timeout';
  if (/^(?:ECONN|ENOTFOUND|EAI_|EPIPE|EHOST|ENET|UND_ERR|ERR_TLS|ERR_SSL)/.test(code)) return 'network';
  if (/^(?:ENOENT|ENOSPC|EACCES|EPERM|EISDIR|ENOTDIR|EROFS|EEXIST|EMFILE)$/.test(code)) return 'storage';
  if (failure instanceof SyntaxError || failure instanceof RangeError) return 'invalid';
  return 'other';
};

export interface FailureFacts {
  readonly httpStatus?: number | undefined;
  readonly elapsedMs?: number | undefined;
  readonly reason?: DiagnosticReason | undefined;
}

/**
 * Records that an operation the user asked for failed, as scene, operation and reason class only:
 * the failure's message never reaches the line. Never fails its caller.
 */
export const reportBusinessError = (
  feedback: Pick<FeedbackService, 'recordQualityEvent'>,
  scene: DiagnosticScene,
  operation: DiagnosticOperation,
  failure: unknown,
  facts: FailureFacts = {},
): void => {
  try {
    const code = isUserError(failure) ? failure.code : undefined;
    if (code !== undefined && cancellationCodes.has(code)) return;
    const given = facts.httpStatus ?? (isUserError(failure) ? failure.status : undefined);
    const httpStatus = given !== undefined && Number.isInteger(given) && given >= 400 && given <= 599 ? given : undefined;
    const reason =
      facts.reason ??
      (httpStatus === undefined ? undefined : statusReason(httpStatus)) ??
      (code === undefined ? undefined : codeReasons.get(code)) ??
      kindReason(failure);
    feedback.recordQualityEvent('businessError', {
      detail: [diagnosticScenes.indexOf(scene) + 1, diagnosticOperations.indexOf(operation) + 1, diagnosticReasons.indexOf(reason) + 1],
      httpStatus,
      elapsedMs: facts.elapsedMs !== undefined && facts.elapsedMs >= 0 ? facts.elapsedMs : undefined,
    });
  } catch (error) {
    // A report must never become the caller's failure.
    console.warn(`TilvaroFeedback failure report dropped: ${error instanceof Error ? error.name : 'unknown'}`);
  }
};

/** Whether a stage-specific playback failure already explained the failure of the play request it belongs to. */
export interface DiagnosticScope {
  failed: boolean;
}

const scopes = new AsyncLocalStorage<DiagnosticScope>();

/** A scope for one play request, only while something keeps the diagnostics. */
const newDiagnosticScope = (feedback: Pick<FeedbackService, 'errorCaptureInstalled'>): DiagnosticScope | undefined =>
  feedback.errorCaptureInstalled ? { failed: false } : undefined;

/** Marks the running play request's scope failed; outside one it does nothing. */
export const markDiagnosticScopeFailed = (): void => {
  const scope = scopes.getStore();
  if (scope !== undefined) scope.failed = true;
};

/**
 * Runs one play request inside a scope of its own, so concurrent requests never share one. A
 * failure no stage explained counts as `playEntryError`, a withdrawn request as `playCancelled`.
 */
export const inPlayRequestScope = async <Answer>(
  feedback: Pick<FeedbackService, 'recordQualityEvent' | 'errorCaptureInstalled'>,
  work: () => Promise<Answer>,
): Promise<Answer> => {
  const scope = newDiagnosticScope(feedback);
  if (scope === undefined) return work();
  try {
    return await scopes.run(scope, work);
  } catch (error) {
    const code = isUserError(error) ? error.code : undefined;
    if (code !== undefined && cancellationCodes.has(code)) feedback.recordQualityEvent('playCancelled');
    else if (!scope.failed) feedback.recordQualityEvent('playEntryError', { httpStatus: isUserError(error) ? error.status : undefined });
    throw error;
  }
};
