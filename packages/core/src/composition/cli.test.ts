/*
 * Runs the command line as a real child process and judges it by what it prints, its exit code,
 * what it leaves on disk and how it answers over the bus. One temporary folder holds a small app
 * page and the data folders, so a single removal at the end clears them. A started core prints its
 * address, the page at that address carries a token, and that token opens the bus. The library
 * cases take the same path over a damaged file and compare the file before and after the run.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { startContract } from '@tilvaro/shared/contracts/start';
import { appDirectories } from '../platform/files/appDirectories';
import { connectNodeBus } from '../testing/nodeBusClient';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-cli-'));
  await mkdir(join(folder, 'app'));
  await writeFile(join(folder, 'app', 'index.html'), '<html><head></head><body>界面</body></html>');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

interface StartedCli {
  readonly firstLine: string;
  readonly url: string;
  /** Standard output and error so far. */
  output(): string;
  /** Sends SIGINT and answers the exit code. */
  interrupt(): Promise<number | null>;
}

/**
 * Starts the core on a free port and answers once its first line is out, so a caller can connect
 * straight away. A core that exits before printing rejects with what it had written so far.
 */
const startCli = async (dataDir: string): Promise<StartedCli> => {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--data', dataDir, '--app', join(folder, 'app')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn, so the exit is caught whenever it comes. The code is null
  // when a signal ended the process instead of its own handler.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const firstLine = await new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of a line, so the text is gathered until a newline arrives.
    // Setting the encoding on the stream also keeps a Chinese character split between two chunks
    // whole.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      if (output.includes('\n')) resolve(output.split('\n')[0] ?? '');
    });
    // After the first line has resolved the promise, this rejection has no effect, so an ordinary
    // later exit does not fail the start.
    child.on('exit', () => reject(new Error(`The core exited early: ${output}`)));
  });
  const url = /^Tilvaro 已启动：(http:\/\/127\.0\.0\.1:\d+\/)$/.exec(firstLine)?.[1] ?? '';
  return {
    firstLine,
    url,
    output: () => output,
    interrupt: () => {
      child.kill('SIGINT');
      return exited;
    },
  };
};

/**
 * The pattern needs a token of exactly 43 characters and, later on the same line, the body text
 * written in beforeAll. A match therefore shows both that the token was put into the page and that
 * the page came from the given app folder.
 */
const pageToken = async (url: string): Promise<string> =>
  /<meta name="tilvaro-token" content="([\w-]{43})">.*界面/.exec(await (await fetch(url)).text())?.[1] ?? '';

// Each case starts the core from its TypeScript sources, which a busy machine compiles slowly.
const startsTheCore = { timeout: 90_000 };

describe('core command line', startsTheCore, () => {
  it('prints its address, serves the app there, and stops cleanly on SIGINT with the bus open', async () => {
    const dataDir = join(folder, 'data');
    const core = await startCli(dataDir);
    expect(core.firstLine).toMatch(/^Tilvaro 已启动：http:\/\/127\.0\.0\.1:\d+\/$/);
    const token = await pageToken(core.url);
    expect((await stat(dataDir)).isDirectory()).toBe(true);
    const bus = await connectNodeBus(new URL(core.url).origin, token);
    // Listened for before the interrupt, because the close may arrive before the exit code does.
    const busClosed = new Promise<void>((resolve) => bus.onClose(resolve));

    expect(await core.interrupt()).toBe(0);
    await busClosed;
    // Output and error are gathered together, so one line means that neither the stop nor the open
    // bus added a message after the address.
    expect(core.output().trim().split('\n')).toHaveLength(1);
  });

  it('prints its options for --help and exits 0 without starting anything', async () => {
    // The folder is named on the command line but not created here, so its absence at the end
    // shows that the help path made nothing.
    const dataDir = join(folder, 'never-made');
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--data', dataDir, '--help'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let printed = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    for (const option of ['--port N', '--open', '--data DIR', '--television', '--help']) expect(printed).toContain(option);
    expect(printed).not.toContain('Tilvaro 已启动');
    await expect(stat(dataDir)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('refuses an unknown option with a message and a failing exit', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--colour'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    // The parser throws a user error, which the entry point prints as its message alone before
    // exiting with 1.
    expect(code).toBe(1);
    expect(errors).toContain('命令行参数无效');
  });
});

/** What is at the path: a file's bytes, or a folder's names. */
const snapshot = async (path: string): Promise<Buffer | string[]> => ((await stat(path)).isDirectory() ? readdir(path) : readFile(path));

describe('the core over a library file that holds no document', startsTheCore, () => {
  // A marker placed in the binary file's bytes and in the name of the inner folder, so output that
  // quoted either would contain it.
  const secret = 'Библиотека-7F3A';
  const document = `{"schemaVersion":1,"revision":4,"works":{"w1":{"name":"${secret}"}}`;
  const cases: [string, (path: string) => Promise<unknown>][] = [
    ['cut short', (path) => writeFile(path, document.slice(0, -12))],
    ['that is empty', (path) => writeFile(path, '')],
    ['of binary bytes', (path) => writeFile(path, Buffer.concat([Buffer.from([0x89, 0x00, 0xff, 0x1b]), Buffer.from(secret)]))],
    ['replaced by a folder', (path) => mkdir(join(path, secret), { recursive: true })],
  ];

  it.each(cases)('refuses a library file %s with the library’s own code, leaves it as it was and quotes none of it', async (_name, write) => {
    const dataDir = await mkdtemp(join(folder, 'library-'));
    const path = appDirectories(dataDir).personalLibraryFile;
    await mkdir(dirname(path), { recursive: true });
    await write(path);
    // Taken before the core starts and compared again after it has exited, so a write during
    // start, refusal or stop would show. For the folder case the comparison is of the names inside
    // it.
    const before = await snapshot(path);
    // The core is expected to start and print its address even over a damaged library; the refusal
    // comes with the calls below.
    const core = await startCli(dataDir);
    const bus = await connectNodeBus(new URL(core.url).origin, await pageToken(core.url));

    const refusal = { code: 'invalidLibrary', message: '个人资料格式无效' };
    await expect(callChannel(bus, startContract, 'ensureReady')).rejects.toMatchObject(refusal);
    // An action that would change the library must meet the same refusal as the readiness call, or
    // it could write over the damaged file.
    await expect(callChannel(bus, serversWire, 'collectionAction', { action: 'create', name: '新收藏' })).rejects.toMatchObject(refusal);
    expect(await core.interrupt()).toBe(0);
    expect(await snapshot(path)).toEqual(before);
    expect(core.output()).not.toContain(secret);
    expect(core.output().trim().split('\n')).toHaveLength(1);
  });
});
