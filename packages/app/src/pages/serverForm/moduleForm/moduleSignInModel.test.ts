/*
 * Tests the sign-in part of the module form against a store whose answers are scripted per method.
 * A start may answer with a link, which is then polled on a timer or when the page is shown again
 * until the server is saved or an error ends it. Other tests cover what typed values survive a
 * change of method, how an editable address takes part, and how a site verification page is
 * matched to its step by token. Fake timers fix the exact moments of polling and closing; tests
 * without them wait for the awaited state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModuleSignInStep } from '@tilvaro/shared/contracts/servers/moduleForms';
import { siteVerificationStream } from '@tilvaro/shared/contracts/servers/moduleForms';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { type ModuleFormStore, ModuleSignInModel } from './moduleSignInModel';

// Fake timers and the spy on window.open are global, so without this they would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A sign-in over a store whose core answers each call with the next step given for its method. */
const signInOver = (
  steps: Record<string, (ModuleSignInStep | Error | Promise<ModuleSignInStep>)[]>,
  method: string,
  {
    editableAddress = false,
    verificationNews,
    methods = ['qr', 'redirect', 'basic'],
    keyedMethods = [],
    television = false,
  }: { editableAddress?: boolean; verificationNews?: ScriptedPeer; methods?: string[]; keyedMethods?: string[]; television?: boolean } = {},
) => {
  const calls: string[] = [];
  // Runs parallel to calls: the same index gives the method and its argument.
  const argumentsSent: Record<string, string>[] = [];
  const store = {
    nextRequestId: () => 's1',
    reloadModuleCards: async () => undefined,
    callServers: async (name: string, argument: Record<string, string>) => {
      calls.push(name);
      argumentsSent.push(argument);
      // Each call uses up one step from its method's queue. Awaiting the step lets a test put in
      // an unresolved promise and hold the call open.
      const step = await steps[name]?.shift();
      // An Error in the queue is thrown as the core's failure. An exhausted or absent queue throws
      // as well, so an unplanned call does not pass as a normal answer.
      if (step === undefined || step instanceof Error) throw step ?? new Error(`no answer for ${name}`);
      return step;
    },
  } as unknown as ModuleFormStore;
  const signedIn: string[] = [];
  const model = new ModuleSignInModel({
    store,
    sessionId: 's1',
    editedId: 'plugin-1',
    methods,
    keyedMethods,
    television,
    address: 'http://10.0.0.2:8096/api/',
    editableAddress,
    verificationNews,
    changed: () => undefined,
    // Collects the ids in a list, so a test can tell when the form would close and that it
    // happened once.
    onSignedIn: (id) => signedIn.push(id),
  });
  model.choose(method);
  return { model, calls, signedIn, argumentsSent };
};

describe('an authorization is polled every 2 s until it ends', () => {
  it('polls a QR link while it is pending and signs in with the token', async () => {
    vi.useFakeTimers();
    const { model, calls, signedIn } = signInOver(
      {
        moduleSignInStart: [{ status: 'link', url: 'https://auth.example/qr' }],
        moduleSignInPoll: [{ status: 'pending' }, { status: 'signedIn', savedID: 'plugin-1', cards: [] }],
      },
      'qr',
    );
    await model.start();
    expect(model.link).toBe('https://auth.example/qr');
    // One millisecond short of the interval nothing has been polled. The next millisecond brings
    // the pending answer at 2000 ms, and the second poll at 4000 ms brings the saved server.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual(['moduleSignInStart']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll', 'moduleSignInPoll']);
    // "授权成功" stands on the tile for 1.2 s before the form closes with the saved server.
    expect(model.authorized).toBe(true);
    // The success tile is up from 4000 ms, so after 1199 ms more the callback is still held back,
    // and the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(1199);
    expect(signedIn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signedIn).toEqual(['plugin-1']);
  });

  it('stops polling when the core says the authorization expired, and shows why', async () => {
    vi.useFakeTimers();
    const { model, calls } = signInOver(
      { moduleSignInStart: [{ status: 'link', url: 'https://auth.example/qr' }], moduleSignInPoll: [new UserError('plugin_format', '授权已过期，请重试')] },
      'qr',
    );
    await model.start();
    // Ten seconds would hold five intervals, yet one poll is recorded: the error ended the
    // authorization and cleared its link.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll']);
    expect(model).toMatchObject({ message: '授权已过期，请重试', link: undefined });
  });

  it('opens a web authorization on a handset and polls again when the page is shown again', async () => {
    // The mock keeps the test environment from opening a page and records the address and target
    // asked for.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { model, calls } = signInOver(
      { moduleSignInStart: [{ status: 'link', url: 'https://auth.example/web' }], moduleSignInPoll: [{ status: 'pending' }] },
      'redirect',
    );
    await model.start();
    expect(opened).toHaveBeenCalledWith('https://auth.example/web', '_blank');
    document.dispatchEvent(new Event('visibilitychange'));
    // This test runs on real time, and vi.waitFor gives up after one second by default. A poll
    // from the 2 s timer would come too late, so the one seen here was caused by the visibility
    // event.
    await vi.waitFor(() => expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll']));
    // The poll answered pending, so the authorization has not ended by itself and the model is
    // disposed of explicitly.
    model.dispose();
  });
});

describe('choosing a method', () => {
  // The api method keeps its key in the password field, while sms has it in apiKey beside its own
  // inputs. The model must move the key between those fields and keep it apart from the account's
  // password.
  it("carries the key typed for API 密钥 to a method that needs one besides its own inputs, and brings the account's password back", async () => {
    const { model, argumentsSent } = signInOver({ moduleSignInStart: [{ status: 'code' }] }, 'basic', {
      methods: ['basic', 'api', 'sms'],
      keyedMethods: ['sms'],
    });
    model.type('password', 'pw');
    model.choose('api');
    // The account's pw is gone from the field, and needsKey is false because the key is this
    // method's own input.
    expect([model.typed.password, model.needsKey]).toEqual([undefined, false]);
    model.type('password', 'key-1');
    model.choose('sms');
    // The key-1 typed as a password under api now stands in apiKey, which is already enough for
    // canVerify without a phone number.
    expect([model.typed.password, model.typed.apiKey, model.needsKey, model.canVerify]).toEqual([undefined, 'key-1', true, true]);
    // 发送验证码 waits for a phone number.
    model.type('phone', '  ');
    expect(model.canStart).toBe(false);
    model.type('phone', '13800000000');
    expect(model.canStart).toBe(true);
    await model.start();
    expect(JSON.parse(argumentsSent[0]?.['values'] ?? '')).toMatchObject({ phone: '13800000000', apiKey: 'key-1' });
    // A key of blanks counts as missing, just as the blank phone number did.
    model.type('apiKey', ' ');
    expect(model.canVerify).toBe(false);
    model.choose('basic');
    expect(model.typed.password).toBe('pw');
    // The key is shared in both directions: the blank typed into apiKey under sms comes back as
    // the password of api, while basic got its own pw back.
    model.choose('api');
    expect(model.typed.password).toBe(' ');
  });

  it('starts a QR sign-in as it is chosen, and choosing it again starts nothing more', async () => {
    const { model, calls } = signInOver({ moduleSignInStart: [{ status: 'link', url: 'https://auth.example/qr' }] }, 'basic');
    model.choose('qr');
    // Choosing returns before the scripted answer has been taken in, so the link has to be waited
    // for.
    await vi.waitFor(() => expect(model.link).toBe('https://auth.example/qr'));
    // The queue held a single start. A second one would add to calls, so the unchanged list shows
    // that choosing the current method leaves the running authorization alone.
    model.choose('qr');
    expect(calls).toEqual(['moduleSignInStart']);
    model.dispose();
  });
});

describe('a web authorization on a television', () => {
  it('shows its link to be scanned and polls it, opening no page', async () => {
    vi.useFakeTimers();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { model, calls } = signInOver(
      { moduleSignInStart: [{ status: 'link', url: 'https://auth.example/web', qr: 'iVBORw0KGgo=' }], moduleSignInPoll: [{ status: 'pending' }] },
      'redirect',
      { television: true },
    );
    // On a television the redirect method is labelled as a code to refresh, even before a start
    // has brought a link.
    expect(model.startLabel).toBe('刷新二维码');
    await model.start();
    // The empty call list is the point here: the link and its image are kept for display, and
    // window.open stays unused.
    expect([model.link, model.linkQr, opened.mock.calls]).toEqual(['https://auth.example/web', 'iVBORw0KGgo=', []]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll']);
    model.dispose();
  });
});

describe('a web authorization on a handset', () => {
  it('signs in when the poll on coming back answers the saved server', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const { model, signedIn } = signInOver(
      {
        moduleSignInStart: [{ status: 'link', url: 'https://auth.example/web' }],
        moduleSignInPoll: [{ status: 'signedIn', savedID: 'plugin-1', cards: [] }],
      },
      'redirect',
    );
    await model.start();
    // The event stands for the user returning from the authorization page. Its poll gets the saved
    // server straight away, with no pending answer in between.
    document.dispatchEvent(new Event('visibilitychange'));
    // On real time this includes the 1.2 s success display unless the callback comes sooner, so
    // the wait is for the callback and not for the authorized flag.
    await vi.waitFor(() => expect(signedIn).toEqual(['plugin-1']));
    expect(model.authorized).toBe(true);
    model.dispose();
  });
});

describe("the module's address in its sign-in", () => {
  it('starts from the host and port it names, is sent with each step, and a new address drops what the old one started', async () => {
    vi.useFakeTimers();
    const { model, calls, argumentsSent } = signInOver(
      { moduleSignInStart: [{ status: 'link', url: 'https://auth.example/qr' }], moduleSignInPoll: [{ status: 'pending' }] },
      'qr',
      { editableAddress: true },
    );
    expect([model.offersAddress, model.typed]).toEqual([true, { pluginHost: '10.0.0.2', port: '8096' }]);
    await model.start();
    expect(JSON.parse(argumentsSent[0]?.['values'] ?? '')).toEqual({ pluginHost: '10.0.0.2', port: '8096' });
    // The link was obtained for port 8096, so it no longer fits the address once the port is 8920
    // and is dropped at once.
    model.type('port', '8920');
    expect(model.link).toBeUndefined();
    // Five intervals pass without a poll, which shows that the timer was stopped along with the
    // link. The new address does not start a sign-in by itself either.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['moduleSignInStart']);
    // The address is still editable, but the redirect method does not offer its rows.
    model.choose('redirect');
    expect(model.offersAddress).toBe(false);
  });

  // The helper passes the same address here, so it is the editable flag that decides whether host
  // and port enter the typed values.
  it('a fixed address has no rows and sends none', () => {
    const { model } = signInOver({}, 'basic');
    expect([model.offersAddress, model.typed]).toEqual([false, {}]);
  });
});

describe("a handset's site verification page", () => {
  it('is opened when the core announces it for this sign-in, and offered as a link while the step waits', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const peer = new ScriptedPeer();
    // A promise runs its executor at once, so answer holds the real resolver before the model is
    // built, and the test decides when the step ends.
    let answer: (step: ModuleSignInStep) => void = () => undefined;
    // The step waits for the page, as the core's does.
    const waiting = new Promise<ModuleSignInStep>((resolve) => (answer = resolve));
    const { model, argumentsSent } = signInOver({ moduleSignInVerify: [waiting] }, 'basic', { verificationNews: peer });
    // Not awaited, because the step stays open until answer is called. The token is read on the
    // next line, so verify must reach the store before it first yields.
    const verifying = model.verify();
    const token = argumentsSent[0]?.['verification'] ?? '';
    expect(token).not.toBe('');
    // News for another token comes first. The exact list of opened pages below shows that it was
    // ignored and did not take the place of this sign-in's own page.
    peer.send(siteVerificationStream.stream, { token: 'another', url: 'http://127.0.0.1:1/other' });
    peer.send(siteVerificationStream.stream, { token, url: 'http://127.0.0.1:1/page' });
    expect(opened.mock.calls).toEqual([['http://127.0.0.1:1/page', '_blank']]);
    expect(model.verificationLink).toBe('http://127.0.0.1:1/page');
    answer({ status: 'pending' });
    await verifying;
    // Even a pending answer ends the step, and the link goes with it.
    expect(model.verificationLink).toBeUndefined();
    model.dispose();
  });
});
