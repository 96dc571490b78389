/*
 * Checks each way of signing a module in over the servers bus: password with captcha, SMS code, QR
 * link, web authorization and API key. startHarness detects the module on session s1, and the
 * later calls name only a method and typed values, so challenges and tokens have to be kept by the
 * core between calls. Two package sites answer the steps, and their counters and flags outlive a
 * single test, so the tests that use them reset them first. The last test leaves the bus aside and
 * drives ModuleSignIns with a clock of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { createMemorySecureStore } from '../../platform/secureStore';
import { moduleInstallerOf } from '../../services/servers/moduleInstaller';
import { ModuleSignIns } from '../../services/servers/moduleSignIns';
import type { FormOwner } from '../../services/servers/formSessions';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';
import { keptModuleValues } from '../../testing/scriptModuleRecord';

const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Everything the sites hand out that must stay in the core; the tests look for each of these in
 * the raw frames the bus delivered.
 */
const secrets = ['tok-basic', 'csrf-basic', 'cap-1', 'sms-1', 'qr-1', 'tok-sms', 'tok-qr', 'web-1', 'tok-web'];
let site: PackageSite;
/** The same site's interface on another port, as a user who runs their own copy would type it. */
let elsewhere: PackageSite;
/**
 * Counts the polls the site has answered. The site lives for the whole file, so a test that polls
 * sets this back to 0 or it could get a token too early.
 */
let qrPolls = 0;
let webAuthorized = false;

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
          { type: 'sms', start: '/auth/sms/start', verify: '/auth/sms/verify', apiKey: true },
          { type: 'qr', start: '/auth/qr/start', verify: '/auth/qr/verify' },
          { type: 'api', verify: '/auth/blank' },
          { type: 'redirect', start: '/auth/web/start', verify: '/auth/web/verify' },
        ],
      },
    }),
  );
  site.files.set('/api/', JSON.stringify({ name: '登录站', items: [] }));
  // The typed name and password are not checked here; only the challenge with its code opens the
  // way to a token, so a first try always ends in the captcha.
  site.steps.set('/auth/basic', (body) =>
    body['challenge'] === 'cap-1' && body['captchaCode'] === '4321'
      ? { token: 'tok-basic', csrfToken: 'csrf-basic' }
      : { status: 'captcha_required', challenge: 'cap-1', image: png },
  );
  site.steps.set('/auth/sms/start', () => ({ challenge: 'sms-1' }));
  // A wrong code or challenge gets an empty object, which holds neither a token nor a status.
  site.steps.set('/auth/sms/verify', (body) => (body['challenge'] === 'sms-1' && body['smsCode'] === '6666' ? { token: 'tok-sms' } : {}));
  site.steps.set('/auth/qr/start', () => ({ challenge: 'qr-1', url: 'https://auth.example/qr/1' }));
  // The count goes up before it is compared: polls 1 and 2 are pending, and poll 3 brings the
  // token.
  site.steps.set('/auth/qr/verify', () => (++qrPolls > 2 ? { token: 'tok-qr', csrfToken: 'csrf-qr' } : { status: 'pending' }));
  site.steps.set('/auth/blank', () => ({ token: '   ' }));
  site.steps.set('/auth/web/start', () => ({ challenge: 'web-1', url: 'https://auth.example/web/1' }));
  // The site signs in once the user came back from its page: until then the poll is pending.
  site.steps.set('/auth/web/verify', (body) => (body['challenge'] === 'web-1' && webAuthorized ? { token: 'tok-web' } : { status: 'pending' }));
  elsewhere = await startPackageSite();
  elsewhere.files.set('/api/', JSON.stringify({ name: '自建站', items: [] }));
  // This site asks for no captcha, so a sign-in that reaches it succeeds in one step, with a token
  // the first site never gives.
  elsewhere.steps.set('/auth/basic', (body) => (body['username'] === 'amy' ? { token: 'tok-elsewhere' } : {}));
});
afterAll(async () => {
  await site.close();
  await elsewhere.close();
});

const cores: PortableCore[] = [];
afterEach(async () => {
  await Promise.all(cores.splice(0).map((core) => core.close()));
});

const newCore = (): PortableCore => {
  // Both sites run on local origins, which the core is told to allow; the second is needed by the
  // test that types another port.
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin, elsewhere.origin] });
  cores.push(core);
  return core;
};

/** A core on a bus whose frames from the core the test reads, with the sign-in module detected on session "s1". */
const startHarness = async () => {
  const core = newCore();
  const { received: frames, call: callServers } = framedServersBus(core);
  // The session is filled in here, so the tests below pass only what differs from call to call.
  const call = (method: string, arg: Record<string, string>): Promise<unknown> => callServers(method, { session: 's1', ...arg });
  const detection = await call('moduleDetect', { url: `${site.origin}/signin.json` });
  return { core, frames, call, detection };
};

const values = (typed: Record<string, string>): string => JSON.stringify(typed);
/**
 * Turns a rejection into a value, so its message can be matched. A call that succeeds by mistake
 * gives the text "no failure", which matches no expected error object.
 */
const failureOf = (work: Promise<unknown>): Promise<unknown> =>
  work.then(
    () => 'no failure',
    (error: unknown) => error,
  );

describe('signing a module in over the bus', () => {
  it('basic: a captcha the site asks for is shown, and its code signs in; the token stays in the core', async () => {
    const { core, frames, call } = await startHarness();
    const typed = { username: 'amy', password: 'pw' };
    expect(await call('moduleSignInVerify', { method: 'basic', values: values(typed) })).toEqual({ status: 'captcha', image: png });
    // The typed values are sent once more with the code added, but without the challenge, which
    // the captcha answer above did not mention.
    const signedIn = (await call('moduleSignInVerify', { method: 'basic', values: values({ ...typed, captchaCode: '4321' }) })) as {
      status: string;
      savedID: string;
    };
    expect(signedIn.status).toBe('signedIn');
    // The challenge cap-1 in the posted body was never passed by the test: the core kept it from
    // the first answer and added it.
    expect(site.posted.at(-1)?.body).toEqual({ method: 'basic', challenge: 'cap-1', username: 'amy', password: 'pw', captchaCode: '4321' });
    // The token takes the place of the typed password in the stored entry, and the csrf token is
    // stored beside it.
    expect(keptModuleValues(core.modules.moduleEntryById(signedIn.savedID))).toMatchObject({
      choice: 'api',
      loginMethod: 'basic',
      password: 'tok-basic',
      csrfToken: 'csrf-basic',
    });
    expect(secrets.filter((secret) => frames.some((frame) => frame.includes(secret)))).toEqual([]);
  });

  it('SMS with an API key: the form is told the key is needed, the code is sent first with it, and only the phone it went to signs in', async () => {
    const { call, detection } = await startHarness();
    // Only the sms method is declared with apiKey, so it alone is listed as keyed, while all five
    // methods are offered.
    expect(detection).toMatchObject({ methods: ['basic', 'sms', 'qr', 'api', 'redirect'], keyedMethods: ['sms'] });
    const key = { apiKey: 'key-1' };
    // The code is the one the site would accept, but no start has been made in this session, so
    // there is no challenge to send with it.
    expect(await failureOf(call('moduleSignInVerify', { method: 'sms', values: values({ phone: '13800000000', smsCode: '6666', ...key }) }))).toMatchObject({
      message: '请先发送验证码',
    });
    expect(await call('moduleSignInStart', { method: 'sms', values: values({ phone: '13800000000', ...key }) })).toEqual({ status: 'code' });
    expect(site.posted.at(-1)).toEqual({ path: '/auth/sms/start', body: { method: 'sms', phone: '13800000000', apiKey: 'key-1' } });
    // The challenge belongs to the number ending the start call, 13800000000. Another number is
    // refused even with the right code, and the sign-in for the first number still works
    // afterwards.
    expect(await failureOf(call('moduleSignInVerify', { method: 'sms', values: values({ phone: '13900000000', smsCode: '6666', ...key }) }))).toMatchObject({
      message: '请先发送验证码',
    });
    expect(await call('moduleSignInVerify', { method: 'sms', values: values({ phone: '13800000000', smsCode: '6666', ...key }) })).toMatchObject({
      status: 'signedIn',
    });
    expect(site.posted.at(-1)?.body).toMatchObject({ challenge: 'sms-1', smsCode: '6666', apiKey: 'key-1' });
  });

  it('QR: the link is polled until the site answers a token', async () => {
    const { call } = await startHarness();
    qrPolls = 0;
    // The link comes drawn as a QR code the core made, which a phone's camera reads back as the link.
    const link = (await call('moduleSignInStart', { method: 'qr' })) as { status: string; url: string; qr: string };
    // Three equal readings: the status, the plain address, and the address read back from the
    // drawn picture.
    expect([link.status, link.url, await decodeQr(link.qr)]).toEqual(['link', 'https://auth.example/qr/1', 'https://auth.example/qr/1']);
    expect(await call('moduleSignInPoll', { method: 'qr' })).toEqual({ status: 'pending' });
    expect(await call('moduleSignInPoll', { method: 'qr' })).toEqual({ status: 'pending' });
    expect(await call('moduleSignInPoll', { method: 'qr' })).toMatchObject({ status: 'signedIn' });
  });

  it('web authorization: the link is polled until the site signs in, and the token stays in the core', async () => {
    const { core, call, frames } = await startHarness();
    webAuthorized = false;
    expect(await call('moduleSignInStart', { method: 'redirect' })).toMatchObject({ status: 'link', url: 'https://auth.example/web/1' });
    expect(await call('moduleSignInPoll', { method: 'redirect' })).toEqual({ status: 'pending' });
    webAuthorized = true;
    const signedIn = (await call('moduleSignInPoll', { method: 'redirect' })) as { status: string; savedID: string };
    // The site's answer had no csrf token, and the entry still gets its method and token.
    expect(keptModuleValues(core.modules.moduleEntryById(signedIn.savedID))).toMatchObject({ loginMethod: 'redirect', password: 'tok-web' });
    expect(secrets.filter((secret) => frames.some((frame) => frame.includes(secret)))).toEqual([]);
  });

  it("signs in at the host and port typed for the module's address, and stores that address", async () => {
    const { core, call } = await startHarness();
    const { hostname, port } = new URL(elsewhere.origin);
    // 70000 is above 65535, the highest port there is, so the address is refused before any
    // sign-in.
    expect(
      await failureOf(
        call('moduleSignInVerify', { method: 'basic', values: values({ username: 'amy', password: 'pw', pluginHost: hostname, port: '70000' }) }),
      ),
    ).toMatchObject({ message: '服务器地址无效' });
    // The blanks around the host are typed on purpose: the stored address below has none.
    const signedIn = (await call('moduleSignInVerify', {
      method: 'basic',
      values: values({ username: 'amy', password: 'pw', pluginHost: ` ${hostname} `, port }),
    })) as { savedID: string };
    // Host and port come from the typed values, while the path /api/ is still the one the module
    // declares.
    expect(keptModuleValues(core.modules.moduleEntryById(signedIn.savedID))).toMatchObject({ address: `${elsewhere.origin}/api/`, password: 'tok-elsewhere' });
  });

  it('a token of blanks signs nothing in', async () => {
    const { call } = await startHarness();
    // The site answers with three blanks as the token. That counts as no token, and the empty card
    // list below shows that nothing was saved along the way.
    expect(await failureOf(call('moduleSignInVerify', { method: 'api', values: values({ password: 'key' }) }))).toMatchObject({
      message: '登录接口未返回有效令牌',
    });
    expect(await call('moduleServers', {})).toMatchObject({ cards: [] });
  });

  it('an authorization polled past its 300 s has expired', async () => {
    const core = newCore();
    let now = 1_000_000;
    // A stand-alone owner that never closes, as this test has no bus connection to tie the session
    // to.
    const owner: FormOwner = { connectionId: 'c', closed: false, onClose: () => () => undefined };
    await moduleInstallerOf(core).detect(owner, 's', { url: `${site.origin}/signin.json` });
    const signIns = new ModuleSignIns(moduleInstallerOf(core), () => now);
    // With the count at 0 the site would answer pending to the first two polls, so a refusal below
    // can only come from the clock.
    qrPolls = 0;
    await signIns.start(owner, 's', { method: 'qr' });
    // The limit is inclusive: at 1,300,000 the authorization made at 1,000,000 still polls, and
    // one millisecond later it is refused.
    now += 300_000;
    expect(await signIns.poll(owner, 's', { method: 'qr' })).toEqual({ status: 'pending' });
    now += 1;
    await expect(signIns.poll(owner, 's', { method: 'qr' })).rejects.toThrow('授权已过期，请重试');
  });
});
