/*
 * Drives an Emby server's chat through a browser and checks what the page shows against what the
 * fixture recorded. One server and one chat history are set up for the whole suite, and the tests
 * change that history as they go: messages sent in an earlier test are still there in a later one.
 * Ids and counts are therefore mostly read from the fixture just before use. Each test starts its
 * own core on its own data folder and stops it in a `finally`, so saved servers do not carry over
 * while the chat does.
 */
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatThread, newChatFixture, sentPicture, type ChatFixture } from '@tilvaro/test-servers/emby/corvalinChat';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { controlPageVisibility } from './support/pageVisibility';
import { jpegSize, solidPng } from './support/pictureFiles';
import { addEmby, setUpOnPhone } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * The name is also part of the conversation key `private:lin` and of the read-position key, so
 * renaming this user means changing those strings too.
 */
const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
/** A camera-sized photo, which the page draws at most 1920 on its longer side before it is sent. */
const photo = solidPng(4000, 3000, [200, 80, 40]);
/**
 * `isAdministrator` is what sets this account apart: it gets the picker of conversations, where
 * lin's chat entry leads straight to the private one.
 */
const boss = { id: '1a2b3c4d5e6f4a7b8c9d0e1f2a3b4c5d', name: 'boss', password: 'pw-boss', isAdministrator: true };

describe('a server’s chat in a real browser', () => {
  const session = openBrowserSession('tilvaro-chat-');
  let emby: EmbyFixture;
  let chat: ChatFixture;
  beforeAll(async () => {
    // Sixty private messages, every other one the administrator's, then a picture of lin's.
    const seeded = solidPng(8, 8, [40, 120, 200]);
    // Id 61 follows the thread's 1 to 60 and makes this the newest private message. Because lin
    // sent it, it adds nothing to lin's own unread count, although it lies past the read position
    // of 54.
    const picture = {
      id: 61,
      conversation: 'private:lin',
      sender: 'lin',
      text: `[IMAGE:data:image/png;base64,${seeded.toString('base64')}]`,
      createdAt: '2026-01-01T09:30:00Z',
    };
    // The last argument is the first id, so the group's three messages take 100 to 102, clear of
    // the private ids 1 to 61.
    chat = newChatFixture([...chatThread('private:lin', ['boss', 'lin'], 60), picture, ...chatThread('group', ['boss', 'lin'], 3, 100)]);
    chat.images.set(61, seeded);
    const site: CorvalinSite = { descriptor: 'valid', chatEnabled: true, chat };
    // `site` holds the same `chat` object the tests keep, so a later change to its messages or
    // read positions is what the server answers with. Passing a copy here would cut the tests off
    // from the server.
    emby = await startEmbyFixture({ flavor: 'emby', users: [lin, boss], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
  });
  afterAll(async () => {
    // `emby` is still unset if the setup failed before the server started; the `?.` keeps that
    // first error from being followed by a second one here.
    await emby?.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ])(
    'on a %s, as a plain user: 聊天 with 3 unread opens the private conversation, older pages load, the badge clears, 1001 characters cannot be sent and a large photo arrives as a 1920 JPEG',
    async (name, viewport) => {
      // Each run starts with lin having read up to 54, so 55, 57 and 59 are unread.
      chat.readThrough.set('lin\u0000private:lin', 54);
      // The screen's name doubles as the data folder, so the tablet run starts without the server
      // card that the phone run saved.
      const core = await startCoreAsUser(join(session.dataRoot, name));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        const card = await addEmby(page, emby.address, lin);
        await card.locator('button').first().click();
        const entry = page.getByTestId('corvalinChat');
        const badge = page.getByTestId('unread-badge');
        // The count comes with the chat state, which arrives after the page is drawn, hence the
        // poll. The label can then be read once.
        await expect.poll(() => badge.textContent()).toBe('3');
        expect(await badge.getAttribute('aria-label')).toBe('3 条未读消息');
        await expectReadable(page);
        await expectAccessible(page);

        await entry.click();
        await page.getByTestId('chat-message/61').waitFor({ timeout: 20_000 });
        // A phone and a tablet give the conversation the whole height, and a phone its whole width too.
        const screenBox = await page.getByTestId('chat-screen').boundingBox();
        expect(screenBox?.height).toBe(viewport.height);
        if (name === 'phone') expect(screenBox?.width).toBe(viewport.width);
        // Message 10 must be absent now; otherwise finding message 1 after the click would not
        // show that an older page was loaded.
        expect(await page.getByTestId('chat-message/10').count()).toBe(0);
        await page.getByText('更早的消息').click();
        await page.getByTestId('chat-message/1').waitFor();
        await expectReadable(page);
        await expectAccessible(page);
        // With message 1 drawn nothing older is left, so the control for older messages has to be
        // gone.
        expect(await page.getByText('更早的消息').count()).toBe(0);

        const input = page.getByPlaceholder('输入消息...');
        const send = page.getByRole('button', { name: '发送消息' });
        // Tests both sides of the limit: 1001 is refused, 1000 accepted. `字` is one UTF-16 unit
        // but three bytes in UTF-8, so a limit counted in bytes would fail the second check.
        await input.fill('字'.repeat(1001));
        expect(await send.isDisabled()).toBe(true);
        await input.fill('字'.repeat(1000));
        expect(await send.isDisabled()).toBe(false);
        // A message sent by its button leaves the focus in the field for the next one, so a phone's keyboard stays up.
        const textSends = chat.sends.length;
        await input.fill('你好');
        await send.click();
        // The emptied field marks the send as done. The number of sends below is read once without
        // polling, so this wait has to come first.
        await expect.poll(() => input.inputValue()).toBe('');
        expect([chat.sends.length - textSends, await input.evaluate((field) => field === document.activeElement)]).toEqual([1, true]);

        // `sends` keeps growing across both screen sizes, so the upload is found as whatever was
        // added after this point.
        const sendsBefore = chat.sends.length;
        await page.getByTestId('chat-picture-input').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
        // The large photo is redrawn before it can be sent, so the button is pressed only once the
        // attachment shows; its disappearance afterwards marks the end of the upload.
        await page.getByTestId('chat-attachment').waitFor({ timeout: 20_000 });
        await send.click();
        await page.getByTestId('chat-attachment').waitFor({ state: 'detached', timeout: 20_000 });
        const [upload] = chat.sends.slice(sendsBefore);
        const jpeg = sentPicture(String(upload?.body['message']));
        // 4000 × 3000 scaled by 0.48 gives 1920 × 1440, which keeps the 4:3 shape. If no picture
        // can be read from the message the second entry is `undefined` and the comparison fails.
        expect([chat.sends.length - sendsBefore, jpeg === undefined ? undefined : jpegSize(jpeg)]).toEqual([1, { width: 1920, height: 1440 }]);

        // The last two pictures in the order the fixture holds them. On the phone these are the
        // seeded 61 and the photo just sent; on the tablet they are the phone run's photo and its
        // own.
        const [previousId, sentId] = chat.messages
          .filter((held) => held.text.startsWith('[IMAGE:'))
          .map((held) => held.id)
          .slice(-2);
        await page
          .getByTestId(`chat-picture/${String(sentId)}`)
          .getByRole('button', { name: '查看图片' })
          .click({ timeout: 20_000 });
        const shown = page.getByTestId('image-viewer/picture');
        // The escaped question mark ends the id, so 10 could not pass for 103.
        await expect.poll(() => shown.getAttribute('src')).toMatch(new RegExp(`/p/${String(sentId)}\\?`));
        await page.getByRole('button', { name: '上一张' }).click();
        await expect.poll(() => shown.getAttribute('src')).toMatch(new RegExp(`/p/${String(previousId)}\\?`));
        // A swipe to the left pages on again.
        const { width, height } = viewport;
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.down();
        // The drag covers 60 pixels in four moves, so the page receives movement between press and
        // release as it would from a finger.
        await page.mouse.move(width / 2 - 60, height / 2, { steps: 4 });
        await page.mouse.up();
        await expect.poll(() => shown.getAttribute('src')).toMatch(new RegExp(`/p/${String(sentId)}\\?`));
        await page.getByTestId('image-viewer').getByRole('button', { name: '关闭图片' }).click();
        await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

        // A phone's conversation fills the screen and closes by its own control; a tablet's also by a tap on the dimmed page beside it.
        if (name === 'phone') await page.getByTestId('chat-close').click();
        else await page.mouse.click((screenBox?.x ?? 0) + (screenBox?.width ?? 0) + 40, viewport.height / 2);
        await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
        await expect.poll(() => badge.count()).toBe(0);
        // Read positions are kept per conversation, so the group's ids, from 100 on, must stay out
        // of this maximum.
        const newest = Math.max(...chat.messages.filter((held) => held.conversation === 'private:lin').map((held) => held.id));
        await expect.poll(() => chat.readThrough.get('lin\u0000private:lin')).toBe(newest);
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );

  it('as the administrator: the picker lists 群聊 first, then the users by newest message with their unread counts, and a removed user’s conversation closes', async () => {
    // Ann writes twice, the newest messages of any user's.
    const newestId = Math.max(...chat.messages.map((message) => message.id));
    // Both senders are ann, so both messages count as unread for the administrator. They take the
    // two ids after the newest, which puts her conversation ahead of lin's.
    chat.messages.push(...chatThread('private:ann', ['ann', 'ann'], 2, newestId + 1));
    const core = await startCoreAsUser(join(session.dataRoot, 'administrator'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addEmby(page, emby.address, boss);
      await card.locator('button').first().click();
      await page.getByTestId('corvalinChat').click();
      const rows = page.getByTestId('chat-picker').getByRole('option');
      await rows.first().waitFor({ timeout: 20_000 });
      expect(await rows.evaluateAll((options) => options.map((option) => option.getAttribute('data-testid')))).toEqual([
        'chat-picker/group',
        'chat-picker/private:ann',
        'chat-picker/private:lin',
      ]);
      expect(await page.getByTestId('chat-picker/private:ann').getByTestId('unread-badge').textContent()).toBe('2');

      await page.getByTestId('chat-picker/private:ann').click();
      await page.getByTestId(`chat-message/${String(newestId + 2)}`).waitFor({ timeout: 20_000 });
      // Replaces the contents in place, so the array stays the same object. The filter runs before
      // the splice empties it. This also takes ann's messages back out for the tests that follow.
      chat.messages.splice(0, chat.messages.length, ...chat.messages.filter((message) => message.conversation !== 'private:ann'));
      await page.getByTestId('chat-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  // Counts over the fixture's whole life, across tests and cores, so a rate shows only as the
  // growth between two readings.
  const stateRequests = () => emby.requests.filter((request) => request.url.includes('/Corvalin/v1/chat/state')).length;

  it('asks the server for no chat state while the page is hidden, at once when it is shown again, and no more often for two tabs', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'visibility'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const setHidden = await controlPageVisibility(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, emby.address, lin);
      await expect.poll(stateRequests).toBeGreaterThan(0);

      await setHidden(true);
      // A refresh already on its way when the page hid still lands; none follows it.
      await delay(1000);
      const whileHidden = stateRequests();
      // Three refresh periods of 5 s, long enough for a refresh that went on while hidden to show
      // up.
      await delay(15_000);
      expect(stateRequests()).toBe(whileHidden);
      await setHidden(false);
      await expect.poll(stateRequests).toBeGreaterThan(whileHidden);

      // A second tab of the same core shares the refresh: four more take four periods of 5 s, not two.
      const second = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await second.goto(core.url);
      await second.getByTestId('home-tab/1').waitFor();
      const first = stateRequests();
      // Waits for a fresh request so that the timing starts just after a refresh and not midway
      // through a period.
      await expect.poll(stateRequests).toBeGreaterThan(first);
      const started = Date.now();
      const counted = stateRequests();
      await expect.poll(stateRequests, { timeout: 60_000 }).toBeGreaterThanOrEqual(counted + 4);
      // Four shared refreshes take about 20 s, while two tabs asking separately would need about
      // 10 s. The bound of 14 s lies between the two and leaves room for timing jitter.
      expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
      await second.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television the libraries page of a chat server shows no chat entry', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      const card = await addEmby(page, emby.address, lin);
      await card.locator('button').first().click();
      // The same account has its entry on a phone.
      await page.getByTestId('corvalinChat').waitFor({ timeout: 20_000 });
    });
    // Starts on the folder the phone setup just filled, so the server card is already there and
    // nothing has to be typed on the television.
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[data-server-card] button').first().click();
      // The libraries must be drawn first, since a count of zero would also hold on a page that is
      // still loading.
      await page.locator('[data-testid^="library/"]').first().waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('corvalinChat').count()).toBe(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
