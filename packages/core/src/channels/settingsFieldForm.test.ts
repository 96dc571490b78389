/*
 * Plays both ends of a phone form run: app connections join the settings channel through an
 * in-memory bus, and the phone's side is done with real HTTP requests to the address read out of
 * the QR image. A run goes from `fieldFormStart` to a 'qr' event on the asking connection, then to
 * the served page, a post and a 'result' event. The token ties the events to the call that began
 * the run. Every connection has its own event list, which is what the checks read to see who was
 * told what.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { fieldFormContract, fieldFormStream, type FieldFormEvent } from '@tilvaro/shared/contracts/phoneFieldForm';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { createMemorySecureStore } from '../platform/secureStore';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { startSettingsServices } from '../services/settings/settingsServices';
import { installSettingsChannel } from './settingsChannel';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while copying it, so no cleanup runs twice. Reversed order
  // takes the channel down before the folder holding its preferences file is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The settings channel with phone forms on the loopback address, and two app connections that record their field-form news. */
const fieldFormCore = async () => {
  const folder = await mkdtemp(join(tmpdir(), 'field-form-'));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  const services = await startSettingsServices(createFilePreferenceStore(join(folder, 'preferences.json')), {
    contact: { chatGroupHandle: '@g', chatGroupLink: 'https://chat.example/g' },
    clearCaches: async () => undefined,
    secureStore: createMemorySecureStore(),
    tmdbHosts: ['api.tmdb.example'],
  });
  const bus = new BusServer({ log: () => undefined });
  cleanups.push(installSettingsChannel(bus, { ...services, phoneFormAddress: '127.0.0.1' }));
  const connect = () => {
    const app = connectInMemory(bus);
    const events: FieldFormEvent[] = [];
    // Subscribed before the connection is handed to a test, so a 'qr' event sent as soon as a run
    // starts is recorded too.
    onStream(app, fieldFormStream, (event) => events.push(event));
    return { app, events };
  };
  return { connect };
};

const folderForm = (token: string, name: string) => ({ token, kind: 'collection', title: '新建收藏夹', labels: { name: '收藏夹名称' }, values: { name } });

/** The page's address out of the first QR code of a run, as a phone would read it. */
const pageOf = async (events: readonly FieldFormEvent[], token: string): Promise<string> => {
  // The QR code comes as an event, not as the answer to the start call, so it has to be waited
  // for.
  await vi.waitFor(() => expect(events.some((event) => event.token === token && event.kind === 'qr')).toBe(true), { timeout: 10_000 });
  const qr = events.find((event) => event.token === token && event.kind === 'qr');
  // The kind is tested again because `find` with a plain predicate does not narrow the event type,
  // and `png` belongs to the 'qr' kind.
  const address = qr?.kind === 'qr' ? await decodeQr(qr.png) : undefined;
  if (address === undefined) throw new Error('the QR code holds no address');
  return address;
};

/**
 * `headers` is spread last, so a test can spoil one header and keep the other defaults. A refusal
 * comes back as a response, but a closed server makes the promise reject.
 */
const post = (address: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: new URL(address).origin, 'X-Tilvaro-Request': '1', ...headers },
    body: JSON.stringify(body),
  });

describe('a field form a phone fills in', () => {
  it('serves the folder name to the phone behind the QR code, refuses posts from elsewhere or with other fields, and hands the name to the asking connection only', async () => {
    const { connect } = await fieldFormCore();
    const television = connect();
    const other = connect();
    await callChannel(television.app, fieldFormContract, 'fieldFormStart', folderForm('t1', '夜'));
    const address = await pageOf(television.events, 't1');
    expect(await (await fetch(address)).text()).toContain('扫码输入');
    expect(await (await post(address, { action: 'state' })).json()).toEqual({
      title: '新建收藏夹',
      fields: [{ key: 'name', label: '收藏夹名称', value: '夜' }],
      maxLength: 100,
    });

    // Each case breaks one rule: a foreign origin, an empty request header, a field the form did
    // not offer, a number for text, and 101 characters against the `maxLength` of 100. The valid
    // post further down uses the same address, so a refusal must not end the run.
    for (const [body, headers] of [
      [{ action: 'save', values: { name: '夜港合集' } }, { Origin: 'http://elsewhere.example' }],
      [{ action: 'save', values: { name: '夜港合集' } }, { 'X-Tilvaro-Request': '' }],
      [{ action: 'save', values: { name: '夜港合集', secret: 'x' } }, {}],
      [{ action: 'save', values: { name: 7 } }, {}],
      [{ action: 'save', values: { name: '长'.repeat(101) } }, {}],
    ] as const)
      expect((await post(address, body, headers)).ok).toBe(false);
    expect(television.events.filter((event) => event.kind === 'result')).toEqual([]);

    expect((await post(address, { action: 'save', values: { name: '  夜港合集 ' } })).ok).toBe(true);
    // The outer spaces arrive as they were typed: nothing between the phone and the app trims the
    // value.
    await vi.waitFor(() => expect(television.events.at(-1)).toEqual({ token: 't1', kind: 'result', values: { name: '  夜港合集 ' } }));
    expect(other.events).toEqual([]);
    // The form ends with its result: the page is gone.
    await vi.waitFor(() =>
      expect(
        fetch(address).then(
          (response) => response.ok,
          () => false,
        ),
      ).resolves.toBe(false),
    );
  });

  // Each ending gets the connection whose run is `t1`. The newer start uses token `t2`, so the
  // check that follows concerns the older page, which must go although its connection lives on.
  it.each<[string, (app: { app: ReturnType<typeof connectInMemory> }) => Promise<unknown> | void]>([
    ['its stop', ({ app }) => callChannel(app, fieldFormContract, 'fieldFormStop', { token: 't1' })],
    ['a newer start on the same connection', ({ app }) => callChannel(app, fieldFormContract, 'fieldFormStart', folderForm('t2', ''))],
    ['the end of its connection', ({ app }) => app.close()],
  ])('a run ends with %s', async (_name, end) => {
    const { connect } = await fieldFormCore();
    const television = connect();
    await callChannel(television.app, fieldFormContract, 'fieldFormStart', folderForm('t1', ''));
    const address = await pageOf(television.events, 't1');
    await end(television);
    // A refused connection and an error status both become false, so the check does not depend on
    // how the page goes away. It is polled because the server may close a little after the call
    // has answered.
    await vi.waitFor(() =>
      expect(
        fetch(address).then(
          (response) => response.ok,
          () => false,
        ),
      ).resolves.toBe(false),
    );
  });

  it.each([
    ['an unknown kind', { ...folderForm('t1', ''), kind: 'password' }],
    ['a value that is no text', { ...folderForm('t1', ''), values: { name: 7 } }],
    ['no token', { ...folderForm('t1', ''), token: undefined }],
  ])('refuses to start with %s', async (_name, form) => {
    const { connect } = await fieldFormCore();
    // The bare `call` bypasses `callChannel`, so the refusal does not rest on anything the app's
    // side does with the argument.
    await expect(connect().app.call(settingsContract.channel, 'fieldFormStart', form)).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});

describe("a server form's fields typed on a phone", () => {
  // Two values are chosen as probes: the title holds a closing script tag, which could end the
  // page's inline script early, and the password must not travel back out to the phone.
  const serverForm = {
    token: 's1',
    kind: 'server',
    protocol: 'webdav',
    title: '添加</script>WebDAV',
    labels: { name: '标签（可选）', address: '服务器地址', scheme: '协议（http 或 https）', port: '端口', username: '用户名', password: '密码', path: '路径' },
    values: { name: '', address: 'dav.example', scheme: 'https', port: '', username: 'mei', password: 'typed-on-tv', path: '' },
  };

  it('offers only the labelled fields, never the password, and hands what the phone posted to the television once', async () => {
    const { connect } = await fieldFormCore();
    const television = connect();
    await callChannel(television.app, fieldFormContract, 'fieldFormStart', serverForm);
    const address = await pageOf(television.events, 's1');
    const page = await (await fetch(address)).text();
    // Without a match the empty string makes `JSON.parse` below throw, so a page that lost its
    // config fails the test.
    const config = /const config = (\{.*\});/.exec(page)?.[1] ?? '';
    // No `<` may stand in the script at all, yet parsing gives the whole title back, so the
    // character has to be escaped and not dropped.
    expect(config).not.toContain('<');
    expect(JSON.parse(config)).toMatchObject({
      protocol: 'webdav',
      title: '添加</script>WebDAV',
      keys: ['name', 'address', 'scheme', 'port', 'username', 'password', 'path'],
      initial: { name: '', address: 'dav.example', scheme: 'https', port: '', username: 'mei', path: '' },
    });
    // `toMatchObject` would let an extra `password` in `initial` pass, so the whole page is
    // searched for the typed value.
    expect(page).not.toContain('typed-on-tv');

    // An unknown key, a number, a text one character over 4096 and an array are refused. The
    // request header is empty here as in the accepted post below, so it cannot be the cause.
    for (const body of [{ prefix: '/mnt' }, { address: 7 }, { address: 'a'.repeat(4097) }, ['address']])
      expect((await post(address, body, { 'X-Tilvaro-Request': '' })).status).toBe(400);
    expect((await post(address, { address: 'x' }, { Origin: 'http://elsewhere.example' })).status).toBe(400);
    expect(television.events.filter((event) => event.kind === 'result')).toEqual([]);

    // The address has exactly the longest accepted length. Three of the seven fields are sent, and
    // the result holds just those three, with spaces and capitals kept and no initial values
    // filled in.
    const sent = { address: 'b'.repeat(4096), scheme: ' HTTPS ', password: 'phone-secret' };
    const reply = await post(address, sent, { 'X-Tilvaro-Request': '' });
    expect([reply.status, await reply.text()]).toEqual([200, '已送到电视，请回到电视确认。']);
    await vi.waitFor(() => expect(television.events.at(-1)).toEqual({ token: 's1', kind: 'result', values: sent }));
    // A second post may fail by a closed connection or by an error status; both count as refused.
    expect((await post(address, sent).catch(() => undefined))?.ok ?? false).toBe(false);
  });
});
