/*
 * Writes four small module scripts that differ in their titles to a temporary folder and feeds
 * them to the import form. Three titles must be refused with the same message, and the fourth must
 * install and appear unchanged on its card. The refusals run first, so the empty list of saved
 * servers can be checked before the one good install.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * Used both to write the file and as the expected text, so a title cut short or altered on its way
 * to the card fails.
 */
const cleanTitle = '片'.repeat(192);
// Each title as a script declares it: written as a JSON string, so a lone surrogate stays one in a file of valid UTF-8.
const titles = {
  'override.js': '片库\u202egpj.exe',
  'surrogate.js': '片库\ud83d',
  'long.js': '片'.repeat(5004),
  'clean.js': cleanTitle,
} as const;
/**
 * Apart from the title the declaration is the same in each file. As `clean.js` installs, a refusal
 * of the others comes down to the title.
 */
const scriptTitled = (title: string): string =>
  `var WidgetMetadata = ${JSON.stringify({ id: 'films', title, modules: [{ id: 'catalog', type: 'list', functionName: 'load' }] })};\nasync function load() { return []; }\n`;

let uploadFolder: string;
beforeAll(async () => {
  uploadFolder = await mkdtemp(join(tmpdir(), 'tilvaro-module-titles-'));
  for (const [file, title] of Object.entries(titles)) await writeFile(join(uploadFolder, file), scriptTitled(title));
});
afterAll(() => rm(uploadFolder, { recursive: true, force: true }));

const openImport = async (page: Page): Promise<void> => {
  // Several elements may carry this label, so the first is taken.
  await page.locator('[aria-label="添加服务器"]').first().click();
  await page.getByTestId('server-kind/plugin').click();
  await page.getByTestId('server-form').waitFor();
};

describe('a module file whose title could disguise it', () => {
  const session = openBrowserSession('tilvaro-module-titles-');

  it('on a phone at 390×844: a reversing, a broken or an overlong title is refused, and a clean one of 192 characters installs under it', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', process.env);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await openImport(page);
      for (const file of ['override.js', 'surrogate.js', 'long.js']) {
        await page.getByTestId('module-file').setInputFiles(join(uploadFolder, file));
        // The three files share one message, so a message left from the previous file would
        // satisfy this. Reopening the form below prevents that.
        await expect.poll(() => page.getByTestId('server-form-message').textContent()).toBe('JS 模块缺少有效的标识、名称或模块列表');
        // Back to the kinds, and the module form afresh for the next file.
        await page.getByTestId('add-server-back').click();
        // Waits for the old form to go, or the wait for the new one could be met by the form being
        // left.
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        await page.getByTestId('server-kind/plugin').click();
        await page.getByTestId('server-form').waitFor();
      }
      expect(await savedIds(page)).toEqual([]);

      await page.getByTestId('module-file').setInputFiles(join(uploadFolder, 'clean.js'));
      // The name read from the file is shown before anything is submitted.
      await expect.poll(() => page.getByTestId('module-name').textContent()).toBe(cleanTitle);
      await page.getByTestId('server-form-submit').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      // The form may close before the saved list shows the new server, so the length is polled
      // before the id is taken.
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      const id = (await savedIds(page))[0];
      await expect
        .poll(() =>
          page
            .locator(`[data-server-card="${String(id)}"]`)
            .getByTestId('server-card-title')
            .textContent(),
        )
        .toBe(cleanTitle);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
