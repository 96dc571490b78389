/*
 * Drives a module form's phone configuration end to end: a local site serves the script, a core
 * behind a framed bus opens the page, and the test reads the page's address from a QR picture and
 * posts to it over HTTP as a phone would. The outcome comes back as bus frames, so the tests
 * compare the page, the frames and the stored entry. The site is shared, while each phoneConfigure
 * call builds its own core and form runs. Detection in session s1 comes before that session's page
 * is opened.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { createMemorySecureStore } from '../../platform/secureStore';
import { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';
import { keptModuleValues } from '../../testing/scriptModuleRecord';

let site: PackageSite;
beforeAll(async () => {
  site = await startPackageSite();
  site.files.set('/configured.js', await moduleScript('configured'));
});
afterAll(() => site.close());

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Taking the entries out with splice keeps a later test from closing them again; they run one at
  // a time in the order pushed, form runs before the core.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const server = 'scriptParam:["","server"]';
const token = 'scriptParam:["","token"]';
const quality = 'scriptParam:["","quality"]';

/** A module form "s1" with the configured script detected, whose phone configuration page is open. */
const phoneConfigure = async () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin] });
  const fieldForms = new FieldFormRuns('127.0.0.1');
  // Registered before the first bus call, so a setup that fails midway still gets closed.
  cleanups.push(
    () => fieldForms.close(),
    () => core.close(),
  );
  const bus = framedServersBus(core, fieldForms);
  const moduleUrl = `${site.origin}/configured.js`;
  await bus.call('moduleDetect', { session: 's1', url: moduleUrl });
  // The token is left out, while server and quality both carry values, so the page can be checked
  // for withholding one and showing the other.
  const shown = { note: '<客厅>', moduleUrl, [quality]: 'sd', [server]: 'https://typed.example' };
  await bus.call('modulePhoneConfigure', { session: 's1', token: 'c1', values: JSON.stringify(shown) });
  // Filters anew on each call, because frames keep arriving after this function is defined.
  const news = () => bus.received.filter((frame) => frame.includes('"token":"c1"'));
  await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"qr"'))).toBe(true));
  // Reads the first c1 frame, so the QR has to precede any other news for that token.
  const address = (await decodeQr(/"png":"([^"]+)"/.exec(news()[0] ?? '')?.[1] ?? '')) ?? '';
  // The origin defaults to the page's own; passing another imitates a post from a foreign page.
  const post = async (body: Record<string, string>, origin = new URL(address).origin) => {
    const response = await fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: origin }, body: JSON.stringify(body) });
    return response.status;
  };
  const result = async (): Promise<Record<string, string>> => {
    await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"result"'))).toBe(true));
    // The values inside are themselves JSON strings, which callers parse a second time.
    return (JSON.parse(news().find((frame) => frame.includes('"kind":"result"')) ?? '{}') as { data: { values: Record<string, string> } }).data.values;
  };
  return { core, bus, address, post, news, result, moduleUrl };
};

describe("a module form's configuration typed on a phone", () => {
  it('offers the note, the URL and every parameter, pre-filling only the texts and the choices it may', async () => {
    const { address, moduleUrl } = await phoneConfigure();
    const page = await (await fetch(address)).text();
    // The angle brackets must not reach the HTML raw, yet parsing the config below gives the same
    // note back.
    expect(page).not.toContain('<客厅>');
    const config = JSON.parse(/const config = (.*);\n/.exec(page)?.[1] ?? '{}') as {
      title: string;
      fields: { key: string; label: string; value: string; secret: boolean }[];
    };
    expect(config.title).toBe('配置服务');
    expect(config.fields.map(({ key, label, value, secret }) => [key, label, value, secret])).toEqual([
      ['note', '备注（可选）', '<客厅>', false],
      ['moduleUrl', '模块 URL', moduleUrl, false],
      // A typed parameter starts empty on the phone; a choice shows the television's.
      [server, '服务地址', '', false],
      [token, '访问令牌', '', true],
      [quality, '画质', 'sd', false],
    ]);
  });

  // 4,097 characters is one past the longest text the next test posts successfully, 4,096.
  it.each<[string, Record<string, string>, string?]>([
    ['a key the page does not offer', { password: 'x' }],
    ['a choice that is none of its options', { [quality]: 'uhd' }],
    ['a text of 4,097 characters', { [server]: 'a'.repeat(4097) }],
    ['a post from another page', { note: '书房' }, 'http://elsewhere.example'],
  ])('refuses %s and keeps the page open', async (_case, body, origin) => {
    const { post, news } = await phoneConfigure();
    expect(await post(body, origin)).toBe(400);
    expect(news().some((frame) => frame.includes('"kind":"result"'))).toBe(false);
  });

  it("keeps a secret typed there in the core, where the form's install finds it", async () => {
    const { core, bus, post, result } = await phoneConfigure();
    expect(await post({ note: '书房', [server]: 'a'.repeat(4096), [token]: 'tok-phone-5521', [quality]: 'hd' })).toBe(200);
    const { values = '', held = '' } = await result();
    expect(JSON.parse(values)).toEqual({ note: '书房', [server]: 'a'.repeat(4096), [quality]: 'hd' });
    // The secret's key is reported as held, without its value.
    expect(JSON.parse(held)).toEqual([token]);

    // The television sends what it shows, the secret left out; a secret it types itself would win.
    const installed = (await bus.call('moduleInstall', { session: 's1', note: '书房', values: JSON.stringify({ [server]: 'https://mine.example' }) })) as {
      savedID: string;
    };
    // The exact match shows the merge: the sent server replaces the phone's 4,096 letters, the
    // held token is added, and the phone's quality, not sent here, is not stored.
    expect(JSON.parse(keptModuleValues(core.modules.moduleEntryById(installed.savedID))?.scriptOptions ?? '')).toEqual({
      [server]: 'https://mine.example',
      [token]: 'tok-phone-5521',
    });
    expect(bus.received.join('\n')).not.toContain('tok-phone-5521');

    // Saved once, the secret is gone from the form: a configure of the server sends none and keeps the stored one.
    await bus.call('moduleConfigure', { session: 's1', id: installed.savedID, values: JSON.stringify({ note: '卧室' }) });
    expect(JSON.parse(keptModuleValues(core.modules.moduleEntryById(installed.savedID))?.scriptOptions ?? '')).toMatchObject({ [token]: 'tok-phone-5521' });
  });
});
