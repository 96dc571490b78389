/*
 * Checks who may use a sign-in form and what the end of a connection does to it. The first group
 * drives the servers channel with two connections on one core, so ownership, the form cap and
 * cancellation are seen as clients meet them. The second calls FormSessions directly with a
 * hand-made owner, which lets the test end that owner at an exact moment and look at the cancel
 * token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { serversChannelOf } from '../../testing/serversCaller';
import { currentCancelToken } from '../../platform/async/cancelContext';
import { createMemorySecureStore } from '../../platform/secureStore';
import { FormSessions, formsPerConnection, type FormOwner } from './formSessions';
import { PortableCore } from './portableCore';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Every test gets its own core with an empty store, so form counts and saved servers start from
 * zero.
 */
const newCore = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => core.close());
  return { core, channel: serversChannelOf(core) };
};

const form = (session: string) => ({ session, protocol: 'emby' });

describe('form sessions', () => {
  it('belong to the connection that opened them: another one meets them as never opened', async () => {
    const { channel } = newCore();
    const [owner, other] = [channel.connect(), channel.connect()];
    await owner.call('open', form('s1'));
    const normalize = (session: string) => ({ session, scheme: 'https', address: 'nas.lan:8920' });

    // A session open elsewhere and one never opened must fail alike; a different error would tell
    // a connection which ids others hold.
    for (const session of ['s1', 'never-opened']) {
      await expect(other.call('normalize', normalize(session))).rejects.toMatchObject({ code: 'unsupported' });
      await expect(other.call('connect', { session, address: 'nas.lan', scheme: 'http', username: 'mia', password: 'pw' })).rejects.toMatchObject({
        code: 'closed',
        message: '连接窗口已关闭',
      });
    }
    // Closing another connection's session succeeds without effect, and the owner's call on the
    // next line proves that its form survived.
    expect(await other.call('close', { session: 's1' })).toBeNull();
    expect(await owner.call('normalize', normalize('s1'))).toEqual({ scheme: 'https', address: 'nas.lan', port: '8920' });
  });

  it('end with their connection, which cancels the sign-ins it has in flight', async () => {
    // The delay of 60 seconds keeps the sign-in unanswered while the test closes its connection.
    const server = await startEmbyFixture({
      flavor: 'emby',
      users: [{ id: 'aa11bb22cc33dd44ee55ff6600112233', name: 'mia', password: 'pw' }],
      delayMs: 60_000,
    });
    cleanups.push(() => server.close());
    const { core, channel } = newCore();
    const [closing, staying] = [channel.connect(), channel.connect()];
    for (const session of ['s1', 's2', 's3']) await closing.call('open', form(session));
    // Uses the same session id on the other connection, so the single form left at the end shows
    // that forms are released per connection and not per id.
    await staying.call('open', form('s1'));
    const signIn = closing.call('connect', { session: 's1', address: server.address, scheme: 'http', username: 'mia', password: 'pw' });
    // Closing before the sign-in is registered would not test the cancelling of work in flight.
    await vi.waitFor(() => expect(core.forms.signInsInFlight).toBe(1));

    closing.peer.close();
    await expect(signIn).rejects.toMatchObject({ code: 'closed' });
    await vi.waitFor(() => expect([core.forms.size, core.forms.signInsInFlight]).toEqual([1, 0]));
    // An empty job in the serialized queue lets any save queued earlier finish first, so the empty
    // server list is not just a matter of timing.
    await core.runSerialized(async () => undefined);
    expect(core.servers()).toEqual([]);
  });

  it(`refuse a connection's form beyond the ${formsPerConnection}th, yet let it reopen one it holds`, async () => {
    const { channel } = newCore();
    const [full, other] = [channel.connect(), channel.connect()];
    for (let index = 0; index < formsPerConnection; index += 1) await full.call('open', form(`s${index}`));
    await expect(full.call('open', form('one-more'))).rejects.toMatchObject({ code: 'tooManyForms', message: '打开的服务器表单过多，请先关闭一些再试。' });
    // At the cap of 32, s0 is accepted because it replaces a held form. Closing s1 leaves 31,
    // which makes room for the new one.
    expect(await full.call('open', form('s0'))).toBeNull();
    await full.call('close', { session: 's1' });
    expect(await full.call('open', form('one-more'))).toBeNull();
    expect(await other.call('open', form('s0'))).toBeNull();
  });
});

describe('FormSessions.signIn', () => {
  it('runs the work under a token its owner’s end cancels, and takes nothing from an owner that has ended', async () => {
    const closeListeners: (() => void)[] = [];
    // Collects the listeners so that the test can play the connection's end itself by calling
    // them.
    const owner: FormOwner = { connectionId: 'c1', closed: false, onClose: (listener) => (closeListeners.push(listener), () => undefined) };
    const forms = new FormSessions();
    let seen: { isCancelled: boolean } | undefined;
    const work = forms.signIn(owner, () => {
      seen = currentCancelToken();
      // This promise never settles, so only the cancelled token can end the sign-in.
      return new Promise<never>(() => undefined);
    });
    // Nothing was awaited yet, so this also requires signIn to start its work synchronously.
    expect(seen?.isCancelled).toBe(false);

    for (const listener of closeListeners) listener();
    await expect(work).rejects.toMatchObject({ code: 'closed' });
    expect(seen?.isCancelled).toBe(true);
    // The closed flag alone must refuse the form, and the size of 0 shows that no entry was left
    // behind.
    expect(() => forms.open({ ...owner, closed: true }, 's', { editedId: undefined, kind: 'emby' })).toThrow(expect.objectContaining({ code: 'closed' }));
    expect(forms.size).toBe(0);
  });
});
