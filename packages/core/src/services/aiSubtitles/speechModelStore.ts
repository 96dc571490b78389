/**
 * Where the on-device speech model is found and kept whole: Debian's copy when it is installed and
 * matches, else the one in the "Speech" folder, else (when the build names a model address) a fresh
 * download into it. Every file is checked against its size and digest; a checked file is read again
 * only when its type, size or modification time change.
 */
import { join } from 'node:path';
import { mkdtemp, readdir, rename, rm, stat, open } from '../../platform/files/fileSystem';
import { Agent, request } from '../../platform/http/httpClient';
import { isAbsentFile } from '../../platform/files/absentFile';
import { logFailure } from '../../platform/async/bestEffort';
import { debianSpeechModelFolder, speechModelFiles, type SpeechModelFile } from './speechModelFiles';
import { makeFolder } from '../../platform/files/folderCreation';

/** The model's folder inside "Speech". */
const modelFolderName = 'en-us';
/** Download folders begin so; one older than a day is an interrupted run's left-over. */
const temporaryPrefix = 'pocketsphinx-';
const leftOverAgeMs = 24 * 60 * 60 * 1000;
const connectLimitMs = 8000;
const exchangeLimitMs = 30_000;

/** A failure of the model: missing, refused or not fetched; the recogniser shows "识别暂不可用". */
export class SpeechModelUnavailable extends Error {
  override readonly name = 'SpeechModelUnavailable';
}

/** The folder "Speech" beside the downloads folder. */
export const speechDirectory = (supportDirectory: string): string => join(supportDirectory, 'Tilvaro', 'Speech');

interface FileFacts {
  readonly regular: boolean;
  readonly size: number;
  readonly modifiedMs: number;
}

const factsOf = async (path: string): Promise<FileFacts | undefined> => {
  try {
    const facts = await stat(path);
    return { regular: facts.isFile(), size: facts.size, modifiedMs: facts.mtimeMs };
  } catch (error) {
    if (isAbsentFile(error)) return undefined;
    throw error;
  }
};

export interface SpeechModelStoreOptions {
  readonly speechFolder: string;
  /** Debian's model folder; a test names none or its own. */
  readonly systemFolder?: string | undefined;
  /** The base address the model's files are fetched under (a build setting); none fetches nothing. */
  readonly address?: string | undefined;
  readonly files?: readonly SpeechModelFile[];
  /** The SHA-256 of a file's first bytes, off the event loop: the composition hands in the update's digest thread. */
  readonly digest: (path: string, size: number) => Promise<string>;
  readonly trustedCertificates?: readonly string[];
}

export class SpeechModelStore {
  readonly #files: readonly SpeechModelFile[];
  readonly #digest: (path: string, size: number) => Promise<string>;
  /** The facts of each file at its last good check. */
  readonly #verified = new Map<string, FileFacts>();
  readonly #inFlight = new Map<string, Promise<string>>();

  constructor(private readonly options: SpeechModelStoreOptions) {
    this.#files = options.files ?? speechModelFiles;
    this.#digest = options.digest;
  }

  /** The folder of a whole, checked model; callers asking at once share one run. */
  locateModel(): Promise<string> {
    const folder = this.options.speechFolder;
    const running = this.#inFlight.get(folder);
    if (running !== undefined) return running;
    const ensure = this.#ensure().finally(() => this.#inFlight.delete(folder));
    this.#inFlight.set(folder, ensure);
    return ensure;
  }

  /** Whether a folder holds every model file at its size and digest. */
  async verify(folder: string): Promise<boolean> {
    for (const file of this.#files) if (!(await this.#verifyFile(join(folder, file.path), file))) return false;
    return true;
  }

  async #verifyFile(path: string, file: SpeechModelFile): Promise<boolean> {
    const facts = await factsOf(path);
    if (facts === undefined || !facts.regular || facts.size !== file.size) return false;
    const known = this.#verified.get(path);
    if (known !== undefined && known.modifiedMs === facts.modifiedMs && known.size === facts.size) return true;
    if ((await this.#digest(path, file.size)) !== file.sha256) return false;
    this.#verified.set(path, facts);
    return true;
  }

  async #ensure(): Promise<string> {
    const { systemFolder = debianSpeechModelFolder, speechFolder, address } = this.options;
    if (systemFolder !== '' && (await this.verify(systemFolder))) return systemFolder;
    const kept = join(speechFolder, modelFolderName);
    if (await this.verify(kept)) return kept;
    if (address === undefined || address === '') throw new SpeechModelUnavailable('no speech model is installed');
    await makeFolder(speechFolder);
    await this.#dropLeftOvers(speechFolder);
    const temporary = await mkdtemp(join(speechFolder, temporaryPrefix));
    try {
      const fetched = join(temporary, modelFolderName);
      await this.#download(address, temporary, fetched);
      for (const file of this.#files) this.#verified.delete(join(fetched, file.path));
      await rm(kept, { recursive: true, force: true });
      await rename(fetched, kept);
      if (!(await this.verify(kept))) throw new SpeechModelUnavailable('the speech model changed while it was put in place');
      return kept;
    } finally {
      await rm(temporary, { recursive: true, force: true });
    }
  }

  async #dropLeftOvers(speechFolder: string): Promise<void> {
    try {
      for (const entry of await readdir(speechFolder, { withFileTypes: true })) {
        if (!entry.isDirectory() || !entry.name.startsWith(temporaryPrefix)) continue;
        const path = join(speechFolder, entry.name);
        const facts = await stat(path);
        if (Date.now() - facts.mtimeMs > leftOverAgeMs) await rm(path, { recursive: true, force: true });
      }
    } catch (error) {
      // A left-over that cannot go now goes on a later run.
      logFailure('clearing old speech model downloads', error);
    }
  }

  /** Each file into "model.part", checked, then moved to its place in the fetched folder. */
  async #download(address: string, temporary: string, fetched: string): Promise<void> {
    const part = join(temporary, 'model.part');
    const dispatcher = new Agent({
      connect: { timeout: connectLimitMs, ...(this.options.trustedCertificates?.length ? { ca: [...this.options.trustedCertificates] } : {}) },
      headersTimeout: exchangeLimitMs,
      bodyTimeout: exchangeLimitMs,
    });
    try {
      for (const file of this.#files) {
        await fetchFile(dispatcher, new URL(file.path, address.endsWith('/') ? address : `${address}/`), part, file.size);
        this.#verified.delete(part);
        if (!(await this.#verifyFile(part, file))) throw new SpeechModelUnavailable('Incomplete or invalid model');
        this.#verified.delete(part);
        const target = join(fetched, file.path);
        await makeFolder(join(target, '..'));
        await rename(part, target);
      }
    } finally {
      await dispatcher.destroy();
    }
  }
}

/** One file's body streamed to disk, refused at the first byte beyond its size. */
const fetchFile = async (dispatcher: Agent, url: URL, part: string, size: number): Promise<void> => {
  const response = await request(url, { method: 'GET', dispatcher });
  const announced = response.headers['content-length'];
  if (response.statusCode !== 200 || (typeof announced === 'string' && Number(announced) !== size)) {
    await response.body.dump();
    throw new SpeechModelUnavailable('Unexpected model response');
  }
  const output = await open(part, 'w');
  try {
    let total = 0;
    for await (const chunk of response.body) {
      const bytes = chunk as Buffer;
      total += bytes.byteLength;
      if (total > size) throw new SpeechModelUnavailable('Oversized model');
      await output.write(bytes);
    }
  } finally {
    await output.close();
    response.body.destroy();
  }
};
