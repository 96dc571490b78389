/*
 * Takes one release from offer to system installer. A download fills the part file, compares it
 * with the record and renames it; an install then passes the release's build, size and digest to
 * the host. Download, install and deletion share the context's lock, and each refuses to start
 * while it is busy. The `downloaded` flag links them: a download returns at once when it is set,
 * and an install needs it. Cancelling only raises a flag and destroys the client, and the running
 * download does its own cleanup.
 */
import { open, rename, rm, stat } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import type { Agent } from '../../platform/http/httpClient';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import type { UpdateContext } from '../feedback/qualityEvents';
import { discardBody } from '../../platform/http/discardBody';
import type { UpdateHost } from '../../platform/update/updateHost';
import { packageDigest } from './packageDigestThread';
import { packageName, partName, sweepPackageFiles } from './packageFiles';
import type { ReleaseFacts } from './releaseRecord';
import { installFailures, updateFailure, updateTexts } from './updateFailure';
import { updateClient, updateRequest, type UpdateService } from './updateRequest';

/** Bytes received of the total (0: unknown) and the speed of the last half second. */
export interface PackageProgress {
  readonly received: number;
  readonly total: number;
  readonly bytesPerSecond: number;
}

/** Who may touch the package files now: one download, install or deletion at a time. */
export interface PackageLock {
  busy: boolean;
}

export interface CandidateContext {
  readonly service: UpdateService;
  readonly host: UpdateHost;
  readonly lock: PackageLock;
  readonly directory: string;
  /** Counts an update failure by its context. */
  readonly report: (context: UpdateContext) => void;
}

const packageTimeoutMs = 20_000;
const connectTimeoutMs = 8000;
const progressMs = 500;
const fileSystemCodes = /^E[A-Z]+$/;

const isFileSystemFailure = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && typeof error.code === 'string' && fileSystemCodes.test(error.code) && 'syscall' in error;
/**
 * The codes undici gives its timeouts: waiting for the headers, for more of the body, and for the
 * connection.
 */
const isTimeout = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && ['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT'].includes(String(error.code));

/**
 * A newer release this installation may take: its package downloaded beside the record into
 * "update.apk.part", checked by size and SHA-256, then renamed "update.apk" and handed to the
 * system installer. A failed or cancelled download leaves neither file.
 */
export class ReleaseCandidate {
  /**
   * Also written by the release checker, which sets it after verifying a package file already in
   * the folder.
   */
  downloaded = false;
  /**
   * Cleared when a download starts, so a cancel that came earlier does not stop the next one.
   */
  #cancelled = false;
  #client: Agent | undefined;

  constructor(
    private readonly context: CandidateContext,
    readonly release: ReleaseFacts,
    readonly packageUrl: string,
  ) {}

  get packageFile(): string {
    return join(this.context.directory, packageName);
  }

  /**
   * Looks at kind and size only, without reading the bytes; `verify` adds the digest.
   */
  async checkFile(file: string): Promise<boolean> {
    try {
      const facts = await stat(file);
      return facts.isFile() && facts.size === this.release.size;
    } catch {
      // An unreadable file is no package.
      return false;
    }
  }

  /** The file holds exactly the release's bytes: its size, its digest, and its size again after reading. */
  async verify(file: string): Promise<boolean> {
    if (!(await this.checkFile(file))) return false;
    try {
      // The digest covers just the first `size` bytes, so a file that grew during the reading
      // would still match it. The second size check catches that.
      return (await packageDigest(file, this.release.size)) === this.release.sha256 && (await this.checkFile(file));
    } catch {
      // A file that cannot be read whole is no package.
      return false;
    }
  }

  /**
   * Returns without waiting for the download to end. Destroying the client breaks a pending
   * request at once instead of leaving it to its timeout.
   */
  cancel(): void {
    this.#cancelled = true;
    const client = this.#client;
    if (client !== undefined) void bestEffort('closing a cancelled package download', client.destroy(null));
  }

  async download(onProgress: (progress: PackageProgress) => void): Promise<void> {
    const { lock, directory } = this.context;
    if (lock.busy) throw updateFailure(updateTexts.busy);
    if (this.downloaded) return;
    // No await stands between the test of the lock and this line, so two calls on the same thread
    // cannot both pass.
    lock.busy = true;
    this.#cancelled = false;
    const client = updateClient(this.context.service, connectTimeoutMs);
    this.#client = client;
    const part = join(directory, partName);
    let renamed = false;
    // Called after the awaits and after the progress calls, because `onProgress` may itself call
    // `cancel` before it returns.
    const stillWanted = (): void => {
      if (this.#cancelled) throw updateFailure(updateTexts.cancelled);
    };
    try {
      onProgress({ received: 0, total: this.release.size, bytesPerSecond: 0 });
      stillWanted();
      const response = await updateRequest(client, this.packageUrl, 'GET', packageTimeoutMs);
      stillWanted();
      // A missing header becomes -1, which equals no real size. A mismatch stops here, before
      // anything is written.
      if (Number(response.headers['content-length'] ?? -1) !== this.release.size) {
        discardBody(response.body);
        throw updateFailure(updateTexts.sizeMismatch);
      }
      // A part file left by an interrupted run must go first, since the exclusive open in
      // `#writeBody` fails on an existing file.
      await rm(part, { force: true });
      await this.#writeBody(part, response.body, onProgress);
      stillWanted();
      // Full progress is reported before the digest is checked, so it means received, not
      // verified.
      onProgress({ received: this.release.size, total: this.release.size, bytesPerSecond: 0 });
      stillWanted();
      // The check runs on the part file, so this download gives the final name only to bytes that
      // passed it.
      if (!(await this.verify(part))) throw updateFailure(updateTexts.digest);
      stillWanted();
      await rename(part, this.packageFile);
      // Tells the catch block which name to remove: a cancel noticed after the rename has to
      // delete the final file, no longer the part.
      renamed = true;
      stillWanted();
      this.downloaded = true;
    } catch (error) {
      const failure = isFileSystemFailure(error) ? updateFailure(updateTexts.storage) : isTimeout(error) ? updateFailure(updateTexts.timeout) : error;
      if (!this.#cancelled) this.context.report(isUserError(failure) && failure.code === 'updateFailure' ? 'integrity' : 'download');
      await bestEffort('removing an unfinished package', rm(renamed ? this.packageFile : part, { force: true }));
      throw failure;
    } finally {
      this.#client = undefined;
      await bestEffort('closing the package download', client.destroy(null));
      // Freed last, after the leftovers are removed and the client is closed, so the next download
      // cannot collide with this cleanup.
      lock.busy = false;
    }
  }

  async #writeBody(part: string, body: AsyncIterable<Buffer>, onProgress: (progress: PackageProgress) => void): Promise<void> {
    const file = await open(part, 'wx');
    let received = 0;
    let reported = 0;
    let since = performance.now();
    const timer = setInterval(() => {
      // Silent once every byte has arrived, which leaves the closing report with speed 0 to
      // `download`.
      if (this.#cancelled || received >= this.release.size) return;
      const now = performance.now();
      // With 150000 new bytes in 500 ms this gives 150000 * 1000 / 500 = 300000 bytes per second.
      // The floor of 1 ms rules out a division by zero.
      onProgress({ received, total: this.release.size, bytesPerSecond: Math.round(((received - reported) * 1000) / Math.max(1, now - since)) });
      reported = received;
      since = now;
    }, progressMs);
    try {
      for await (const chunk of body) {
        if (this.#cancelled) throw updateFailure(updateTexts.cancelled);
        received += chunk.byteLength;
        // Thrown before the write, so the chunk that goes over the limit never reaches the file.
        if (received > this.release.size) throw updateFailure(updateTexts.tooLong);
        await file.write(chunk);
      }
      // The body ended early; a longer one has already been stopped inside the loop.
      if (received !== this.release.size) throw updateFailure(updateTexts.incomplete);
      // Flushes the bytes to disk before the file is verified and renamed.
      await file.sync();
    } finally {
      clearInterval(timer);
      await file.close();
    }
  }

  async install(onProgress: (progress: PackageProgress) => void): Promise<void> {
    const { lock, host } = this.context;
    if (lock.busy) throw updateFailure(updateTexts.busy);
    if (!this.downloaded) throw updateFailure(updateTexts.gone);
    lock.busy = true;
    this.#cancelled = false;
    try {
      // The file may have vanished or changed size since the download. Clearing the flag lets a
      // new download start instead of returning early.
      if (!(await this.checkFile(this.packageFile))) {
        this.downloaded = false;
        throw updateFailure(updateTexts.gone);
      }
      onProgress({ received: this.release.size, total: this.release.size, bytesPerSecond: 0 });
      const { versionCode, size, sha256 } = this.release;
      let opened: boolean;
      try {
        opened = await host.install({ versionCode, size, sha256 });
      } catch (error) {
        // Errors that are not user errors, or that already are update failures, pass through
        // unchanged and uncounted.
        if (!isUserError(error) || error.code === 'updateFailure') throw error;
        const known = installFailures[error.code] ?? { text: '暂时无法安装，请稍后重试。', dropsPackage: false };
        // A cancelled install still throws its text below but is not counted as a failure.
        if (error.code !== 'cancelled') this.context.report(known.dropsPackage ? 'integrity' : error.code.startsWith('permission') ? 'permission' : 'install');
        if (known.dropsPackage) {
          // With the flag cleared and the files swept, the next attempt has to download again.
          this.downloaded = false;
          await bestEffort('removing an invalid package', sweepPackageFiles(this.context.directory, true));
        }
        throw updateFailure(known.text);
      }
      if (!opened) throw updateFailure(updateTexts.installer);
    } finally {
      // Runs after success and failure alike, and can only lower the flag: a package that is gone
      // by now has to be downloaded again.
      if (this.downloaded) this.downloaded = await this.checkFile(this.packageFile);
      lock.busy = false;
    }
  }

  async delete(): Promise<void> {
    const { lock, directory } = this.context;
    if (lock.busy) throw updateFailure(updateTexts.busy);
    lock.busy = true;
    try {
      await sweepPackageFiles(directory, true);
      this.downloaded = false;
    } catch (error) {
      if (!isFileSystemFailure(error)) throw error;
      // The sweep removes the package before the part. If the package could not be removed it may
      // still be whole and stay usable; if only the part failed, the package is already gone and
      // this gives false.
      this.downloaded = await this.verify(this.packageFile);
      throw updateFailure(updateTexts.deleteFailed);
    } finally {
      lock.busy = false;
    }
  }
}
