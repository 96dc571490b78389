import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModuleSignInStep } from '@tilvaro/shared/contracts/servers/moduleForms';
import { UserError } from '@tilvaro/shared/errors/userError';
import { type ModuleFormStore, ModuleSignInModel } from './moduleSignInModel';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A sign-in over a store whose core answers each call with the next step given for its method. */
const signInOver = (steps: Record<string, (ModuleSignInStep | Error)[]>, method: string) => {
  const calls: string[] = [];
  const store = {
    nextRequestId: () => 's1',
    reloadModuleCards: async () => undefined,
    callServers: async (name: string) => {
      calls.push(name);
      const step = steps[name]?.shift();
      if (step === undefined || step instanceof Error) throw step ?? new Error(`no answer for ${name}`);
      return step;
    },
  } as unknown as ModuleFormStore;
  const signedIn: string[] = [];
  const model = new ModuleSignInModel({
    store,
    sessionId: 's1',
    editedId: 'plugin-1',
    methods: ['qr', 'redirect'],
    changed: () => undefined,
    onSignedIn: (id) => signedIn.push(id),
  });
  model.choose(method);
  return { model, calls, signedIn };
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
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual(['moduleSignInStart']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll', 'moduleSignInPoll']);
    await vi.waitFor(() => expect(signedIn).toEqual(['plugin-1']));
    expect(model.authorized).toBe(true);
  });

  it('stops polling when the core says the authorization expired, and shows why', async () => {
    vi.useFakeTimers();
    const { model, calls } = signInOver(
      { moduleSignInStart: [{ status: 'link', url: 'https://auth.example/qr' }], moduleSignInPoll: [new UserError('plugin_format', '授权已过期，请重试')] },
      'qr',
    );
    await model.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll']);
    expect(model).toMatchObject({ message: '授权已过期，请重试', link: undefined });
  });

  it('opens a web authorization on a handset and polls again when the page is shown again', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { model, calls } = signInOver(
      { moduleSignInStart: [{ status: 'link', url: 'https://auth.example/web' }], moduleSignInPoll: [{ status: 'pending' }] },
      'redirect',
    );
    await model.start();
    expect(opened).toHaveBeenCalledWith('https://auth.example/web', '_blank');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(calls).toEqual(['moduleSignInStart', 'moduleSignInPoll']));
    model.dispose();
  });
});
