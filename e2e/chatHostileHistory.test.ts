/*
 * Opens a server's chat on a phone when its history holds entries no well-behaved server would
 * send, and checks that the damage stays within the one message. Both bad entries sit in a single
 * shared history but in different users' conversations, so each test signs in as the user whose
 * conversation holds its case. A common helper does the signing in and opening, then hands the
 * page to the test's own checks.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatTruncatedMark } from '@tilvaro/shared/chat/chatMessageText';
import { chatThread, newChatFixture, type ChatFixture } from '@tilvaro/test-servers/emby/corvalinChat';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
const mei = { id: '3d4e5f6a7b8c4d9e8f0a1b2c3d4e5f6a', name: 'mei', password: 'pw-mei' };
/**
 * Appears here only as a sender and never signs in.
 */
const boss = { id: '1a2b3c4d5e6f4a7b8c9d0e1f2a3b4c5d', name: 'boss', password: 'pw-boss', isAdministrator: true };
const phone = { width: 390, height: 844 };

describe('a server chat whose history a hostile hub wrote, on a phone', () => {
  const session = openBrowserSession('tilvaro-chat-hostile-');
  let emby: EmbyFixture;
  let chat: ChatFixture;
  beforeAll(async () => {
    // Lin's fifty messages, one of them dated with no date; mei's one message of a megabyte.
    const linThread = chatThread('private:lin', ['boss', 'lin'], 50).map((message) => (message.id === 20 ? { ...message, createdAt: 'yesterday' } : message));
    // `长` takes three bytes in UTF-8, so these 1,048,576 characters come to about 3 MB. Id 60
    // stays clear of lin's 1 to 50.
    const huge = { id: 60, conversation: 'private:mei', sender: 'boss', text: '长'.repeat(1024 * 1024), createdAt: '2026-01-01T09:00:00Z' };
    chat = newChatFixture([...linThread, huge]);
    const site: CorvalinSite = { descriptor: 'valid', chatEnabled: true, chat };
    emby = await startEmbyFixture({
      flavor: 'emby',
      users: [lin, mei, boss],
      corvalinSite: site,
      corvalin: (user) => corvalinDescriptorFor(site, user.id, ''),
    });
  });
  afterAll(async () => {
    await emby?.close();
  });

  /** Signs `user` in on a core of its own and opens the chat, whose messages `check` then reads. */
  const inChat = async (user: typeof lin, check: (page: Page) => Promise<void>) => {
    // The folder is named after the user, so a second test for the same user would find the server
    // card already saved.
    const core = await startCoreAsUser(join(session.dataRoot, user.name));
    try {
      const page = await session.browser.newPage({ viewport: phone });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addEmby(page, emby.address, user);
      await card.locator('button').first().click();
      await page.getByTestId('corvalinChat').click({ timeout: 20_000 });
      // Awaited before the page closes, as the checks still query it.
      await check(page);
      await page.close();
    } finally {
      await core.stop();
    }
  };

  it('leaves out the one message with no readable date and shows the other 49', async () => {
    await inChat(lin, async (page) => {
      await page.getByTestId('chat-message/50').waitFor({ timeout: 20_000 });
      // The newest and the oldest message are both awaited, so the count below is not taken from a
      // half-drawn list. Message 1 comes without asking for older pages.
      await page.getByTestId('chat-message/1').waitFor();
      expect(await page.locator('[data-testid^="chat-message/"]').count()).toBe(49);
      expect(await page.getByTestId('chat-message/20').count()).toBe(0);
      // The message is dropped silently: the conversation raises no notice about it.
      expect(await page.getByTestId('chat-notice').count()).toBe(0);
    });
  });

  it('draws a message of a megabyte as its first 1,000 characters and the mark that it was cut', async () => {
    await inChat(mei, async (page) => {
      const message = page.getByTestId('chat-message/60');
      await message.waitFor({ timeout: 20_000 });
      // Compares the whole text, so one character more or less than 1,000 fails. The mark is
      // imported from the shared code, which lets its wording change without touching this test.
      expect(await message.locator('div').last().textContent()).toBe('长'.repeat(1000) + chatTruncatedMark);
    });
  });
});
