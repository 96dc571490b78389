/*
 * Runs a recipe sign-in that needs a site verification from end to end, with a local site serving
 * both the recipe and the verification script. started builds a core, its field forms and a bus,
 * then detects the recipe under session 's1', which the later sign-in calls rely on. The cases
 * then act as the phone or the handset: they find page addresses in the bus frames, post fields to
 * them, and check that the recipe's token is made of those fields. The site is shared by all
 * cases, while cores and forms are closed after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { standInFields } from '@tilvaro/test-servers/modules/geetestStandIn';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { createMemorySecureStore } from '../../platform/secureStore';
import { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';
import { keptModuleValues } from '../../testing/scriptModuleRecord';

let site: PackageSite;
beforeAll(async () => {
  // The site has to be running first, because its origin is written into the recipe and its
  // endpoint.
  site = await startPackageSite();
  // A recipe whose sign-in asks for the site's verification, and whose token is made of its three fields.
  const login = {
    kind: 'auth',
    steps: [{ as: 'check', verification: { type: 'geetestV3', gt: 'gt-</script>1', challenge: 'ch-1' } }],
    return: { token: { '@join': ['tok-', '$check.geetest_challenge', '-', '$check.geetest_validate', '-', '$check.geetest_seccode'] } },
  };
  const recipe = { version: 1, origins: [site.origin], routes: { catalog: { kind: 'page', steps: [], return: { name: '首页', items: [] } }, login } };
  site.files.set(
    '/recipe.json',
    JSON.stringify({ name: '验证站', endpoint: `${site.origin}/`, recipe, auth: { methods: [{ type: 'basic', verify: 'login' }] } }),
  );
});
afterAll(() => site.close());

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Cleanups run one at a time in the order they were pushed, so the field forms close before the
  // core they were used with.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const started = async () => {
  const script = `${site.origin}/gt.js`;
  // The verification script is served by the same origin that is allowed here, and the page's
  // script tag and content policy are checked against it below.
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin], settings: { TILVARO_GEETEST_SCRIPT: script } });
  const fieldForms = new FieldFormRuns('127.0.0.1');
  cleanups.push(
    () => fieldForms.close(),
    () => core.close(),
  );
  const bus = framedServersBus(core, fieldForms);
  await bus.call('moduleDetect', { session: 's1', url: `${site.origin}/recipe.json` });
  return { core, bus, script };
};

const post = async (address: string, body: unknown) => {
  // The Origin header names the page's own origin, as a browser sends it when a page posts to
  // itself. The answer stays text because some replies are JSON and others a plain sentence.
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: new URL(address).origin },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
};

describe('a site verification a sign-in step asks for', () => {
  it('is refused without a phone: the television has no way to show it', async () => {
    const { bus } = await started();
    await expect(
      bus.call('moduleSignInVerify', { session: 's1', method: 'basic', values: JSON.stringify({ username: 'amy', password: 'pw' }) }),
    ).rejects.toMatchObject({
      message: '不支持验证码，请使用手机扫码输入。',
    });
  });

  it('runs on a second phone page, whose three fields reach the recipe step that asked', async () => {
    const { core, bus, script } = await started();
    await bus.call('modulePhoneSignIn', { session: 's1', token: 'p1', method: 'basic' });
    // The QR code comes as a bus frame of its own, so the test waits for it rather than reading
    // the call's answer.
    await vi.waitFor(() => expect(bus.received.some((frame) => frame.includes('"kind":"qr"'))).toBe(true));
    const signIn = (await decodeQr(/"png":"([^"]+)"/.exec(bus.received.find((frame) => frame.includes('"kind":"qr"')) ?? '')?.[1] ?? '')) ?? '';
    expect((await post(signIn, { action: 'login', method: 'basic', fields: { username: 'amy', password: 'pw' } })).status).toBe(200);

    let verification = '';
    // The login post is answered before the verification is done, so the phone page learns the
    // second address by asking for its state until one is there.
    await vi.waitFor(async () => {
      verification = (JSON.parse((await post(signIn, { action: 'state' })).text) as { verification?: string }).verification ?? '';
      expect(verification).not.toBe('');
    });
    expect(new URL(verification).hostname).toBe(new URL(signIn).hostname);
    const page = await fetch(verification);
    const html = await page.text();
    expect(html).toContain(`<script src="${script}"></script>`);
    expect(html).toContain('const gt = "gt-\\u003c/script>1";');
    expect(page.headers.get('content-security-policy')).toContain(`script-src 'unsafe-inline' ${site.origin}`);

    // Neither an empty field nor one of 513 characters uses up the verification: the same address
    // still accepts the full fields afterwards.
    expect(await post(verification, { ...standInFields, geetest_seccode: '' })).toMatchObject({ status: 400 });
    expect(await post(verification, { ...standInFields, geetest_seccode: 'x'.repeat(513) })).toMatchObject({ status: 400 });
    expect(await post(verification, standInFields)).toEqual({ status: 200, text: '验证完成，可以返回 Tilvaro。' });
    // toEqual asks for done and nothing else, so the verification address must be gone from the
    // state as well.
    await vi.waitFor(async () => expect(JSON.parse((await post(signIn, { action: 'state' })).text)).toEqual({ done: true }));
    // Parsing and writing the frames again gives them one spacing, which the text searches below
    // depend on.
    const news = () => bus.received.map((frame) => JSON.stringify(JSON.parse(frame))).filter((frame) => frame.includes('"token":"p1"'));
    await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"result"'))).toBe(true));
    const result = news().find((frame) => frame.includes('"kind":"result"'));
    const savedID = /"savedID":"([^"]+)"/.exec(result ?? '')?.[1] ?? '';
    // The recipe joins 'tok-', the challenge, the validate and the seccode with dashes, and the
    // result is kept as the module's password in place of the typed 'pw'.
    expect(keptModuleValues(core.modules.moduleEntryById(savedID))?.password).toBe('tok-stand-in-challenge-stand-in-validate-stand-in-seccode');
  });

  describe('on a handset, through a page on its own loopback address', () => {
    const handsetStep = async (bus: Awaited<ReturnType<typeof started>>['bus'], token: string) => {
      // The call is not awaited, since it settles only after the page has been posted to. It is
      // handed back inside an object because an async function that returned the bare promise
      // would wait for it.
      const step = bus.call('moduleSignInVerify', {
        session: 's1',
        method: 'basic',
        verification: token,
        values: JSON.stringify({ username: 'amy', password: 'pw' }),
      });
      const link = async (): Promise<string> => {
        let url = '';
        await vi.waitFor(() => {
          // Frames of earlier verifications stay in the received list, so the token picks out the
          // one that belongs to this step.
          const frame = bus.received.find((text) => text.includes('siteVerification') && text.includes(`"token":"${token}"`)) ?? '';
          url = /"url":"([^"]+)"/.exec(frame)?.[1] ?? '';
          expect(url).not.toBe('');
        });
        return url;
      };
      return { step, link };
    };

    it("announces the page to the asking app, and the page's fields reach the recipe step", async () => {
      const { core, bus } = await started();
      const { step, link } = await handsetStep(bus, 'v1');
      const url = await link();
      expect(new URL(url).hostname).toBe('127.0.0.1');
      expect(await post(url, standInFields)).toEqual({ status: 200, text: '验证完成，可以返回 Tilvaro。' });
      const answer = (await step) as { status: string; savedID: string };
      expect(answer.status).toBe('signedIn');
      expect(keptModuleValues(core.modules.moduleEntryById(answer.savedID))?.password).toBe('tok-stand-in-challenge-stand-in-validate-stand-in-seccode');
      // The app is told the saved ID, while the token itself must not appear in any frame it
      // received.
      expect(bus.received.join('\n')).not.toContain('tok-stand-in');
    });

    it('a newer verification of the handset cancels the older and closes its page', async () => {
      const { bus } = await started();
      const first = await handsetStep(bus, 'v1');
      const older = await first.link();
      // The catch is attached before the second verification starts, so the rejection it causes is
      // held as a value and not reported as unhandled.
      const failure = first.step.catch((error: unknown) => error);
      const second = await handsetStep(bus, 'v2');
      await second.link();
      expect(await failure).toMatchObject({ message: '验证已取消' });
      // Its page is gone with it: nothing listens there any more.
      await expect(fetch(older)).rejects.toThrow();
      // Nobody completes the second verification, so its call may fail when the cleanup closes the
      // forms; that rejection is swallowed here.
      void second.step.catch(() => undefined);
    });
  });
});
