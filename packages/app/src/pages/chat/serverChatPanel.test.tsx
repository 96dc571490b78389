/*
 * Drives the chat panel from its toolbar entry through the navigator, picker and viewer, against a
 * scripted peer that stands in for the core. A test mounts the entry with given chat states,
 * clicks 聊天, and then compares what is drawn with the calls the peer recorded. Message rows become
 * "seen" through a stubbed `IntersectionObserver` whose state lives in `rows`; it is reset before
 * each test and must be in place before mounting, since the list builds its observer in an effect.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatChannel, type ChatHistoryMessage, type ChatStates } from '@tilvaro/shared/contracts/chat';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { ChatStatesMirror } from '../../services/chat/chatStatesMirror';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { imageTagText, UnreadablePicture } from './chatPictures';
import { ServerChatPanel } from './serverChatPanel';

// The worker's JPEG of a file is its name's bytes here; "broken" ones cannot be decoded.
vi.mock('./chatJpegEncoder', () => ({
  // Rejecting with the real `UnreadablePicture` makes the pick leave the file out; another error
  // would end the pick as a whole.
  encodeChatJpeg: (file: File) =>
    file.name.startsWith('broken') ? Promise.reject(new UnreadablePicture()) : Promise.resolve(new TextEncoder().encode(file.name)),
}));

/**
 * The list's observer: by default every message row is reported wholly inside the list as it is
 * observed; with `reporting` off a test tells where each row is itself.
 */
const rows = { reporting: true, watching: [] as { callback: IntersectionObserverCallback; targets: Set<Element> }[] };
/**
 * The list stands 500 pixels tall, so the edges the tests pass to `placeRow` are read against 0
 * and 500.
 */
const listBounds = { top: 0, bottom: 500 };
/**
 * Holds just the fields the list's observer reads, hence the cast.
 */
const place = (target: Element, intersectionRatio: number, top: number, bottom: number) =>
  ({ target, intersectionRatio, boundingClientRect: { top, bottom }, rootBounds: listBounds }) as unknown as IntersectionObserverEntry;
/**
 * Reports message `id`'s row at the given share inside the list, its edges at `top` and `bottom`,
 * once the list observes that row: rows are observed in an effect after they are drawn, which on a
 * busy machine may come after the row is found.
 */
const placeRow = async (id: number, ratio: number, top: number, bottom: number) => {
  // Looks through `rows.watching` afresh on each attempt, and returns the row together with the
  // callback of the observer that watches it.
  const watchedRow = () => {
    for (const watched of rows.watching)
      for (const target of watched.targets) if (target.getAttribute('data-testid') === `chat-message/${String(id)}`) return { ...watched, target };
    // Throwing is what makes `waitFor` try again until the row is observed.
    throw new Error(`row ${String(id)} is not observed`);
  };
  const { callback, target } = await waitFor(watchedRow);
  // A single entry changes the standing of this one row; ids reported earlier stay in view until
  // they are reported outside.
  act(() => callback([place(target, ratio, top, bottom)], {} as IntersectionObserver));
};
beforeEach(() => {
  // A test that reports rows by hand switches this off, so it is switched on again here.
  rows.reporting = true;
  rows.watching = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      readonly #watched: { callback: IntersectionObserverCallback; targets: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.#watched = { callback, targets: new Set() };
        rows.watching.push(this.#watched);
      }
      readonly #unreported: Element[] = [];
      observe(target: Element): void {
        // Recorded even when automatic reporting is off, because `placeRow` finds its row among
        // these targets.
        this.#watched.targets.add(target);
        if (!rows.reporting) return;
        // Like a browser, the rows observed in one turn are reported together.
        if (this.#unreported.push(target) === 1) {
          // `push` returns the new length, so only the first row of a batch queues the report,
          // which runs after the effect's loop has observed the rest. Reported singly, rows 31–80
          // would mark 31 read first and 80 after it, and the tests expecting a single receipt
          // would fail.
          queueMicrotask(() => {
            // `splice(0)` empties the batch as it reads it, so the next observed row starts a new
            // one. Each row is placed at 0–40 with a ratio of 1, wholly inside the list.
            const entries = this.#unreported.splice(0).map((row) => place(row, 1, 0, 40));
            this.#watched.callback(entries, this as unknown as IntersectionObserver);
          });
        }
      }
      disconnect(): void {
        // Forgets the observer of a list that has gone, so `placeRow` cannot report to it.
        rows.watching = rows.watching.filter((watched) => watched !== this.#watched);
      }
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The id decides the rest: even ids are the user's own, and ids from 100 up belong to the group
 * chat, matching the pages `chatServer` hands out.
 */
const message = (id: number): ChatHistoryMessage => ({
  id,
  isOwn: id % 2 === 0,
  isGroup: id >= 100,
  // The two newest private messages are pictures; their text is never shown.
  text: id === 79 || id === 80 ? '看 [IMAGE:data:image/jpeg;base64,AAAA]' : `消息 ${String(id)}`,
  createdAt: '2026-01-01T00:00:00Z',
});
/**
 * Both ends are included: 31 to 80 gives 80 − 31 + 1 = 50 messages.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => message(from + index));

/** A server holding private messages 1–80 (the newest page 31–80, the one before it 1–30) and group messages 100–102. */
const chatServer = () => {
  // The answers are defaults: a test that calls `answer` again for the same method replaces them.
  const peer = new ScriptedPeer();
  peer
    .answer(chatChannel, 'open', () => ({ session: 's-1', hasGroup: true }))
    .answer(chatChannel, 'history', (arg) => {
      // No `beforeId` asks for the newest page. A `beforeId` of 31 gives messages 1–30 and ends
      // the history; the group chat has a single page whatever is asked.
      const { beforeId: before, group } = arg as { beforeId?: number; group: boolean };
      if (group) return { messages: ids(100, 102), hasMore: false };
      return before === undefined ? { messages: ids(31, 80), hasMore: true } : { messages: ids(1, before - 1), hasMore: false };
    })
    .answer(chatChannel, 'markRead', () => null)
    .answer(chatChannel, 'close', () => null)
    .answer(chatChannel, 'imageAddress', (arg) => ({ url: `/chat/images/s-1/p/${String((arg as { id: number }).id)}` }))
    .answer(chatChannel, 'send', () => ({ result: { state: 'pending', message: '发送结果未确认，请先检查聊天记录或账户状态，勿重复提交。' } }));
  return peer;
};

const mount = (peer: ScriptedPeer, states: ChatStates) => {
  const mirror = new ChatStatesMirror(peer);
  // Set by hand before the first drawing, so the panel starts with its state and a test can later
  // change it through the returned mirror.
  mirror.states.value = states;
  const panel = new ServerChatPanel(mirror, peer);
  const navigator = new AppNavigator();
  void navigator.push(new PageRoute(() => panel.entryBody('e1')));
  const servers = new ServerStore();
  // The id must equal the server in the chat states, since the picker looks its card up by that
  // id; the protocol decides which logo leads each row.
  servers.applyServerList([{ id: 'e1', protocol: 'emby', name: '客厅', navigationAccount: 'e1', hidden: false, requiresAuthentication: false, canChat: true }]);
  render(
    <ServerStoreScope value={servers}>
      <NavigatorView navigator={navigator} root />
    </ServerStoreScope>,
  );
  return { navigator, mirror };
};

/** A pointer's steps as the browser sends them; jsdom has no pointer events of its own. */
const pointerAt = (target: Element, type: string, [x, y]: readonly [number, number], timeStamp = 0) => {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // A `MouseEvent` takes neither value from its constructor options, so both are defined on the
  // event itself. The fixed time lets a test decide how far apart two taps are.
  Object.defineProperties(event, { pointerId: { value: 1 }, timeStamp: { value: timeStamp } });
  act(() => void fireEvent(target, event));
};
/**
 * With `from` equal to `to` this is a tap.
 */
const drag = (target: Element, from: readonly [number, number], to: readonly [number, number], timeStamp = 0) => {
  pointerAt(target, 'pointerdown', from, timeStamp);
  pointerAt(target, 'pointermove', to, timeStamp);
  pointerAt(target, 'pointerup', to, timeStamp);
};
let tapClock = 10_000;
const doubleTap = (target: Element, at: readonly [number, number]) => {
  // The two taps are 100 ms apart, while each double tap starts 10 seconds after the one before:
  // 20,000 and 20,100, then 30,000 and 30,100. Without the jump, taps of separate double taps
  // could pair up.
  tapClock += 10_000;
  drag(target, at, at, tapClock);
  drag(target, at, at, tapClock + 100);
};

/**
 * The group's 9 unread messages are there to be ignored: a badge that added them would show 12
 * instead of 3.
 */
const userStates = (unread: number): ChatStates => ({
  revision: 1,
  servers: [
    {
      server: 'e1',
      admin: false,
      conversations: [
        { key: 'group', unreadCount: 9 },
        { key: 'private', unreadCount: unread },
      ],
    },
  ],
});

describe('the chat panel', () => {
  it.each<[number, string | null]>([
    [3, '3'],
    [100, '99+'],
    [0, null],
  ])('badges the toolbar entry with %i private unread messages, never the group’s', async (unread, text) => {
    mount(chatServer(), userStates(unread));
    await screen.findByText('聊天');
    // A missing badge reads as null, which is what the case with 0 unread expects.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
    if (text !== null) expect(screen.getByTestId('unread-badge').getAttribute('aria-label')).toBe(`${text} 条未读消息`);
  });

  // The states hold no entry for the server at all, which differs from a server with an empty
  // conversation.
  it('tells a server without a state that its conversation could not be read', async () => {
    mount(chatServer(), { revision: 1, servers: [] });
    fireEvent.click(await screen.findByText('聊天'));
    expect(await screen.findByText('未能读取聊天会话，请重试')).toBeTruthy();
  });

  it('opens the private conversation, loads older pages, marks the newest read and closes the session', async () => {
    const peer = chatServer();
    mount(peer, userStates(3));
    fireEvent.click(await screen.findByText('聊天'));
    await screen.findByTestId('chat-message/80');
    expect(peer.callsTo(chatChannel, 'open')).toEqual([{ server: 'e1' }]);
    // Compares the whole list of receipts, so it also proves that the first page led to one
    // receipt, for its newest message.
    await waitFor(() => expect(peer.callsTo(chatChannel, 'markRead')).toEqual([{ session: 's-1', group: false, throughId: 80 }]));
    expect(screen.queryByTestId('chat-message/30')).toBeNull();
    fireEvent.click(screen.getByText('更早的消息'));
    await screen.findByTestId('chat-message/1');
    expect(screen.queryByText('更早的消息')).toBeNull();
    // The older page is asked for with 31, the oldest id held, and `at(-1)` skips the request that
    // loaded the first page. That answer says there is no more, so the button is gone.
    expect(peer.callsTo(chatChannel, 'history').at(-1)).toEqual({ session: 's-1', group: false, beforeId: 31 });
    fireEvent.click(screen.getByText('关闭聊天'));
    await waitFor(() => expect(peer.callsTo(chatChannel, 'close')).toEqual([{ session: 's-1' }]));
  });

  it('marks read what has been seen: 70 % of a row, or its bottom edge, inside the list, and only while the page is shown', async () => {
    // Must be off before mounting, or the rows would report themselves as seen and 80 would be
    // marked at once.
    rows.reporting = false;
    const peer = chatServer();
    mount(peer, userStates(3));
    fireEvent.click(await screen.findByText('聊天'));
    await screen.findByTestId('chat-message/80');
    const marked = () => peer.callsTo(chatChannel, 'markRead').map((call) => (call as { throughId: number }).throughId);
    await placeRow(77, 1, 0, 40);
    await waitFor(() => expect(marked()).toEqual([77]));
    // 69 % inside with the bottom edge below the list, then a tall row cut off at the top whose bottom is inside.
    await placeRow(80, 0.69, 431, 531);
    // This row is 1000 pixels tall with 300 inside, a share of 0.3, but its bottom edge at 300
    // lies within 0–500, so it counts. Row 80 has 69 of 100 pixels inside and ends at 531, so 79
    // is the newest seen.
    await placeRow(79, 0.3, -700, 300);
    await waitFor(() => expect(marked()).toEqual([77, 79]));
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // 70 of 100 pixels are inside, exactly the share needed. The row joins those in view, but
    // nothing is sent while the page is hidden.
    await placeRow(80, 0.7, 430, 530);
    // Lets pending promises run, so that a receipt sent by mistake would be recorded before the
    // next line looks.
    await act(async () => {});
    expect(marked()).toEqual([77, 79]);
    hidden.mockRestore();
    // No row is reported again here: the receipt for 80 comes from the ids the list kept while
    // hidden. The spy has to be restored first, or the page would still count as hidden.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(marked()).toEqual([77, 79, 80]));
  });

  it('keeps a text whose send is unconfirmed, shows why, and refuses 1001 characters', async () => {
    const peer = chatServer();
    mount(peer, userStates(0));
    fireEvent.click(await screen.findByText('聊天'));
    await screen.findByTestId('chat-message/80');
    const input = screen.getByPlaceholderText<HTMLTextAreaElement>('输入消息...');
    const sendButton = screen.getByRole<HTMLButtonElement>('button', { name: '发送消息' });
    // One character over the limit disables the button; exactly 1000 enables it again.
    fireEvent.change(input, { target: { value: '你'.repeat(1001) } });
    expect(sendButton.disabled).toBe(true);
    fireEvent.change(input, { target: { value: '你'.repeat(1000) } });
    expect(sendButton.disabled).toBe(false);
    await act(async () => void fireEvent.click(sendButton));
    expect(await screen.findByText('发送结果未确认，请先检查聊天记录或账户状态，勿重复提交。')).toBeTruthy();
    // The answer was "pending", so the text stays for the user to decide on, and the next line
    // shows it was sent just once.
    expect(input.value).toBe('你'.repeat(1000));
    expect(peer.callsTo(chatChannel, 'send')).toEqual([{ session: 's-1', group: false, text: '你'.repeat(1000) }]);
  });

  it('says a send that failed outright is unconfirmed, whatever the failure, and keeps the text', async () => {
    // The first failure carries a message of its own and the second does not. Both must end in the
    // same notice, because a failed call does not tell whether the server took the message.
    for (const failure of [new UserError('network', '网络连接失败'), new Error('socket closed')]) {
      const peer = chatServer().answer(chatChannel, 'send', () => {
        throw failure;
      });
      mount(peer, userStates(0));
      fireEvent.click(await screen.findByText('聊天'));
      await screen.findByTestId('chat-message/80');
      const input = screen.getByPlaceholderText<HTMLTextAreaElement>('输入消息...');
      fireEvent.change(input, { target: { value: '在吗' } });
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: '发送消息' })));
      expect(await screen.findByText('发送结果未确认，请先检查聊天记录或账户状态，勿重复提交。')).toBeTruthy();
      expect(input.value).toBe('在吗');
      // Unmounts the first panel before the second is drawn; otherwise the queries of the next
      // round would find two matches and fail.
      cleanup();
    }
  });

  it('draws a picture message from the core’s address, "[图片]" until it loads, and pages through the pictures in the viewer', async () => {
    mount(chatServer(), userStates(0));
    fireEvent.click(await screen.findByText('聊天'));
    const picture = await screen.findByTestId('chat-picture/80');
    // The address is the scripted answer to `imageAddress`, which arrives after the row is drawn,
    // hence the wait.
    await waitFor(() => expect(picture.querySelector('img')?.getAttribute('src')).toBe('/chat/images/s-1/p/80'));
    expect([picture.textContent, picture.querySelector('img')?.getAttribute('width'), screen.queryByText(/IMAGE:/)]).toEqual(['[图片]', '150', null]);
    const image = picture.querySelector('img');
    // No picture is really fetched in the test, so loading is announced by hand; the label goes
    // once it has.
    if (image !== null) fireEvent.load(image);
    expect(picture.textContent).toBe('');
    fireEvent.click(within(picture).getByRole('button', { name: '查看图片' }));
    // Looks the element up on each call, so it follows the viewer from picture to picture.
    const shown = () => screen.getByTestId('image-viewer/picture').getAttribute('src');
    await waitFor(() => expect(shown()).toBe('/chat/images/s-1/p/80'));
    // Message 80 is the newest of the two pictures, so there is a previous one and no next.
    // `getByText` itself throws when the button is missing.
    expect([screen.queryByText('下一张'), screen.getByText('上一张')]).toEqual([null, expect.anything()]);
    // A white ring stands in for the picture until it has loaded.
    const ring = () => within(screen.getByTestId('image-viewer')).queryByRole('progressbar');
    expect(ring()).not.toBeNull();
    fireEvent.load(screen.getByTestId('image-viewer/picture'));
    expect(ring()).toBeNull();
    const area = screen.getByTestId('image-viewer/area');
    const stage = () => screen.getByTestId('image-viewer/stage').style.transform;
    // A swipe to the right pages back; a double tap zooms, hides the buttons and holds the page still.
    drag(area, [200, 300], [270, 310]);
    // The drag went 70 pixels right and 10 down, enough to page back to 79, the oldest picture,
    // which has none before it.
    await waitFor(() => expect(shown()).toBe('/chat/images/s-1/p/79'));
    expect(screen.queryByText('上一张')).toBeNull();
    doubleTap(area, [100, 200]);
    // Zooming keeps the tapped point in place: 100 − 100 × 2.5 = −150 and 200 − 200 × 2.5 = −300.
    expect([stage(), screen.queryByText('下一张')]).toEqual(['translate(-150px, -300px) scale(2.5)', null]);
    drag(area, [300, 300], [200, 300]);
    // While zoomed, a drag of 100 pixels to the left moves the picture, from −150 to −250, instead
    // of paging on to 80.
    expect([shown(), stage()]).toEqual(['/chat/images/s-1/p/79', 'translate(-250px, -300px) scale(2.5)']);
    doubleTap(area, [100, 200]);
    // The second double tap undoes both the zoom and the shift, and the buttons return for the
    // next step.
    expect(stage()).toBe('translate(0px, 0px) scale(1)');
    fireEvent.click(screen.getByText('下一张'));
    await waitFor(() => expect(shown()).toBe('/chat/images/s-1/p/80'));
    fireEvent.error(screen.getByTestId('image-viewer/picture'));
    expect(screen.getByText('无法读取图片')).toBeTruthy();
    // A tap that does not move closes the viewer, even when the picture could not be read; the
    // chat screen under it stays open.
    drag(area, [200, 300], [200, 300]);
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
  });

  describe('pictures', () => {
    // The files' content does not matter, since the mocked encoder works from their names. The
    // awaited `act` lets the encoding finish before the test looks at the attachments.
    const choose = (...names: string[]) =>
      act(async () => void fireEvent.change(screen.getByTestId('chat-picture-input'), { target: { files: names.map((name) => new File(['x'], name)) } }));
    // Builds the same bytes as the mocked encoder, so the expected message text can be made from a
    // file's name.
    const jpegOf = (name: string) => new TextEncoder().encode(name);
    const attached = () => screen.queryAllByTestId('chat-attachment').length;

    it('sends each attached picture as its own message before the text, and stops at the first the server answers', async () => {
      const peer = chatServer();
      // Used up in order: the first picture is accepted, the second gets an unconfirmed answer,
      // and a further send would succeed, so stopping is the composer's own doing.
      const answers = [{ result: null }, { result: { state: 'pending', message: '操作结果暂未确认，请先检查账户状态，不要重复操作。' } }];
      peer.answer(chatChannel, 'send', () => answers.shift() ?? { result: null });
      mount(peer, userStates(0));
      fireEvent.click(await screen.findByText('聊天'));
      await screen.findByTestId('chat-message/80');
      await choose('a.png', 'broken.heic', 'b.jpg', 'c.webp');
      expect([attached(), screen.getByTestId('chat-notice').textContent]).toEqual([3, '部分图片未能添加。最多可添加 9 张，请选择较小的图片重试。']);
      fireEvent.change(screen.getByPlaceholderText('输入消息...'), { target: { value: '看图' } });
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: '发送消息' })));
      await screen.findByText('操作结果暂未确认，请先检查账户状态，不要重复操作。');
      const sent = peer.callsTo(chatChannel, 'send').map((call) => (call as { text: string }).text);
      // Two sends for three pictures and a text: the unconfirmed answer to b.jpg held back c.webp
      // and 看图.
      expect(sent).toEqual([imageTagText(jpegOf('a.png')), imageTagText(jpegOf('b.jpg'))]);
      // Just the accepted a.png has left the composer. The unconfirmed b.jpg stays beside the
      // unsent c.webp, and the text is kept.
      expect([attached(), screen.getByPlaceholderText<HTMLTextAreaElement>('输入消息...').value]).toEqual([2, '看图']);
      fireEvent.click(screen.getAllByRole('button', { name: '移除图片' })[0] as HTMLElement);
      expect(attached()).toBe(1);
    });

    it('holds nine per chat type: a tenth is left out, and with nine the picker does not open', async () => {
      mount(chatServer(), userStates(0));
      fireEvent.click(await screen.findByText('聊天'));
      await screen.findByTestId('chat-message/80');
      await choose(...Array.from({ length: 10 }, (_, index) => `p${String(index)}.png`));
      expect(attached()).toBe(9);
      // Catches the file picker being opened through the input's `click()`. `fireEvent.click`
      // dispatches an event without calling that method, so the test's own click is not counted.
      const opened = vi.spyOn(HTMLInputElement.prototype, 'click');
      fireEvent.click(screen.getByText('添加图片'));
      expect([opened.mock.calls.length, screen.getByTestId('chat-notice').textContent]).toEqual([0, '一次最多添加 9 张图片。']);
      opened.mockRestore();
      fireEvent.click(within(screen.getByTestId('chat-type-switch')).getByText('群聊'));
      await screen.findByTestId('chat-message/102');
      // The nine pictures belong to the private chat, so the group's composer starts with none.
      expect(attached()).toBe(0);
    });
  });

  it('switches to the group chat and back, each keeping its own composer text', async () => {
    const peer = chatServer();
    mount(peer, userStates(0));
    fireEvent.click(await screen.findByText('聊天'));
    await screen.findByTestId('chat-message/79');
    const input = () => screen.getByPlaceholderText<HTMLTextAreaElement>('输入消息...');
    fireEvent.change(input(), { target: { value: '给管理员' } });
    fireEvent.click(within(screen.getByTestId('chat-type-switch')).getByText('群聊'));
    await screen.findByTestId('chat-message/102');
    // The group's composer starts empty and the private rows are gone; the private text must come
    // back after the second switch.
    expect([input().value, screen.queryByTestId('chat-message/79')]).toEqual(['', null]);
    fireEvent.change(input(), { target: { value: '大家好' } });
    fireEvent.click(within(screen.getByTestId('chat-type-switch')).getByText('私聊'));
    await screen.findByTestId('chat-message/79');
    expect(input().value).toBe('给管理员');
    // The private chat sends a receipt as well, so this looks for the group's among them. Each
    // chat type is marked read with its own ids, here up to 102.
    await waitFor(() => expect(peer.callsTo(chatChannel, 'markRead')).toContainEqual({ session: 's-1', group: true, throughId: 102 }));
  });

  describe('as an administrator', () => {
    // The time names no zone and is read as local, so the picker shows 3/7 9:05 wherever the test
    // runs. It is the same for each message, so cy comes before ann by the higher id, 9 against 5.
    const last = (id: number, message = `消息 ${String(id)}`) => ({ id, message, createdAt: '2026-03-07T09:05:00' });
    const adminStates = (admin = true): ChatStates => ({
      revision: admin ? 1 : 2,
      servers: [
        {
          server: 'e1',
          admin,
          conversations: [
            { key: 'private:ann', unreadCount: 2, username: 'ann', lastMessage: last(5) },
            { key: 'private:bo', unreadCount: 0, username: 'bo' },
            { key: 'private:cy', unreadCount: 0, username: 'cy', lastMessage: last(9, '看 [IMAGE:data:image/jpeg;base64,AAAA]') },
            { key: 'group', unreadCount: 4 },
          ],
        },
      ],
    });
    // Hides the observer's `rows` within this block. Each text runs together the unread count,
    // name, time and preview, in the order they are drawn.
    const rows = () => screen.getAllByRole('option').map((row) => row.textContent);

    it('picks among the group chat and the users, newest first, and opens the chosen user’s conversation', async () => {
      const peer = chatServer();
      mount(peer, adminStates());
      fireEvent.click(await screen.findByText('聊天'));
      await screen.findByTestId('chat-picker');
      // The group leads although it has no message, and bo, who has none either, comes last. "4"
      // and "2" are unread counts; a count of 0 draws nothing.
      expect(rows()).toEqual(['4群聊暂无聊天记录', 'cy3/7 9:05[图片]', '2ann3/7 9:05消息 5', 'bo暂无聊天记录']);
      // Each row is led by the server's own picture, here the logo of its kind.
      expect(screen.getAllByRole('option').map((row) => row.querySelector('[data-logo]')?.getAttribute('aria-label'))).toEqual(Array(4).fill('Emby'));
      fireEvent.click(screen.getByTestId('chat-picker/private:cy'));
      await screen.findByTestId('chat-screen');
      // The chosen user's name goes along with the open call, unlike for an ordinary user, and no
      // switch to the group chat is offered.
      expect(peer.callsTo(chatChannel, 'open')).toEqual([{ server: 'e1', conversationUser: 'cy' }]);
      expect(screen.queryByTestId('chat-type-switch')).toBeNull();
    });

    it('closes the picker without a choice once the role goes', async () => {
      const peer = chatServer();
      const { mirror } = mount(peer, adminStates());
      fireEvent.click(await screen.findByText('聊天'));
      await screen.findByTestId('chat-picker');
      act(() => {
        // The same conversations with the role gone: the open picker follows the states and closes
        // itself with no entry, so no session is opened.
        mirror.states.value = adminStates(false);
      });
      await waitFor(() => expect(screen.queryByTestId('chat-picker')).toBeNull());
      expect([screen.queryByTestId('chat-screen'), peer.callsTo(chatChannel, 'open')]).toEqual([null, []]);
    });

    it('closes the screen when the user’s conversation leaves the state', async () => {
      const peer = chatServer();
      const { mirror } = mount(peer, adminStates());
      fireEvent.click(await screen.findByText('聊天'));
      fireEvent.click(await screen.findByTestId('chat-picker/private:ann'));
      await screen.findByTestId('chat-message/79');
      act(() => {
        const [server] = adminStates().servers;
        if (server === undefined) return;
        // Only ann's conversation is taken out; the server and the role stay, so the screen closes
        // because of the missing conversation.
        mirror.states.value = { revision: 3, servers: [{ ...server, conversations: server.conversations.filter((entry) => entry.key !== 'private:ann') }] };
      });
      await waitFor(() => expect(screen.queryByTestId('chat-screen')).toBeNull());
      // Closing by itself must still end the session, just as the close button does.
      await waitFor(() => expect(peer.callsTo(chatChannel, 'close')).toEqual([{ session: 's-1' }]));
    });
  });

  it('offers 确认 for a confirmation the server asks for, and shows what answering it gave', async () => {
    const peer = chatServer();
    peer
      .answer(chatChannel, 'send', () => ({ result: { state: 'confirm', message: '确认领取？', kind: 'cookie', deadline: 1_000_000 } }))
      .answer(chatChannel, 'confirm', () => ({ state: 'success', message: '已领取' }));
    mount(peer, userStates(0));
    fireEvent.click(await screen.findByText('聊天'));
    await screen.findByTestId('chat-message/79');
    fireEvent.change(screen.getByPlaceholderText('输入消息...'), { target: { value: '领取' } });
    fireEvent.click(screen.getByRole('button', { name: '发送消息' }));
    fireEvent.click(await screen.findByTestId('chat-confirm'));
    expect(await screen.findByText('已领取')).toBeTruthy();
    // The answer names the session alone, since the server holds what is being confirmed. Once it
    // is answered the button goes, so it cannot be given twice.
    expect([peer.callsTo(chatChannel, 'confirm'), screen.queryByTestId('chat-confirm')]).toEqual([[{ session: 's-1' }], null]);
  });
});
