/*
 * Starts a whole core beside a local AI server and drives the AI 字幕 settings page over a bus
 * connection, as an app would. A single test takes the page through a refused key, a successful
 * test, a save, a reopening and a second core on the same data folder. The first connection's
 * answers and stream states gather in one list and console lines in another, and both are searched
 * for the key at the end, along with the files left in the data folder.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsChangedStream, settingsChannel } from '@tilvaro/shared/contracts/settings';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { startAiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { startCore } from '../host/startCore';
import { connectNodeBus } from '../testing/nodeBusClient';
import { installCoreServices } from './installCoreServices';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first clean-up runs, so nothing is carried into a later
  // test. The reverse order closes each peer before its core, and removes the folder only after
  // both cores are stopped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** Every file under a folder, as text. */
const filesUnder = async (folder: string): Promise<string[]> => {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // latin1 turns each byte into one character, so databases and other binary files can be searched
  // like text.
  return Promise.all(entries.filter((entry) => entry.isFile()).map((entry) => readFile(join(entry.parentPath, entry.name), 'latin1')));
};

describe('AI 字幕 on a phone', () => {
  it('tests and saves a custom endpoint, and the key shows up in no answer, stream, log line or file', async () => {
    const fixture = await startAiFixture();
    cleanups.push(() => fixture.close());
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-ai-'));
    cleanups.push(() => rm(folder, { recursive: true, force: true }));
    await writeFile(join(folder, 'fixture.pem'), fixture.certificate);
    await writeFile(join(folder, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // Set before the core starts, and undone only after the clean-ups, so it also holds for the
    // second core further down.
    vi.stubEnv('TILVARO_TEST_TRUSTED_CERTIFICATE_FILE', join(folder, 'fixture.pem'));
    const logged: unknown[] = [];
    // Replaced before startCore, so that the lines of the start itself are recorded too.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...line) => void logged.push(line));
    const dataDir = join(folder, 'data');
    const core = await startCore({ dataDir, appDir: folder, port: 0, television: false, install: [installCoreServices] });
    cleanups.push(() => core.stop());
    const peer = await connectNodeBus(new URL(core.url).origin, core.token);
    cleanups.push(() => peer.close());
    const seen: unknown[] = [];
    peer.on(settingsChangedStream.stream, (state) => seen.push(state));
    // A rejected call throws before the push, so only successful answers land in the list;
    // refusals are checked where they are expected.
    const call = async (method: string, id: string, value = ''): Promise<Record<string, unknown>> => {
      const answer = await peer.call(settingsChannel, method, { id, value });
      seen.push(answer);
      return answer as Record<string, unknown>;
    };
    await peer.call(startChannel, 'ensureReady');
    const form = { provider: '自定义', address: `https://${fixture.host}/v1/`, key: fixture.key, model: 'tilvaro-mini' };

    expect((await call('open', 'AI 字幕'))['page']).toMatchObject({ provider: 'DeepSeek', hasApiKey: false });
    await expect(call('action', 'test', JSON.stringify({ ...form, key: 'sk-wrong' }))).rejects.toMatchObject({ message: 'API Key 无效（HTTP 401）。' });
    const tested = await call('action', 'test', JSON.stringify(form));
    expect(tested['page']).toMatchObject({ testMessage: '✓ 测试成功：你好，很高兴见到你！ · tilvaro-mini', models: ['tilvaro-large', 'tilvaro-mini'] });
    await call('action', 'save', JSON.stringify(form));
    await call('close', 'AI 字幕');
    // The page was closed first, so this answer has to come from the saved profile and not from
    // the form still being edited.
    const reopened = await call('open', 'AI 字幕');
    expect(reopened['page']).toMatchObject({ provider: '自定义', address: `https://${fixture.host}/v1/`, hasApiKey: true, model: 'tilvaro-mini' });
    expect((reopened['values'] as Record<string, unknown>)['AI 字幕']).toBe('已配置');
    // An empty key field tests with the stored key.
    expect((await call('action', 'test', JSON.stringify({ ...form, key: '' })))['page']).toMatchObject({ testMessage: expect.stringMatching(/^✓ 测试成功：/) });
    // The two prompts are the test with the right key and the one with the empty field; the 401
    // attempt is not counted.
    expect(fixture.prompts).toHaveLength(2);
    // Dialogue is heard on the device until the user chooses the provider's transcription; the profile stays as saved.
    expect(reopened['page']).toMatchObject({ speechMode: 'device' });
    // The refused value leaves the page usable: the next action still switches the mode.
    await expect(call('action', 'speechMode', 'cloud')).rejects.toMatchObject({ message: '操作无效' });
    expect((await call('action', 'speechMode', 'provider'))['page']).toMatchObject({ speechMode: 'provider', provider: '自定义', hasApiKey: true });
    // Both cores share dataDir, so the first is stopped before the second opens it.
    await core.stop();

    // Started again, the entry reads 已配置 before its page is opened.
    const again = await startCore({ dataDir, appDir: folder, port: 0, television: false, install: [installCoreServices] });
    cleanups.push(() => again.stop());
    const second = await connectNodeBus(new URL(again.url).origin, again.token);
    cleanups.push(() => second.close());
    // aiSubtitlePages starts reading the stored profiles without waiting for it, so the first
    // answers may still lack the value; hence the polling.
    await expect
      .poll(async () => ((await second.call(settingsChannel, 'read')) as { values: Record<string, unknown> }).values['AI 字幕'], { timeout: 10_000 })
      .toBe('已配置');
    expect(((await second.call(settingsChannel, 'open', { id: 'AI 字幕', value: '' })) as { page: Record<string, unknown> }).page).toMatchObject({
      speechMode: 'provider',
    });
    // Stopped before the folder is searched, so whatever the core writes up to then is covered.
    await again.stop();

    expect(JSON.stringify(seen)).not.toContain(fixture.key);
    expect(JSON.stringify(logged)).not.toContain(fixture.key);
    for (const file of await filesUnder(dataDir)) expect(file).not.toContain(fixture.key);
  });
});
