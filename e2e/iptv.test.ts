/**
 * An IPTV subscription from the add-server form to its channel pages, in a real browser against a
 * list served on this machine. Screenshots are kept under artifacts/iptv/.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { openBrowserSession } from './support/browserSession';
import { recordServerCalls } from './support/serverCalls';
import { savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const screenshots = fileURLToPath(new URL('../artifacts/iptv/', import.meta.url));

const list = [
  '#EXTM3U',
  ...Array.from(
    { length: 6 },
    (_, index) => `#EXTINF:-1 group-title="央视" tvg-logo="/logos/${index}.png",CCTV-${index + 1}\nhttp://streams.lan/cctv${index + 1}.m3u8`,
  ),
  '#EXTINF:-1 group-title="卫视",湖南卫视\nhttp://streams.lan/hunan.m3u8',
].join('\n');

describe('an IPTV subscription in a real browser', () => {
  const session = openBrowserSession('tilvaro-iptv-');
  let fixture: IptvFixture;
  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    fixture = await startIptvFixture();
    fixture.lists.set('/tv.m3u', list);
  });
  afterAll(async () => {
    await fixture.close();
  });

  it('on a phone: added through the form, its card counts the groups and channels, and it opens on its group tiles', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[aria-label="添加服务器"]').first().click();
      await page.getByTestId('server-kind/iptv').click();
      await page.getByTestId('server-field-address').fill(`${fixture.origin}/tv.m3u`);
      await page.getByTestId('server-form-submit').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      const card = page.locator(savedCards).first();
      await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('频道 7');
      expect(await card.textContent()).toContain('分组 2');
      expect(await card.textContent()).toMatch(/最后更新 \d{4}-\d\d-\d\dT\d\d:\d\d/);
      await page.screenshot({ path: join(screenshots, 'phone-card.png') });

      await card.locator('button').first().click();
      await expect.poll(() => page.getByRole('button', { name: '央视' }).count(), { timeout: 10_000 }).toBe(1);
      await expect(page.getByRole('button', { name: '卫视' }).count()).resolves.toBe(1);
      await page.screenshot({ path: join(screenshots, 'phone-groups.png') });
      expect(calls.some((call) => call.method === 'browseLibraries')).toBe(true);

      await page.close();
    } finally {
      await core.stop();
    }
  });
});
