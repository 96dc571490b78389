import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import type { UpdateContext } from '../feedback/qualityEvents';
import { readCappedBody } from '../../platform/http/cappedBody';
import { discardBody } from '../../platform/http/discardBody';
import type { UpdateHost } from '../../platform/update/updateHost';
import { sweepPackageFiles } from './packageFiles';
import { ReleaseCandidate, type PackageLock } from './releaseCandidate';
import { releaseVerdict } from './releaseRecord';
import { updateClient, updateRequest, type UpdateService } from './updateRequest';

export interface ReleaseCheckerOptions {
  readonly service: UpdateService;
  readonly host: UpdateHost;
  /** Counts an update failure by its context, with the status and elapsed time of a failed check. */
  readonly report: (context: UpdateContext, facts?: { readonly httpStatus?: number | undefined; readonly elapsedMs?: number }) => void;
}

const recordPath = '/downloads/android/latest.json';
const checkTimeoutMs = 8000;
const maxRecordBytes = 16_384;

const failureContext = (error: unknown): UpdateContext => {
  if (isUserError(error)) return error.code === 'updateUnavailable' ? 'check' : error.code === 'storageError' ? 'storage' : 'check';
  if (error instanceof SyntaxError || (error instanceof Error && error.name === 'RecordTooLarge')) return 'invalidResponse';
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if ('syscall' in (error as object) && /^E[A-Z]+$/.test(code) && !/^E(CONN|HOST|NET|AI_|PIPE|TIMEDOUT)/.test(code)) return 'storage';
  return /^(UND_ERR|E[A-Z]|ERR_TLS|ERR_SSL|HPE_)/.test(code) ? 'network' : 'check';
};

/**
 * Reads the maker's release record, decides whether it offers a newer build for this
 * installation, and yields its candidate once the package is known to be there. One per process.
 */
export class AndroidReleaseChecker {
  readonly lock: PackageLock = { busy: false };
  #running: Promise<ReleaseCandidate | undefined> | undefined;

  constructor(private readonly options: ReleaseCheckerOptions) {}

  /** Whether the startup notice of that build may go on screen now; a host that fails says no. */
  async claimStartup(versionCode: number): Promise<boolean> {
    return (await bestEffort('claiming the update notice', this.options.host.claimStartup(versionCode))) === true;
  }

  /** Gives a claim back, as shown or not; a host that fails changes nothing. */
  async releaseStartup(versionCode: number, shown: boolean): Promise<void> {
    const { host } = this.options;
    await bestEffort('releasing the update notice', shown ? host.markStartupShown(versionCode) : host.releaseStartup(versionCode));
  }

  /** The running check, or a new one. */
  checkOnce(): Promise<ReleaseCandidate | undefined> {
    this.#running ??= this.check().finally(() => (this.#running = undefined));
    return this.#running;
  }

  /** Measures or removes the package files, unless a download, install or deletion holds them. */
  async sweep(remove: boolean): Promise<number> {
    if (this.lock.busy) return 0;
    const environment = await this.options.host.environment();
    if (environment === undefined) return 0;
    this.lock.busy = remove;
    try {
      return await sweepPackageFiles(environment.directory, remove);
    } finally {
      this.lock.busy = false;
    }
  }

  async check(): Promise<ReleaseCandidate | undefined> {
    const started = performance.now();
    const { service, host } = this.options;
    const client = updateClient(service, checkTimeoutMs);
    try {
      const environment = await host.environment();
      if (this.lock.busy || environment === undefined) return undefined;
      const recordUrl = `https://${service.host}${recordPath}`;
      const response = await updateRequest(client, recordUrl, 'GET', checkTimeoutMs);
      const tooLarge = (): Error => Object.assign(new Error('the release record is too large'), { name: 'RecordTooLarge' });
      const body = await readCappedBody(response, { maxBytes: maxRecordBytes, tooLarge });
      const verdict = releaseVerdict(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)), environment);
      if ('refused' in verdict) {
        if (verdict.refused === 'notNewer') await this.sweep(true);
        return undefined;
      }
      const packageUrl = new URL(verdict.release.file, recordUrl).href;
      const candidate = new ReleaseCandidate(
        { service, host, lock: this.lock, directory: environment.directory, report: (context) => this.options.report(context) },
        verdict.release,
        packageUrl,
      );
      candidate.downloaded = await candidate.verify(candidate.packageFile);
      if (!candidate.downloaded) {
        const head = await updateRequest(client, packageUrl, 'HEAD', checkTimeoutMs);
        discardBody(head.body);
        if (Number(head.headers['content-length'] ?? -1) !== verdict.release.size) return undefined;
      }
      return this.lock.busy ? undefined : candidate;
    } catch (error) {
      if (isUserError(error) && isCancellationCode(error.code)) return undefined;
      const httpStatus = isUserError(error) && error.code === 'updateUnavailable' ? error.status : undefined;
      this.options.report(failureContext(error), { httpStatus, elapsedMs: Math.round(performance.now() - started) });
      return undefined;
    } finally {
      await bestEffort('closing the release check client', client.destroy(null));
    }
  }
}
