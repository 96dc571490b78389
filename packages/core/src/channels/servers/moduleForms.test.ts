/*
 * Runs the module form from end to end over a framed bus: detecting a file or directory,
 * installing, editing, connecting and signing out. A local package site serves the scripts and
 * descriptions, and the tests compare the answers with what the core really stored, which they
 * read from the core directly. The frames received by the client are kept so that tests can show
 * what must not cross the bus. Most calls depend on an earlier moduleDetect in the same session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { fixturePackageKey, scriptPackageFormat, scriptPackagePlaintext, sealModulePackage } from '@tilvaro/test-servers/modules/sealedPackages';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';
import { keptModuleValues } from '../../testing/scriptModuleRecord';

/**
 * Shared by the sealing in the test and the core's settings, so the default harness can open what
 * the test seals.
 */
const key = fixturePackageKey();
let site: PackageSite;
let configured: string;
let declared: string;

beforeAll(async () => {
  site = await startPackageSite();
  configured = await moduleScript('configured');
  declared = await moduleScript('declared');
  site.files.set('/configured.js', configured);
  site.files.set('/declared.js', declared);
  // Both entries are relative to the list's own address: ../configured.js becomes /configured.js,
  // and nested.json becomes /list/nested.json.
  site.files.set(
    '/list/index.json',
    JSON.stringify({
      plugins: [
        { name: '配置', url: '../configured.js' },
        { name: '目录', url: 'nested.json' },
      ],
    }),
  );
  // A directory listed by another directory, needed to show that the second level is refused.
  site.files.set('/list/nested.json', JSON.stringify({ widgets: [{ title: '再一层', url: '/declared.js' }] }));
});
afterAll(() => site.close());

const cores: PortableCore[] = [];
afterEach(async () => {
  await Promise.all(cores.splice(0).map((core) => core.close()));
});

interface Harness {
  /**
   * Gives the tests the stored records, which hold secrets and options the bus answers leave out.
   */
  readonly core: PortableCore;
  /**
   * What the client received, kept as text so that a test can search it for a script or a token.
   */
  readonly frames: string[];
  call(method: string, arg?: unknown): Promise<unknown>;
}

/**
 * Passing an empty object gives a core without the package key. The site runs on a local origin,
 * which has to be admitted by name before the core will fetch from it.
 */
const startHarness = (settings: Readonly<Record<string, string>> = { TILVARO_MODULE_PACKAGE_KEY: key }): Harness => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin], settings });
  cores.push(core);
  const { received, call } = framedServersBus(core);
  return { core, frames: received, call };
};

/**
 * Turns a rejection into a value that can be matched in part. A call that wrongly succeeds gives
 * the text 'no failure', which matches none of the expected errors.
 */
const failureOf = (work: Promise<unknown>): Promise<unknown> =>
  work.then(
    () => 'no failure',
    (error: unknown) => error,
  );

describe('detecting and installing a module over the bus', () => {
  it('shows a downloaded script with its parameters, installs it and stores what the form set', async () => {
    const { core, call, frames } = startHarness();
    const detection = await call('moduleDetect', { session: 's1', url: `${site.origin}/configured.js` });
    // The name, caption and version come from the script itself; an empty directory marks a single
    // module, not a list to choose from.
    expect(detection).toMatchObject({ name: '配置服务', caption: '只需填写参数', version: '1.0', choice: 'address', configurationOnly: true, directory: [] });
    expect((detection as { parameters: unknown[] }).parameters).toEqual([
      {
        key: 'scriptParam:["","server"]',
        label: '服务地址',
        kind: 'input',
        value: 'https://svc.example',
        options: [],
        // A blank title and a missing value leave their entries out.
        suggestions: [{ value: 'https://backup.example', label: '备用' }],
        placeholder: '填写服务的网址',
        secret: false,
      },
      { key: 'scriptParam:["","token"]', label: '访问令牌', kind: 'input', value: '', options: [], suggestions: [], placeholder: '访问令牌', secret: true },
      {
        key: 'scriptParam:["","quality"]',
        label: '画质',
        kind: 'choice',
        value: 'hd',
        options: [
          { value: 'hd', label: '高清' },
          { value: 'sd', label: '标清' },
        ],
        suggestions: [],
        placeholder: '画质',
        secret: false,
      },
    ]);
    // Quality is sent as hd, the value the script already declares, while the token and the server
    // differ from theirs.
    const values = { 'scriptParam:["","token"]': 'tok-7731', 'scriptParam:["","quality"]': 'hd', 'scriptParam:["","server"]': 'https://mine.example' };
    const installed = (await call('moduleInstall', { session: 's1', note: ' 客厅 ', values: JSON.stringify(values) })) as {
      savedID: string;
      cards: { id: string; name: string }[];
    };
    // The id is made by the core, since the request named none to install over.
    expect(installed.savedID).toMatch(/^plugin-[0-9a-f-]{36}$/);
    expect(installed.cards).toContainEqual(expect.objectContaining({ id: installed.savedID, name: '配置服务' }));
    const record = core.modules.moduleEntryById(installed.savedID);
    // The declared quality is not worth storing; the download time stands in for a page's.
    expect(JSON.parse(keptModuleValues(record)?.scriptOptions ?? '')).toEqual({
      'scriptParam:["","token"]': 'tok-7731',
      'scriptParam:["","server"]': 'https://mine.example',
    });
    // The note was sent with spaces around it and is stored trimmed.
    expect(keptModuleValues(record)).toMatchObject({
      note: '客厅',
      pendingLogin: 'false',
      sourceUrl: `${site.origin}/configured.js`,
      latency: expect.stringMatching(/^\d+ms$/),
    });
    // The script's source stays in the core: the client is sent the parameters read from it, never
    // the code.
    expect(frames.join('\n')).not.toContain('WidgetMetadata');

    // The edit form starts from the stored values, a secret left out, and saves only what it sent.
    const edit = (await call('moduleEdit', { id: installed.savedID })) as { parameters: { key: string; value: string }[]; values: Record<string, string> };
    // In the script's order: the stored server, an empty text in place of the token, and the
    // declared hd, which was never stored.
    expect(edit.parameters.map(({ value }) => value)).toEqual(['https://mine.example', '', 'hd']);
    expect(edit.values).toMatchObject({ note: '客厅' });
    // Sends one parameter and a password that this form has no say over.
    await call('moduleConfigure', { id: installed.savedID, values: JSON.stringify({ note: '卧室', 'scriptParam:["","quality"]': 'sd', password: 'x' }) });
    // The note changed, but the password x was not taken over.
    expect(keptModuleValues(core.modules.moduleEntryById(installed.savedID))).toMatchObject({ note: '卧室', password: '' });
    // The token and server were not sent this time and keep their stored values, while sd is now
    // stored because it differs from the declared hd.
    expect(JSON.parse(keptModuleValues(core.modules.moduleEntryById(installed.savedID))?.scriptOptions ?? '')).toEqual({
      ...values,
      'scriptParam:["","quality"]': 'sd',
    });
  });

  it('refuses to save parameters over a script a reinstall replaced since the form opened, and saves once the form is opened again', async () => {
    const { core, call } = startHarness();
    site.files.set('/changing.js', configured);
    await call('moduleDetect', { session: 's1', url: `${site.origin}/changing.js` });
    const { savedID: id } = (await call('moduleInstall', { session: 's1' })) as { savedID: string };
    // Opening the form ties session e1 to the script as it is now; the later saves are judged
    // against that moment.
    await call('moduleEdit', { session: 'e1', id });
    const configure = () => call('moduleConfigure', { session: 'e1', id, values: JSON.stringify({ note: '卧室', 'scriptParam:["","quality"]': 'sd' }) });

    // The same script installed again leaves the open form's parameters good.
    await call('moduleDetect', { session: 's2', url: `${site.origin}/changing.js` });
    // Naming the id installs over the existing card, so e1 and s2 now work on the same module.
    await call('moduleInstall', { session: 's2', id });
    await configure();
    expect(keptModuleValues(core.modules.moduleEntryById(id))).toMatchObject({ note: '卧室' });

    // Only the version text differs, yet that makes it another script than the one e1 opened.
    site.files.set('/changing.js', configured.replace("version: '1.0'", "version: '2.0'"));
    await call('moduleDetect', { session: 's2', url: `${site.origin}/changing.js` });
    // The note is set to something other than what e1 sends, so a save that slipped through would
    // show.
    await call('moduleInstall', { session: 's2', id, note: '客厅' });
    const reinstalled = core.modules.moduleEntryById(id);
    expect(await failureOf(configure())).toMatchObject({ message: '模块已更新，请重新打开配置' });
    // The very same record object is still in place, so the refused save did not even write equal
    // values.
    expect(core.modules.moduleEntryById(id)).toBe(reinstalled);

    // Opening the form again in the same session ties it to version 2.0, after which the unchanged
    // save goes through.
    await call('moduleEdit', { session: 'e1', id });
    await configure();
    expect(keptModuleValues(core.modules.moduleEntryById(id))).toMatchObject({ note: '卧室', moduleVersion: '2.0' });
  });

  it('refuses to install over a card removed meanwhile, and stores nothing', async () => {
    const { core, call } = startHarness();
    await call('moduleDetect', { session: 's1', url: `${site.origin}/declared.js` });
    // The id names no stored card. Installing must fail here instead of creating a card under the
    // id it was given.
    expect(await failureOf(call('moduleInstall', { session: 's1', id: 'plugin-gone' }))).toMatchObject({ message: '插件卡片已删除' });
    expect(core.modules.moduleCards()).toEqual([]);
  });

  it('keeps no download time for a module with content', async () => {
    const { core, call } = startHarness();
    await call('moduleDetect', { session: 's1', url: `${site.origin}/declared.js` });
    const { savedID } = (await call('moduleInstall', { session: 's1' })) as { savedID: string };
    // The counterpart of the configuration-only script above, whose download time was stored as
    // its latency.
    expect(keptModuleValues(core.modules.moduleEntryById(savedID))?.latency).toBeUndefined();
  });

  it('offers a directory, chooses only a URL it lists exactly, and no directory inside another', async () => {
    const { call } = startHarness();
    const directory = await call('moduleDetect', { session: 's1', url: `${site.origin}/list/index.json` });
    // The addresses come back resolved in full, and these exact texts are what moduleChoose
    // accepts.
    expect((directory as { directory: unknown }).directory).toEqual([
      { url: `${site.origin}/configured.js`, name: '配置' },
      { url: `${site.origin}/list/nested.json`, name: '目录' },
    ]);
    // Counts the site's requests so that the refusal below can be shown to happen before any
    // fetch.
    const asked = site.requests.length;
    // The address ends in a space. It would lead to the same file once trimmed, but it is not the
    // listed text.
    expect(await failureOf(call('moduleChoose', { session: 's1', url: `${site.origin}/configured.js ` }))).toMatchObject({ message: '模块不在此目录中' });
    expect(site.requests.length).toBe(asked);
    // This address is listed and may be chosen; it is refused because what it holds is another
    // directory.
    expect(await failureOf(call('moduleChoose', { session: 's1', url: `${site.origin}/list/nested.json` }))).toMatchObject({
      message: '请选择模块文件，目录不能嵌套',
    });
    await call('moduleDetect', { session: 's1', url: `${site.origin}/list/index.json` });
    expect(await call('moduleChoose', { session: 's1', url: `${site.origin}/configured.js` })).toMatchObject({ name: '配置服务' });
    // Session other has detected nothing, so what s1 chose is not open to it, even on the same
    // connection.
    expect(await failureOf(call('moduleInstall', { session: 'other' }))).toMatchObject({ message: '请先检测模块' });
  });

  it('fetches a module a directory names through the checked connector: a loopback site no test admits is refused', async () => {
    // A second local site, which startHarness does not admit: only the origin of the shared site
    // is allowed.
    const other = await startPackageSite();
    try {
      other.files.set('/m.js', declared);
      site.files.set('/list/loopback.json', JSON.stringify({ plugins: [{ name: '本机', url: `${other.origin}/m.js` }] }));
      const { call } = startHarness();
      await call('moduleDetect', { session: 's1', url: `${site.origin}/list/loopback.json` });
      expect(await failureOf(call('moduleChoose', { session: 's1', url: `${other.origin}/m.js` }))).toMatchObject({ code: 'plugin_request' });
      // Refused before a request went out, not merely after the answer came back.
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('installs a sealed script file the user picked, and refuses it in a build without the key', async () => {
    // The package states version 3.0 while the script inside says 1.0, so the test can tell which
    // of the two is used.
    const sealed = JSON.stringify(sealModulePackage(scriptPackageFormat, scriptPackagePlaintext({ version: '3.0' }, configured), key));
    const keyed = startHarness();
    expect(await keyed.call('moduleDetect', { session: 's1', file: sealed })).toMatchObject({ name: '配置服务', version: '3.0' });
    const { savedID } = (await keyed.call('moduleInstall', { session: 's1' })) as { savedID: string };
    // The package's version wins over the script's. A picked file has no address of its own, so a
    // fixed one is stored.
    expect(keptModuleValues(keyed.core.modules.moduleEntryById(savedID))).toMatchObject({ moduleVersion: '3.0', address: 'https://module.invalid/' });
    // Nothing was downloaded, so there is no time to record, although the same script installed
    // from its address has one.
    expect(keptModuleValues(keyed.core.modules.moduleEntryById(savedID))).not.toHaveProperty('latency');
    // The empty settings replace the default, so this core has no package key and answers that the
    // feature is unsupported.
    const keyless = startHarness({});
    expect(await failureOf(keyless.call('moduleDetect', { session: 's1', file: sealed }))).toMatchObject({
      code: 'unsupported',
      message: '当前平台暂未接入此功能',
    });
  });

  it('refuses a module file the form cannot read with its own text', async () => {
    const { call } = startHarness();
    // The file is valid JSON, but its endpoint is an ftp address, so the error names the field at
    // fault instead of failing as unreadable.
    expect(await failureOf(call('moduleDetect', { session: 's1', file: JSON.stringify({ name: '站', endpoint: 'ftp://x' }) }))).toMatchObject({
      code: 'plugin_format',
      message: '内容接口需要有效的 HTTP 或 HTTPS 地址',
    });
  });
});

describe('connecting a module server over the bus', () => {
  // Holds a single item, which is what the stored summary 1 项内容 counts.
  const page = JSON.stringify({ name: '站点页', items: [{ id: 'a', name: '一' }] });
  beforeAll(() => {
    site.files.set('/token.json', JSON.stringify({ name: '令牌站', endpoint: '/api/', auth: 'api' }));
    site.files.set('/api/', page);
    // Its endpoint points at /missing/, a path these tests give no file, so detection succeeds and
    // only the page load fails.
    site.files.set('/broken.json', JSON.stringify({ name: '坏站', endpoint: '/missing/', auth: 'api' }));
  });

  // Saves through the session s1, which must have detected a file first. Without an id a new
  // server may be made; with one, that server is updated. The id is left out of the request when
  // absent.
  const connect = async (harness: Harness, values: Record<string, string>, id?: string): Promise<string> => {
    const answer = (await harness.call('moduleConnect', { session: 's1', values: JSON.stringify(values), ...(id === undefined ? {} : { id }) })) as {
      savedID: string;
    };
    return answer.savedID;
  };

  it('stores nothing when the page does not load', async () => {
    const harness = startHarness();
    await harness.call('moduleDetect', { session: 's1', url: `${site.origin}/broken.json` });
    // Detection went well, so the failure comes from loading the page, which has to happen before
    // anything is stored.
    expect(await failureOf(connect(harness, { password: 'tok-1' }))).toMatchObject({ code: 'plugin_page_removed' });
    expect(await harness.call('moduleServers')).toMatchObject({ cards: [] });
  });

  it('scopes a token sign-in: the same token keeps its scope, another renews it; the edit form never sees it', async () => {
    const harness = startHarness();
    await harness.call('moduleDetect', { session: 's1', url: `${site.origin}/token.json` });
    const id = await connect(harness, { password: 'tok-1' });
    const first = harness.core.modules.moduleEntryById(id);
    expect(keptModuleValues(first)).toMatchObject({ name: '令牌站', password: 'tok-1', summary: '1 项内容', latency: expect.stringMatching(/^\d+ms$/) });
    // A fresh scope is made for the first token; the later saves are compared with this value.
    expect(keptModuleValues(first)?.personalScope).toMatch(/^[0-9a-f-]{36}$/);
    expect(keptModuleValues(first)).not.toHaveProperty('pendingLogin');

    const edit = await harness.call('moduleEdit', { id });
    // The form is told that a password exists, not what it is.
    expect(edit).toMatchObject({ name: '令牌站', hasPassword: true, values: { name: '令牌站', choice: 'api' } });
    // Sends no password at all, so the stored token has to carry over, and the scope with it.
    await connect(harness, { note: '书房' }, id);
    expect(keptModuleValues(harness.core.modules.moduleEntryById(id))).toMatchObject({
      note: '书房',
      password: 'tok-1',
      personalScope: keptModuleValues(first)?.personalScope,
    });
    // Another token may belong to another person, so the scope must not be carried over to it.
    await connect(harness, { password: 'tok-2' }, id);
    expect(keptModuleValues(harness.core.modules.moduleEntryById(id))?.personalScope).not.toBe(keptModuleValues(first)?.personalScope);
    // Searches everything received so far, covering both tok-1 and tok-2, in answers to saves as
    // well as to the edit.
    expect(harness.frames.join('\n')).not.toContain('tok-');

    const { cards } = (await harness.call('moduleSignOut', { id })) as { cards: { id: string; requiresAuthentication: boolean }[] };
    expect(cards).toContainEqual(expect.objectContaining({ id, requiresAuthentication: true }));
    // Signing out keeps the card but empties the token and marks the login as pending, which the
    // card reports as needing authentication.
    expect(keptModuleValues(harness.core.modules.moduleEntryById(id))).toMatchObject({ password: '', pendingLogin: 'true' });
  });

  it('a module that needs only its address stores an empty password and no scope', async () => {
    const harness = startHarness();
    await harness.call('moduleDetect', { session: 's1', url: `${site.origin}/token.json` });
    // A password is sent along with the address choice to show that the choice decides: the token
    // is discarded and no scope is made.
    const id = await connect(harness, { choice: 'address', password: 'tok-1' });
    expect(keptModuleValues(harness.core.modules.moduleEntryById(id))).toMatchObject({ choice: 'address', password: '' });
    expect(keptModuleValues(harness.core.modules.moduleEntryById(id))).not.toHaveProperty('personalScope');
    // Connecting over a server that does not exist is refused with its own message instead of
    // adding a new one.
    expect(await failureOf(connect(harness, {}, 'plugin-gone'))).toMatchObject({ message: '模块已删除' });
  });
});
