/*
 * Exercises the hub, its store and the chat client against a fixture server, with time under the
 * test's control. `chatCore` signs in an account, builds a hub on a hand-ticked timer and a
 * settable clock, and returns helpers that count state requests and wait for them. The first group
 * follows when refreshes happen and how held state changes, the second how a client treats
 * confirmations and oversized pictures. Requests complete asynchronously, so tests poll with
 * `settled` or `client` before they rely on a state or a client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chatThread, newChatFixture, type ChatFixture } from '@tilvaro/test-servers/emby/corvalinChat';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { mia, signedInToFixture } from '../../testing/signedInFixture';
import { serversCaller } from '../../testing/serversCaller';
import { conversationUserOf } from '../../sources/common/serverChat';
import { PortableCore } from '../servers/portableCore';
import { ServerChatHub, type RepeatingTimer } from './serverChatHub';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reversed so that what was built last goes first, such as a hub before the core it listens to;
  // `splice(0)` also empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A repeating timer the test ticks itself, and a clock it sets. */
const fakeTime = () => {
  const ticks = new Set<() => void>();
  const clock = { at: Date.UTC(2026, 0, 1) };
  // The interval is ignored: a tick happens only when the test calls `tick`. The stopper removes
  // the callback, so `running()` is the number of timers not yet stopped.
  const every: RepeatingTimer = (_interval, tick) => {
    ticks.add(tick);
    return () => ticks.delete(tick);
  };
  return { every, clock, now: () => clock.at, tick: () => [...ticks].forEach((tick) => tick()), running: () => ticks.size };
};

const chatCore = async (flavor: 'emby' | 'jellyfin', chat: ChatFixture = newChatFixture()) => {
  const site: CorvalinSite = { descriptor: 'valid', chatEnabled: true, chat };
  const signed = await signedInToFixture(flavor, cleanups, { corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
  const time = fakeTime();
  const hub = new ServerChatHub(signed.core, { every: time.every, now: time.now });
  cleanups.push(() => hub.dispose());
  const stateRequests = () => signed.server.requests.filter((request) => request.url.includes('Corvalin/v1/chat/state')).length;
  // `count` is the total since the fixture started, not a number of further requests. Once a first
  // state is held, later calls wait on the request count alone.
  const settled = async (count: number) => {
    while (stateRequests() < count || hub.store.stateFor(signed.account.id) === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  /** The account's own client, once the status cache allows it chat. */
  const client = async () => {
    for (;;) {
      const made = hub.store.usableClient(signed.account);
      if (made !== undefined) return made;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return { ...signed, site, hub, time, stateRequests, settled, client };
};

describe('the chat hub', () => {
  it('refreshes once per server per tick however many connections show the panel, and not at all while none does', async () => {
    const { hub, time, stateRequests, settled } = await chatCore('emby');
    expect(time.running()).toBe(0);
    hub.setVisible('tab-1', true);
    // A second panel adds no request, since only the change from none shown to one refreshes at
    // once.
    hub.setVisible('tab-2', true);
    await settled(1);
    expect(stateRequests()).toBe(1);
    for (const round of [2, 3]) {
      time.tick();
      await settled(round);
      expect(stateRequests()).toBe(round);
    }
    hub.setVisible('tab-1', false);
    time.tick();
    await settled(4);
    hub.endConnection('tab-2');
    expect(time.running()).toBe(0);
    // A panel shown again refreshes once: had anything refreshed while none showed, the count would pass five.
    hub.setVisible('tab-3', true);
    await settled(5);
    expect(stateRequests()).toBe(5);
  });

  it('after a start on the stored accounts, probes the extension server whose allowance went with the last core, then refreshes its state', async () => {
    const { secureStore, server, account, time } = await chatCore('emby', newChatFixture(chatThread('private:mia', ['boss', 'mia'], 4)));
    // A second core over the same secure store knows the account but starts with an empty status
    // cache, which puts the account among the unprobed ones.
    const again = new PortableCore({ secureStore });
    cleanups.push(() => again.close());
    await again.ensureServersLoaded();
    const hub = new ServerChatHub(again, { every: time.every, now: time.now });
    cleanups.push(() => hub.dispose());
    const descriptorReads = () => server.requests.filter((request) => request.url.includes('Corvalin/v1/me')).length;
    const before = descriptorReads();
    hub.setVisible('tab', true);
    while (hub.store.stateFor(account.id) === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hub.store.stateFor(account.id)?.conversations.get('private')?.unreadCount).toBe(2);
    // Later ticks refresh the state; the allowance, now known, is not asked for again.
    const probed = descriptorReads();
    expect(probed).toBeGreaterThan(before);
    time.tick();
    expect(descriptorReads()).toBe(probed);
  });

  it('gives no chat to a Jellyfin account, even with the extension', async () => {
    const { hub, account, stateRequests } = await chatCore('jellyfin');
    // The site allows chat here just as in the Emby tests, so the refusal comes from the account's
    // kind.
    hub.setVisible('tab', true);
    expect(hub.store.chatEnabledAccounts()).toEqual([]);
    expect(hub.store.usableClient(account)).toBeUndefined();
    expect(stateRequests()).toBe(0);
  });

  it('fails clients made before a new sign-in with chatDenied, and the next refresh builds a new one', async () => {
    const { hub, core, account, server, settled, stateRequests } = await chatCore('emby');
    hub.setVisible('tab', true);
    await settled(1);
    const old = hub.store.usableClient(account);
    expect(old).toBeDefined();
    const { call } = serversCaller(core);
    await call('open', { session: 'again', protocol: 'emby' });
    await call('connect', { session: 'again', address: server.address, scheme: 'http', name: '', username: mia.name, password: mia.password });
    expect(core.requireServer(account.id).accessToken).not.toBe(account.accessToken);
    await expect(old?.history(false)).rejects.toMatchObject({ code: 'chatDenied', message: '当前账户没有聊天权限。' });
    // The fake timer isn't ticked, so this further request comes from a core revision: it
    // schedules an unforced refresh, which drops the unusable known client and treats the server
    // as new.
    await settled(stateRequests() + 1);
    expect(hub.store.stateFor(account.id)).toBeDefined();
  });

  it('clears an unread count at once when the read mark covers the last message, and keeps it when it does not', async () => {
    const chat = newChatFixture(chatThread('private:mia', ['boss', 'mia'], 6));
    const { hub, account, settled } = await chatCore('emby', chat);
    hub.setVisible('tab', true);
    await settled(1);
    const client = hub.store.usableClient(account);
    if (client === undefined) throw new Error('no client');
    const unread = () => hub.store.stateFor(account.id)?.conversations.get('private')?.unreadCount;
    expect(unread()).toBe(3);
    // The last message has id 6, so a mark through 5 doesn't cover it and the count stays at 3.
    await hub.store.applyRead(client, false, 5);
    expect(unread()).toBe(3);
    // Not awaited yet, because `applyRead` clears the count before its first await. The fixture is
    // never told of the mark, so after the refetch the count would be the server's own again.
    const marked = hub.store.applyRead(client, false, 6);
    expect(unread()).toBe(0);
    await marked;
  });

  // A username in the summary wins over the part after `private:`; a group key has no user.
  it.each([
    ['private:', { username: undefined }, ''],
    ['private:lin', { username: undefined }, 'lin'],
    ['private:lin', { username: '小林' }, '小林'],
    ['group', { username: undefined }, undefined],
  ])('reads the user of the conversation key %s', (key, summary, user) => {
    expect(conversationUserOf(key, summary)).toBe(user);
  });
});

describe('sends of the chat client', () => {
  // The limit of 300,000 ms is exclusive: at 299,000 the confirmation still stands, at 300,000 it
  // has expired.
  it.each([
    [299_000, 'confirm', undefined],
    [300_000, 'expired', '操作已失效或已处理，请重新提交。'],
  ])('a cookie confirmation answered %i ms after the first send gives %s', async (later, state, message) => {
    const chat = newChatFixture();
    const { time, ...made } = await chatCore('emby', chat);
    const client = await made.client();
    chat.sendReplies.push('pending', { ephemeral: { state: 'confirm', message: '确认领取？', kind: 'cookie', action_id: 'a1' } });
    expect((await client.sendMessage(false, '领取'))?.state).toBe('pending');
    // The first reply was only `pending` and the confirmation arrives with the second send, yet
    // its time counts from the first.
    time.clock.at += later;
    const result = await client.sendMessage(false, '领取');
    expect(result?.state).toBe(state);
    if (message !== undefined) expect(result?.message).toBe(message);
  });

  it('answers a confirmation whose deadline passed with "expired" and sends nothing', async () => {
    const chat = newChatFixture();
    const { time, ...made } = await chatCore('emby', chat);
    const client = await made.client();
    chat.sendReplies.push({ ephemeral: { state: 'confirm', message: '确认领取？', kind: 'cookie', action_id: 'a1' } });
    expect((await client.sendMessage(false, '领取'))?.state).toBe('confirm');
    time.clock.at += 301_000;
    const sends = chat.sends.length;
    // The spaces around the word don't matter: it is taken as the answer, found to be 301 s late,
    // and dropped without a request.
    expect((await client.sendMessage(false, ' 确认 '))?.state).toBe('expired');
    expect(chat.sends.length).toBe(sends);
    expect(client.pendingConfirmation).toBeUndefined();
    // With nothing pending any more, the same word is ordinary text and goes to the server.
    expect(await client.sendMessage(false, '确认')).toBeUndefined();
    expect(chat.sends.at(-1)?.body['message']).toBe('确认');
  });

  it('fails a chat picture above 3 MiB with the size failure', async () => {
    const chat = newChatFixture(chatThread('private:mia', ['boss', 'mia'], 2));
    // 4 MiB lies above the limit and fails; the 1 KiB picture shows that the same client does
    // fetch what fits.
    chat.images.set(1, new Uint8Array(4 * 1024 * 1024));
    chat.images.set(2, new Uint8Array(1024));
    const client = await (await chatCore('emby', chat)).client();
    expect((await client.fetchImage(false, 2))?.byteLength).toBe(1024);
    await expect(client.fetchImage(false, 1)).rejects.toMatchObject({ code: 'invalidResponse' });
  });
});
