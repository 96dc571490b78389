/*
 * Plays a whole module sign-in through the page a phone opens from the television's QR code.
 * phoneSignIn detects the module on session s1, starts the phone form under token p1 and returns
 * helpers that post to the page and read the frames sent back over the bus. The first test goes
 * through refusals, a captcha and a changed port to a saved server, and then searches both
 * directions of text for secrets. The second stops the run from the television's side instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { createMemorySecureStore } from '../../platform/secureStore';
import { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';
import { keptModuleValues } from '../../testing/scriptModuleRecord';

const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The longest password the form accepts: 4,096 characters pass, and the same text with one more is
 * refused as an invalid field.
 */
const password = 'p'.repeat(4096);
const secrets = ['tok-phone', 'csrf-phone', 'cap-9', password];
let site: PackageSite;

beforeAll(async () => {
  site = await startPackageSite();
  site.files.set(
    '/signin.json',
    JSON.stringify({
      name: '登录站',
      endpoint: '/api/',
      auth: {
        methods: [
          { type: 'basic', verify: '/auth/basic' },
          { type: 'sms', start: '/auth/sms/start', verify: '/auth/sms/verify' },
        ],
      },
    }),
  );
  site.files.set('/api/', JSON.stringify({ name: '登录站', items: [] }));
  // The first login carries no challenge and so gets the captcha. The token is given only when
  // challenge, code and the full password arrive together, which also shows that the long password
  // is not cut on its way.
  site.steps.set('/auth/basic', (body) =>
    body['challenge'] === 'cap-9' && body['captchaCode'] === '4321' && body['password'] === password
      ? { token: 'tok-phone', csrfToken: 'csrf-phone' }
      : { status: 'captcha_required', challenge: 'cap-9', image: png },
  );
});
afterAll(() => site.close());

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A core whose module form "s1" detected the sign-in module, and the phone page of its sign-in as the QR code names it. */
const phoneSignIn = async () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin] });
  const fieldForms = new FieldFormRuns('127.0.0.1');
  cleanups.push(
    () => fieldForms.close(),
    () => core.close(),
  );
  const bus = framedServersBus(core, fieldForms);
  await bus.call('moduleDetect', { session: 's1', url: `${site.origin}/signin.json` });
  await bus.call('modulePhoneSignIn', { session: 's1', token: 'p1', method: 'basic', note: '客厅' });
  // Parsing and writing each frame again gives it compact JSON, so the searches for "kind" and
  // "png" below do not depend on its spacing.
  const news = () => bus.received.filter((frame) => frame.includes('"token":"p1"')).map((frame) => JSON.stringify(JSON.parse(frame)));
  await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"qr"'))).toBe(true));
  const qr = /"png":"([^"]+)"/.exec(news().find((frame) => frame.includes('"kind":"qr"')) ?? '')?.[1] ?? '';
  const address = (await decodeQr(qr)) ?? '';
  const answers: string[] = [];
  const post = async (body: unknown): Promise<{ status: number; text: string }> => {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: new URL(address).origin },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    // Every answer to a post is kept, refusals included, because the final secret check reads them
    // along with the bus frames.
    answers.push(text);
    return { status: response.status, text };
  };
  return { core, bus, fieldForms, news, address, answers, post };
};

describe("a television's module sign-in from a phone", () => {
  it('refuses what the form does not offer, signs in through the captcha the site asks for, and ends with the saved server', async () => {
    const { core, bus, news, address, answers, post } = await phoneSignIn();
    const { hostname, port } = new URL(site.origin);
    expect(await (await fetch(address)).text()).toContain('<title>登录</title>');
    // The password has a field but no entry in values, so a phone that opens or reloads the page
    // is never sent one.
    expect(JSON.parse((await post({ action: 'state' })).text)).toEqual({
      title: '登录站',
      method: 'basic',
      methods: { basic: '账号密码', sms: '短信登录' },
      // The module's address may be edited: its host and port are offered, as the record names them.
      fields: { note: '备注（可选）', pluginHost: '服务器地址', port: '端口', username: '账号', password: '密码' },
      values: { note: '客厅', pluginHost: hostname, port, username: '' },
      busy: false,
      error: null,
      smsSent: false,
    });

    // Each request breaks one rule, and all get status 400 with their own text. The label is cut
    // to 80 characters because one of the requests holds a password of 4,097. None of them ends
    // the run: the login after the loop still goes through.
    for (const [request, refusal] of [
      [{ action: 'login', method: 'sms', fields: {} }, '登录方式已变更'],
      [{ action: 'login', method: 'basic', fields: { address: 'https://elsewhere.example' } }, '登录字段无效'],
      [{ action: 'login', method: 'basic', fields: { username: 'amy', password: `${password}x` } }, '登录字段无效'],
      [{ action: 'login', method: 'basic', fields: [] }, '登录字段无效'],
      [{ action: 'cancel', method: 'basic', fields: {} }, '表单操作无效'],
      [{ action: 'choose', method: 'basic', selected: 'qr', fields: {} }, '登录方式无效'],
      [{ action: 'login', method: 'basic', fields: { username: 'amy' } }, '请先填写完整的登录信息'],
    ] as const)
      expect(await post(request), JSON.stringify(request).slice(0, 80)).toEqual({ status: 400, text: refusal });

    // 4,096 characters pass the field check; the site asks for a captcha, which the phone is then offered.
    expect((await post({ action: 'login', method: 'basic', fields: { username: 'amy', password } })).status).toBe(200);
    // The 200 above only says that the login was accepted; the captcha shows up in a later state,
    // so the state is polled until the form is no longer busy.
    await vi.waitFor(async () => expect(JSON.parse((await post({ action: 'state' })).text)).toMatchObject({ image: png, busy: false }));
    const asked = JSON.parse((await post({ action: 'state' })).text) as { fields: Record<string, string>; values: Record<string, string> };
    expect(asked.fields['captchaCode']).toBe('图形验证码');
    // The password was typed by now and is still missing from the values; toEqual on the keys
    // would also catch any other extra entry.
    expect(Object.keys(asked.values)).toEqual(['note', 'pluginHost', 'port', 'username']);

    // Another port voids the password typed for the old one, so the sign-in is no longer complete.
    expect(await post({ action: 'login', method: 'basic', fields: { port: '1', captchaCode: '4321' } })).toEqual({
      status: 400,
      text: '请先填写完整的登录信息',
    });
    // The username is not sent again: the form kept amy from the earlier login, as the stored
    // entry shows below. The password has to be retyped, since the change to port 1 dropped it.
    expect((await post({ action: 'login', method: 'basic', fields: { port, password, captchaCode: '4321' } })).status).toBe(200);
    await vi.waitFor(async () => expect(JSON.parse((await post({ action: 'state' })).text)).toEqual({ done: true }));
    await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"result"'))).toBe(true));
    const savedID = /"savedID":"([^"]+)"/.exec(news().find((frame) => frame.includes('"kind":"result"')) ?? '')?.[1] ?? '';
    // What is stored as the password is the site's token, not the 4,096 characters the user typed.
    expect(keptModuleValues(core.modules.moduleEntryById(savedID))).toMatchObject({
      note: '客厅',
      username: 'amy',
      password: 'tok-phone',
      csrfToken: 'csrf-phone',
    });
    // The page closes some time after the result, so this is retried. A refused connection counts
    // as 0, which passes just like a status other than 200.
    await vi.waitFor(() =>
      expect(
        post({ action: 'state' }).then(
          (answer) => answer.status,
          () => 0,
        ),
      ).resolves.not.toBe(200),
    );

    // Frames cover what the television is told and answers what the phone is told. An empty list
    // means that neither saw the typed password, a token or the captcha's challenge.
    const everything = [...bus.received, ...answers];
    expect(secrets.filter((secret) => everything.some((text) => text.includes(secret)))).toEqual([]);
  });

  it('a run the television stops closes the page and hands back no server', async () => {
    const { fieldForms, news, post } = await phoneSignIn();
    // The run is stopped by the token it was started with, p1; the page's address has to stop
    // answering once this resolves, as the next post is not retried.
    await fieldForms.stop('app', 'p1');
    expect(
      await post({ action: 'state' }).then(
        (answer) => answer.status,
        () => 0,
      ),
    ).not.toBe(200);
    expect(news().filter((frame) => frame.includes('"kind":"result"'))).toEqual([]);
  });
});
