import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectNodeBus } from '../testing/nodeBusClient';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-cli-'));
  await mkdir(join(folder, 'app'));
  await writeFile(join(folder, 'app', 'index.html'), '<html><head></head><body>界面</body></html>');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

describe('core command line', () => {
  it('prints its address, serves the app there, and stops cleanly on SIGINT with the bus open', async () => {
    const dataDir = join(folder, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--data', dataDir, '--app', join(folder, 'app')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const firstLine = await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        if (output.includes('\n')) resolve(output.split('\n')[0] ?? '');
      });
      child.on('exit', () => reject(new Error(`The core exited early: ${output}`)));
    });

    const url = /^Tilvaro 已启动：(http:\/\/127\.0\.0\.1:\d+\/)$/.exec(firstLine)?.[1];
    expect(url).toBeDefined();
    const page = await fetch(url ?? '');
    const token = /<meta name="tilvaro-token" content="([\w-]{43})">.*界面/.exec(await page.text())?.[1] ?? '';
    expect((await stat(dataDir)).isDirectory()).toBe(true);
    const bus = await connectNodeBus(new URL(url ?? '').origin, token);
    const busClosed = new Promise<void>((resolve) => bus.onClose(resolve));

    child.kill('SIGINT');
    expect(await exited).toBe(0);
    await busClosed;
    expect(output.trim().split('\n')).toHaveLength(1);
  });

  it('prints its options for --help and exits 0 without starting anything', async () => {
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
    expect(code).toBe(1);
    expect(errors).toContain('命令行参数无效');
  });
});
