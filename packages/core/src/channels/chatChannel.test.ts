/*
 * Starts a whole core against a fake Emby server and drives its chat channel over a real
 * WebSocket, as an app would. The fixture's chat object holds the messages and scripted replies
 * and records what was sent, so a test sets up the server side there and checks both ends. The
 * core, the signed-in account and the message threads are shared by the tests, and so is what
 * earlier tests leave behind. State arrives in the background, which is why many checks poll.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { busPath, tokenParameter } from '@tilvaro/shared/bus/busAddress';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract } from '@tilvaro/shared/contracts/chat';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { chatThread, newChatFixture, type ChatFixture } from '@tilvaro/test-servers/emby/corvalinChat';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { webSocketTransport } from '../platform/bus/webSocketTransport';
import { startCore, type RunningCore } from '../host/startCore';
import { installCoreServices } from '../composition/installCoreServices';

const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
const admin = { id: '1a2b3c4d5e6f4a7b8c9d0e1f2a3b4c5d', name: 'boss', password: 'pw-boss', isAdministrator: true };

/**
 * Run in reverse order at the end: the connection closes and the core stops before its data
 * directory is removed, and the fixture goes last.
 */
const cleanups: (() => unknown)[] = [];
let fixture: EmbyFixture;
let chat: ChatFixture;
let site: CorvalinSite;
let core: RunningCore;
let peer: BusPeer;
let account = '';
/**
 * Collects the text of each message received on the sockets opened below, over all tests, for the
 * check that nothing private reaches the app.
 */
const frames: string[] = [];

/**
 * Connects to the core's own address with its token in the query and its origin in the header. The
 * promise settles on the socket's first open or error, so a caller never gets a connection that
 * has not opened.
 */
const openBus = (running: RunningCore): Promise<BusPeer> => {
  const origin = new URL(running.url).origin;
  const url = new URL(busPath, origin);
  url.protocol = 'ws:';
  url.searchParams.set(tokenParameter, running.token);
  const socket = new WebSocket(url, { origin });
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(new BusConnection(webSocketTransport(socket), { connectionId: randomUUID(), log: () => undefined })));
    socket.once('error', reject);
  });
};

/**
 * Goes through the same two steps as a sign-in form: open a session, then connect with it. The
 * session name contains the user's name, which keeps the two sign-ins apart. The returned id is
 * what the chat channel takes as its server.
 */
const signIn = async (user: { name: string; password: string }): Promise<string> => {
  await peer.call(serversChannel, 'open', { session: `form-${user.name}`, protocol: 'emby' });
  const connected = (await peer.call(serversChannel, 'connect', {
    session: `form-${user.name}`,
    address: fixture.address,
    scheme: 'http',
    name: '',
    username: user.name,
    password: user.password,
  })) as { savedID: string };
  return connected.savedID;
};

/**
 * Reads again every 50 ms until the condition holds and returns the value that met it. It has no
 * limit of its own, so a condition that never holds ends with the test's timeout.
 */
const until = async <T>(read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> => {
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/**
 * Counts what the fixture received, so a test can tell that the core has really asked for the chat
 * state again.
 */
const stateRequests = (): number => fixture.requests.filter((request) => request.url.includes('Corvalin/v1/chat/state')).length;
const chatState = () => callChannel(peer, chatContract, 'states');
/**
 * Gives undefined while the account is not among the chat servers, both before its first state
 * arrives and after chat is turned off.
 */
const linState = async () => (await chatState()).servers.find((entry) => entry.server === account);

beforeAll(async () => {
  // The private thread has 60 messages with ids from 1, the group thread three with ids from 100.
  chat = newChatFixture([...chatThread('private:lin', ['boss', 'lin'], 60), ...chatThread('group', ['boss', 'lin'], 3, 100)]);
  site = { descriptor: 'valid', chatEnabled: true, chat };
  // The descriptor is worked out from the site object in a callback, so a test can change that
  // object later and the fixture's next answer follows.
  fixture = await startEmbyFixture({ flavor: 'emby', users: [lin, admin], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
  const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-chat-'));
  // The core gets this directory as its app directory too, so it holds a minimal page.
  await writeFile(join(dataDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  core = await startCore({ dataDir, appDir: dataDir, port: 0, television: false, install: [installCoreServices] });
  peer = await openBus(core);
  cleanups.push(
    () => fixture.close(),
    () => rm(dataDir, { recursive: true, force: true }),
    () => core.stop(),
    () => peer.close(),
  );
  await peer.call(startChannel, 'ensureReady');
  account = await signIn(lin);
  await callChannel(peer, chatContract, 'setVisible', { visible: true });
});

afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// Clears only the scripted answers. Messages, recorded sends and pictures stay, which is why later
// tests look at the last few sends instead of the whole list.
beforeEach(() => {
  chat.stateAnswer = undefined;
  chat.sendReplies.length = 0;
});

describe('the chat channel over the bus', () => {
  it('lists the plain user’s conversations, pages the history and clears the unread count once read', async () => {
    const state = await until(linState, (entry) => entry !== undefined);
    expect(state?.admin).toBe(false);
    // Of the 60 messages exchanged by the two speakers, 30 count as unread for this account.
    expect(state?.conversations.find((entry) => entry.key === 'private')?.unreadCount).toBe(30);

    const { session, hasGroup } = await callChannel(peer, chatContract, 'open', { server: account });
    expect(hasGroup).toBe(true);
    const newest = await callChannel(peer, chatContract, 'history', { session, group: false });
    // A page holds 50 messages. Of ids 1 to 60 the newest page is 11 to 60, and ten older ones are
    // left.
    expect([newest.messages.length, newest.messages[0]?.id, newest.hasMore]).toEqual([50, 11, true]);
    // The message named by beforeId is not included: asking before 11 gives 1 to 10, and nothing
    // is left after that.
    const older = await callChannel(peer, chatContract, 'history', { session, group: false, beforeId: 11 });
    expect([older.messages.map((message) => message.id), older.hasMore]).toEqual([Array.from({ length: 10 }, (_, index) => index + 1), false]);

    // Marking the private conversation as read must leave the group's count alone, so both are
    // checked on the same state.
    await callChannel(peer, chatContract, 'markRead', { session, group: false, throughId: 60 });
    const read = await until(linState, (entry) => entry?.conversations.find((c) => c.key === 'private')?.unreadCount === 0);
    expect(read?.conversations.find((entry) => entry.key === 'group')?.unreadCount).toBeGreaterThan(0);
  });

  it('leaves out the history messages it cannot read, cuts a huge text, keeps a picture’s marker alone, and fails only a page with none readable', async () => {
    const { session } = await callChannel(peer, chatContract, 'open', { server: account });
    // Takes the shared messages out of the fixture. They are put back in the finally block, even
    // if a check fails, because later tests read them.
    const held = chat.messages.splice(0);
    try {
      const group = chatThread('group', ['boss', 'lin'], 60, 200).map((message) => {
        // The newest 50 of ids 200 to 259 are 210 to 259. Leaving out 210 and 230 makes 48, and
        // the page then starts at 211.
        if (message.id === 210 || message.id === 230) return { ...message, createdAt: 'not a date' };
        if (message.id === 240) return { ...message, text: '长'.repeat(1024 * 1024) };
        if (message.id === 241) return { ...message, text: `看这张 [IMAGE:data:image/jpeg;base64,${'A'.repeat(1024 * 1024)}]` };
        return message;
      });
      chat.messages.push(...group);
      const newest = await callChannel(peer, chatContract, 'history', { session, group: true });
      expect([newest.messages.length, newest.messages[0]?.id, newest.hasMore]).toEqual([48, 211, true]);
      const text = (id: number) => newest.messages.find((message) => message.id === id)?.text;
      // The long text is cut to 1000 characters followed by a notice. The picture message loses
      // both its caption and its data, and only the start of the marker is left.
      expect([text(240), text(241)]).toEqual([`${'长'.repeat(1000)}…（消息过长，已截断）`, '[IMAGE:']);
      // Continues from the first message that could be read. Message 210 falls into this range and
      // is left out again, so ids 200 to 209 remain.
      const older = await callChannel(peer, chatContract, 'history', { session, group: true, beforeId: 211 });
      expect(older.messages.map((message) => message.id)).toEqual(Array.from({ length: 10 }, (_, index) => 200 + index));

      // Now none of the three messages has a usable date. The call fails instead of returning an
      // empty page, which would look like a conversation without messages.
      chat.messages.splice(0, chat.messages.length, ...group.slice(0, 3).map((message) => ({ ...message, createdAt: '' })));
      await expect(callChannel(peer, chatContract, 'history', { session, group: true })).rejects.toMatchObject({ message: '未能读取聊天记录。' });
    } finally {
      chat.messages.splice(0, chat.messages.length, ...held);
    }
  });

  it.each([
    ['a negative unread count', { private: { unread_count: -1 } }],
    ['an unread count as text', { private: { unread_count: '3' } }],
    ['a last message that is no date', { private: { unread_count: 1, last_message: { id: 4, message: 'x', created_at: 'yesterday' } } }],
  ])('keeps the previous state after %s', async (_case, conversations) => {
    const before = await until(linState, (entry) => entry !== undefined);
    // Taken before the toggle, so that a rise in the count proves a new request with the bad
    // answer in place.
    const asked = stateRequests();
    chat.stateAnswer = () => ({ admin: false, conversations });
    // Hiding the chat and showing it again makes the core ask for the state.
    await callChannel(peer, chatContract, 'setVisible', { visible: false });
    await callChannel(peer, chatContract, 'setVisible', { visible: true });
    await until(
      async () => stateRequests(),
      (count) => count > asked,
    );
    // The count rises when the request arrives, before the core has handled the answer. The pause
    // gives a wrongly accepted state time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await linState()).toEqual(before);
  });

  it('sends, keeps the request id of an unconfirmed send and offers a cookie confirmation', async () => {
    const { session } = await callChannel(peer, chatContract, 'open', { server: account });
    const send = (text: string, group = false) => callChannel(peer, chatContract, 'send', { session, group, text });
    expect((await send('你好')).result).toBeNull();

    // One reply is used for each of the next three sends. The first stays unconfirmed, so sending
    // the same text again must reuse its request id, while the same text to the group is a
    // different message with an id of its own.
    chat.sendReplies.push('pending', 'success', 'success');
    expect((await send('第二条消息')).result?.state).toBe('pending');
    await send('第二条消息');
    await send('第二条消息', true);
    const ids = chat.sends.slice(-3).map((sent) => sent.body['request_id']);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);

    // Both the second and the third reply repeat the text that was sent. An echo of six characters
    // is reported as unconfirmed, while one of five is still passed on as done.
    chat.sendReplies.push(
      'mismatch',
      { ephemeral: { state: 'done', message: '已处理：重复这句话吧' } },
      { ephemeral: { state: 'done', message: '已处理：只有五个字' } },
    );
    expect((await send('不一样的编号')).result?.message).toBe('操作结果暂未确认，请先检查账户状态，不要重复操作。');
    expect((await send('重复这句话吧')).result?.message).toBe('操作结果暂未确认，请先检查账户状态，不要重复操作。');
    expect((await send('只有五个字')).result).toEqual({ state: 'done', message: '已处理：只有五个字' });

    chat.sendReplies.push({ ephemeral: { state: 'confirm', message: '确认领取？', kind: 'cookie', action_id: 'a1' } });
    const offered = (await send('领取')).result;
    expect([offered?.state, offered?.kind]).toEqual(['confirm', 'cookie']);
    // The confirmation takes only the session, so the offer it answers is remembered on the core's
    // side.
    const confirmed = await callChannel(peer, chatContract, 'confirm', { session });
    expect(confirmed.state).toBe('unknown');
    // The last two sends are the request and its confirmation. The confirmation goes out as a chat
    // message of its own, with a new request id.
    const [first, second] = chat.sends.slice(-2).map((sent) => sent.body);
    expect(second?.['message']).toBe('确认');
    expect(second?.['request_id']).not.toBe(first?.['request_id']);
    // The offer was used up by the first confirmation, even though that one ended as unknown, so
    // it cannot be confirmed twice.
    expect((await callChannel(peer, chatContract, 'confirm', { session })).message).toBe('操作已失效或已处理，请重新提交。');
  });

  it('serves chat pictures on the core’s own address, and no frame carries the server’s address or token', async () => {
    chat.images.set(5, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const { session } = await callChannel(peer, chatContract, 'open', { server: account });
    const { url } = await callChannel(peer, chatContract, 'imageAddress', { session, group: false, id: 5 });
    expect(new URL(url).origin).toBe(new URL(core.url).origin);
    // Sends the core's own origin, as a page loaded from the core would.
    const answer = await fetch(url, { headers: { origin: new URL(core.url).origin } });
    expect([answer.status, answer.headers.get('content-type'), new Uint8Array(await answer.arrayBuffer()).length]).toEqual([200, 'image/jpeg', 7]);
    await callChannel(peer, chatContract, 'close', { session });
    // The picture's address lives only as long as the chat session: once that is closed, the same
    // URL is not found.
    expect((await fetch(url, { headers: { origin: new URL(core.url).origin } })).status).toBe(404);

    // The tokens are read from the requests the fixture received, so the frames are compared with
    // the ones really in use. Requests without the header are filtered out.
    const tokens = fixture.requests.map((request) => request.headers['x-emby-token']).filter((token): token is string => typeof token === 'string');
    const chatFrames = frames.filter((frame) => frame.includes('app.tilvaro/chat'));
    // Without a single chat frame the loop below would pass without checking anything.
    expect(chatFrames.length).toBeGreaterThan(0);
    for (const frame of chatFrames) {
      expect(frame).not.toContain(fixture.origin);
      for (const token of new Set(tokens)) expect(frame).not.toContain(token);
    }
  });

  it('ends a connection’s conversations with the connection, and refuses them to another connection', async () => {
    chat.images.set(6, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const other = await openBus(core);
    const { session } = await callChannel(other, chatContract, 'open', { server: account });
    // The session exists, but it belongs to the other connection, so here it is answered as if it
    // were gone.
    await expect(callChannel(peer, chatContract, 'history', { session, group: false })).rejects.toMatchObject({ code: 'chatSessionGone' });
    const { url } = await callChannel(other, chatContract, 'imageAddress', { session, group: false, id: 6 });
    const origin = new URL(core.url).origin;
    // Shows that the address worked while the connection was open, so the 404 below comes from
    // closing it.
    expect((await fetch(url, { headers: { origin } })).headers.get('content-type')).toBe('image/png');
    other.close();
    // The core learns of the closed socket a little later, so the address is asked for until it is
    // gone.
    await until(
      async () => (await fetch(url, { headers: { origin } })).status,
      (status) => status === 404,
    );
  });

  it('lists the administrator’s group chat and users, and opens one user’s conversation', async () => {
    const boss = await signIn(admin);
    const state = await until(chatState, (states) => states.servers.some((entry) => entry.server === boss));
    const entry = state.servers.find((server) => server.server === boss);
    expect(entry?.admin).toBe(true);
    // The group has no username. A private conversation seen by the administrator carries the user
    // in its key and name, while the plain user's own one is simply 'private'.
    expect(entry?.conversations.map((conversation) => [conversation.key, conversation.username])).toEqual([
      ['group', undefined],
      ['private:lin', 'lin'],
    ]);
    // An administrator has one private conversation per user, so the user is named when opening
    // it.
    const { session } = await callChannel(peer, chatContract, 'open', { server: boss, conversationUser: 'lin' });
    const page = await callChannel(peer, chatContract, 'history', { session, group: false });
    expect(page.messages.at(-1)?.isOwn).toBe(false);
    expect(page.messages.some((message) => message.isOwn)).toBe(true);
  });

  it('drops the server and refuses its conversations once the extension turns chat off', async () => {
    await until(linState, (entry) => entry !== undefined);
    // Changes only what the fixture answers. The two server card calls below make the core ask
    // again and notice it.
    site.chatEnabled = false;
    try {
      await peer.call(serversChannel, 'serverCardEntered', { id: account });
      await peer.call(serversChannel, 'refreshServerCards');
      await until(linState, (entry) => entry === undefined);
      await expect(callChannel(peer, chatContract, 'open', { server: account })).rejects.toMatchObject({
        code: 'chatDenied',
        message: '当前账户没有聊天权限。',
      });
    } finally {
      // The site object is shared by the whole suite, so chat is turned on again even if a check
      // failed.
      site.chatEnabled = true;
    }
  });
});
