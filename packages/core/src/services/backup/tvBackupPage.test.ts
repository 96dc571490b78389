/*
 * Runs the television's backup page over real loopback HTTP: a page model is opened, its address
 * is read from the state it publishes, and requests are sent there as a phone would send them. The
 * admission rules are also checked on their own, without a server. A temporary folder and the last
 * page made are shared by the hooks, which close the page before its files are removed. The
 * longest test is one ordered conversation, where later steps rely on the preview left standing by
 * earlier ones.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { BackupCommand } from './backupCommand';
import { BackupService } from './backupService';
import { PendingRestore } from './pendingRestore';
import { TvBackupPage } from './tvBackupPage';
import { admitTvBackupRequest } from './tvBackupRequest';
import { hostLineCases, sendHostLines } from '../../platform/http/testing/hostLines';

let folder: string;
let page: TvBackupPage | undefined;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tv-backup-'));
});
afterEach(async () => {
  // The variable is not reset between tests, so a test that makes no page closes the previous one
  // again. That does no harm: without a session the page only clears its fields.
  await page?.action('close', '');
  await rm(folder, { recursive: true, force: true });
});

/**
 * Counts calls of the page's restored callback and is not reset, so the expectation of exactly 1
 * holds only while a single restore succeeds in these tests.
 */
let restoredShown = 0;

/**
 * Builds the page on a real backup service, with accounts in an array, a memory-backed secure
 * store and file dialogs that choose nothing. It also sets the shared variable, so the closing
 * hook reaches the new server.
 */
const televisionPage = (sessionMs?: number) => {
  // Starts empty, which is why the backup made below counts 0 servers.
  const stored: ServerAccount[] = [];
  const service = new BackupService({
    accounts: { read: async () => stored, deviceId: async () => 'tv', storeAndReload: async (accounts) => void stored.push(...accounts) },
    library: PersonalLibraryStore.inFile(async () => join(folder, 'library', 'library.json')),
    files: { choose: async () => undefined, save: async () => false },
    pending: new PendingRestore(createMemorySecureStore(), async () => join(folder, 'library', 'configuration-restore.pending')),
  });
  page = new TvBackupPage(new BackupCommand(service), async () => void (restoredShown += 1), {
    bindAddress: '127.0.0.1',
    ...(sessionMs === undefined ? {} : { sessionMs }),
  });
  return page;
};

/**
 * Takes a snapshot at the moment of the call; call it again after each step to see a change.
 */
const shown = (model: TvBackupPage) => model.current().page as Record<string, unknown>;

/** A request as the phone page sends it: from the page's origin, with the page's header. */
const phonePost = (url: string, endpoint: string, body: Uint8Array | string, type: string, headers: Record<string, string> = {}) =>
  fetch(url + endpoint, { method: 'POST', body, headers: { 'content-type': type, origin: new URL(url).origin, 'x-tilvaro-request': '1', ...headers } });

/**
 * Base64 lets a header carry any UTF-8 password; the page decodes it the same way.
 */
const passwordHeader = (password: string) => ({ 'x-backup-password': Buffer.from(password, 'utf8').toString('base64') });

describe('the television backup page', () => {
  const address = { authority: '192.168.1.5:4000', pathPrefix: '/token/' };
  // An upload that would be admitted as it stands. Each refusal row changes only what it tests, so
  // the refusal can be put down to that.
  const post = (headers: Record<string, string>, url = '/token/preview') => ({
    method: 'POST',
    url,
    host: '192.168.1.5:4000',
    headers: {
      origin: 'http://192.168.1.5:4000',
      'x-tilvaro-request': '1',
      'content-type': 'application/octet-stream',
      'content-length': '10',
      ...headers,
    },
  });
  // The size rows sit one byte above their limits: 67108865 against 67108864 for an upload, 4097
  // against 4096 for the JSON posts. The export row also switches to the JSON type, so that its
  // length alone is at fault.
  it.each<[string, Parameters<typeof admitTvBackupRequest>[0], string | undefined]>([
    ['the page', { method: 'GET', url: '/token/', host: '192.168.1.5:4000', headers: {} }, 'page'],
    ['the status', { method: 'GET', url: '/token/status', host: '192.168.1.5:4000', headers: {} }, 'status'],
    ['an upload', post({}), 'preview'],
    ['another host', { method: 'GET', url: '/token/', host: 'evil.example:4000', headers: {} }, undefined],
    ['a query after the token path', { method: 'GET', url: '/token/?x=1', host: '192.168.1.5:4000', headers: {} }, undefined],
    ['another token', { method: 'GET', url: '/other/', host: '192.168.1.5:4000', headers: {} }, undefined],
    ['an unknown page', { method: 'GET', url: '/token/export', host: '192.168.1.5:4000', headers: {} }, undefined],
    ['an upload of another origin', post({ origin: 'http://evil.example' }), undefined],
    ['an upload without the page’s header', post({ 'x-tilvaro-request': '' }), undefined],
    ['an upload as JSON', post({ 'content-type': 'application/json' }), undefined],
    ['an upload of no length', post({ 'content-length': '0' }), undefined],
    ['an upload over 64 MiB', post({ 'content-length': '67108865' }), undefined],
    ['an export over 4 KiB', post({ 'content-type': 'application/json', 'content-length': '4097' }, '/token/export'), undefined],
    ['a PUT', { ...post({}), method: 'PUT' }, undefined],
  ])('lets in %s: %s', (_name, request, endpoint) => {
    // A refused request yields undefined as a whole, which the optional chaining passes on as the
    // expected value.
    expect(admitTvBackupRequest(request, address)?.endpoint).toBe(endpoint);
  });

  it.each(hostLineCases('own', 200))('answers %s with %s → %i on its page', async (_name, hosts, status) => {
    const model = televisionPage();
    await model.action('open', '');
    const url = new URL(String(shown(model)['qrURL']));
    // The port is picked when the server starts, so the word "own" in a case is replaced by the
    // real host here.
    const answer = await sendHostLines(
      Number(url.port),
      url.pathname,
      hosts.map((host) => (host === 'own' ? url.host : host)),
    );
    expect(answer.status).toBe(status);
    // The repeated-host refusal passes no text to the reply, so the body must be empty.
    if (status === 400) expect(answer.body).toBe('');
  });

  it('takes a backup from the phone, shows what it holds and restores it once, and gives the phone a backup of its own', async () => {
    const model = televisionPage();
    await model.action('open', '');
    const opened = shown(model);
    expect(opened).toMatchObject({ title: '配置备份', message: '在手机上选择操作。', actions: [{ id: 'refresh', label: '刷新二维码', disabled: false }] });
    expect(typeof opened['image']).toBe('string');
    const url = String(opened['qrURL']);
    // The token is 24 random bytes: 24 × 8 / 6 = 32 Base64url characters, with no padding.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/$/);
    const pageReply = await fetch(url);
    expect([pageReply.status, pageReply.headers.get('cache-control'), pageReply.headers.get('referrer-policy')]).toEqual([200, 'no-store', 'no-referrer']);
    expect(await pageReply.text()).toContain('配置备份');

    // The refusal leaves the state at "error" but no preview behind, so the next export is still
    // accepted.
    await expect(
      phonePost(url, 'export', JSON.stringify({ password: 'short' }), 'application/json').then(async (r) => [r.status, await r.text()]),
    ).resolves.toEqual([400, '备份密码至少需要 8 个字符。']);
    const exported = await phonePost(url, 'export', JSON.stringify({ password: 'tv-password' }), 'application/json');
    expect([exported.status, exported.headers.get('content-disposition')]).toEqual([200, 'attachment; filename="Tilvaro-TV.tilvaro"']);
    const file = new Uint8Array(await exported.arrayBuffer());

    // 1401 characters is one over the header's bound, so the password is refused before the backup
    // is opened.
    const wrong = await phonePost(url, 'preview', file, 'application/octet-stream', { 'x-backup-password': 'x'.repeat(1401) });
    expect([wrong.status, await wrong.text()]).toEqual([400, '密码不正确，或备份文件已损坏。未修改本机资料。']);
    const previewed = await phonePost(url, 'preview', file, 'application/octet-stream', passwordHeader('tv-password'));
    const status = (await previewed.json()) as Record<string, unknown>;
    expect(status).toMatchObject({ state: 'preview', counts: [0, 0, 0] });
    expect(shown(model)['actions']).toEqual([
      { id: 'import', label: '恢复配置', disabled: false, confirm: '将手机上选择的备份恢复到此设备？' },
      { id: 'reject', label: '取消导入', disabled: false },
    ]);
    expect(shown(model)['message']).toMatch(/^备份于 \d{4}-\d{2}-\d{2}\n服务器 0 个 · AI 配置 0 个\n收藏夹 0 个$/);
    // A standing preview blocks a second upload instead of being replaced by it.
    expect((await phonePost(url, 'preview', file, 'application/octet-stream', passwordHeader('tv-password'))).status).toBe(409);
    // A wrong preview id is refused without dropping the preview, so the right id still works in
    // the next request.
    expect((await phonePost(url, 'restore', JSON.stringify({ previewID: 'stale' }), 'application/json')).status).toBe(409);
    const restored = await phonePost(url, 'restore', JSON.stringify({ previewID: status['previewID'] }), 'application/json');
    // The id is already empty in this reply, since the import clears the preview before the status
    // is written.
    expect(await restored.json()).toMatchObject({ state: 'done', message: '配置已恢复。', previewID: '' });
    expect(shown(model)).toMatchObject({ message: '配置已恢复。', restoring: false });
    expect(restoredShown).toBe(1);

    // A new QR code ends the old address at once: its server is gone, and a new token stands at another.
    await model.action('action', 'refresh');
    const renewed = String(shown(model)['qrURL']);
    expect(renewed).not.toBe(url);
    await expect(fetch(url)).rejects.toThrow();
    // Only the token is swapped; host and port stay right, so the 403 comes from the path.
    expect((await fetch(renewed.replace(/\/[\w-]{32}\/$/, '/wrong-token/'))).status).toBe(403);
  });

  it('stops its code when the native host takes the phone away, and shows a new one when it gives it back', async () => {
    const model = televisionPage();
    await model.action('open', '');
    const first = String(shown(model)['qrURL']);
    await model.hostArchiveActive(false);
    expect(shown(model)['qrURL']).toBeUndefined();
    await expect(fetch(first)).rejects.toThrow();
    // Taking the phone away stops the server but leaves the page marked visible, so no second
    // "open" is needed here.
    await model.hostArchiveActive(true);
    const second = String(shown(model)['qrURL']);
    expect([second.startsWith('http://127.0.0.1:'), second === first]).toEqual([true, false]);
    expect((await fetch(second)).status).toBe(200);
  });

  it('expires after its time: the address stops answering and the page offers a new code', async () => {
    const model = televisionPage(300);
    await model.action('open', '');
    const url = String(shown(model)['qrURL']);
    // The message is set only after the expiry has stopped the session, so the checks below need
    // no polling of their own.
    await expect.poll(() => shown(model)['message'], { timeout: 5000 }).toBe('二维码已过期，请重新生成。');
    expect(shown(model)).toMatchObject({ actions: [{ id: 'refresh', label: '生成二维码', disabled: false }] });
    expect(shown(model)['qrURL']).toBeUndefined();
    await expect(fetch(url)).rejects.toThrow();
  });
});
