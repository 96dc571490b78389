import { readFile } from 'node:fs/promises';
import { arch } from 'node:os';
import { dirname } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../async/bestEffort';
import { unlessAbsent } from '../files/absentFile';
import { writeFileAtomic } from '../files/atomicFile';
import type { UpdateEnvironment, UpdateHost } from './updateHost';
import { makeFolder } from '../files/folderCreation';

const abis: Readonly<Record<string, string>> = { arm64: 'arm64-v8a', arm: 'armeabi-v7a', ia32: 'x86', x64: 'x86_64' };

export interface UpdateStandInOptions {
  readonly versionName: string;
  readonly versionCode: number;
  /** The update folder in the cache. */
  readonly directory: string;
  /** Where the builds whose startup notice was shown are kept. */
  readonly shownFile: string;
  /**
   * Only tests set it: "install" then answers that an installer opened with the package, as a
   * device's host would, though nothing is installed.
   */
  readonly installerOpens?: boolean;
}

const shownCodes = (text: string | undefined): number[] => {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((code): code is number => Number.isInteger(code)) : [];
  } catch {
    // A damaged list only means a notice may show once more.
    return [];
  }
};

/**
 * The update host of a machine without one: it tells this build's version and its update folder,
 * keeps the startup notice to once per build in the data folder, and has no installer, so
 * "install" answers "installerUnavailable".
 */
export class UpdateHostStandIn implements UpdateHost {
  readonly #claimed = new Set<number>();
  #writes: Promise<void> = Promise.resolve();

  constructor(private readonly options: UpdateStandInOptions) {}

  async environment(): Promise<UpdateEnvironment> {
    await makeFolder(this.options.directory);
    return {
      packageName: 'app.tilvaro',
      versionCode: this.options.versionCode,
      versionName: this.options.versionName,
      // No system here limits the platform level a package may ask for.
      sdk: 100,
      abis: [abis[arch()] ?? 'other'],
      directory: this.options.directory,
    };
  }

  install(): Promise<boolean> {
    if (this.options.installerOpens === true) return Promise.resolve(true);
    return Promise.reject(new UserError('installerUnavailable', '无法打开系统安装器。'));
  }

  async claimStartup(versionCode: number): Promise<boolean> {
    await this.#writes;
    if (this.#claimed.has(versionCode) || (await this.#shown()).includes(versionCode)) return false;
    this.#claimed.add(versionCode);
    return true;
  }

  markStartupShown(versionCode: number): Promise<void> {
    this.#claimed.delete(versionCode);
    const write = this.#writes.then(async () => {
      const shown = await this.#shown();
      if (shown.includes(versionCode)) return;
      await makeFolder(dirname(this.options.shownFile));
      await writeFileAtomic(this.options.shownFile, JSON.stringify([...shown, versionCode].slice(-32)));
    });
    this.#writes = bestEffort('keeping a shown update notice', write).then(() => undefined);
    return this.#writes;
  }

  async releaseStartup(versionCode: number): Promise<void> {
    this.#claimed.delete(versionCode);
  }

  async #shown(): Promise<number[]> {
    return shownCodes(await unlessAbsent('reading the shown update notices', readFile(this.options.shownFile, 'utf8')));
  }
}
