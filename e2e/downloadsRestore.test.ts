/**
 * A damaged store must not stop the app: started as a user starts it over a data folder whose stored
 * download list, preferences or personal library cannot be read, the app reaches its home page and
 * says so (the library once the user chose to set it aside), the damaged file is kept under a new
 * name and an empty one takes its place. An artwork cache that cannot be written only costs its pictures.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDirectories } from '@tilvaro/core/platform/files/appDirectories';
import { downloadsDirectory } from '@tilvaro/core/services/downloads/downloadsDirectory';
import { damagedPreferencesNotice } from '@tilvaro/core/platform/preferenceStore';
import { openBrowserSession } from './support/browserSession';
import { startCoreAsUser } from './support/startedCore';

// Each test plants its damaged files first and only then starts the core, because the damage has
// to be in place at start-up. Each uses its own folder under the shared session.dataRoot, so one
// test's damage never reaches another. The stop in finally runs even when an expectation fails, so
// no core is left running over the folder.
describe('damaged stores at start-up', () => {
  const session = openBrowserSession('tilvaro-e2e-downloads-');

  it('is set aside and the app starts with an empty list, telling the user', async () => {
    const dataDir = join(session.dataRoot, 'damaged');
    const folder = downloadsDirectory(appDirectories(dataDir).support);
    await mkdir(folder, { recursive: true });
    // This text parses as JSON, so the damage lies in what the row holds. The next two tests cut
    // their JSON short instead, which fails at parsing.
    const damaged = JSON.stringify({ version: 1, rows: [{ task: { id: 'not-a-uuid', ext: 'mkv' }, phase: 'completed' }] });
    await writeFile(join(folder, 'downloads-v1.json'), damaged);
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage();
      await page.goto(core.url);
      // The exact match skips longer texts that contain the word, and first() is needed because
      // Playwright's waitFor rejects a locator that matches several elements.
      await page.getByText('发现', { exact: true }).first().waitFor();
      // Waiting for the notice before reading the folder keeps the disk checks from running while
      // the app is still starting.
      await page.getByText('下载清单已损坏，已另存备份并以空清单启动。').waitFor();
      const setAside = (await readdir(folder)).filter((name) => name.startsWith('downloads-v1.json.damaged-'));
      // Exactly one copy is expected: none would mean the damaged list was lost, two that it was
      // set aside twice. This also guarantees that the name read next exists.
      expect(setAside).toHaveLength(1);
      expect(await readFile(join(folder, setAside[0] ?? ''), 'utf8')).toBe(damaged);
      // The file is parsed before comparing, so spacing and key order do not matter, only an empty
      // list under version 1.
      expect(JSON.parse(await readFile(join(folder, 'downloads-v1.json'), 'utf8'))).toEqual({ version: 1, rows: [] });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('sets damaged preferences aside with the download list, telling the user of each in turn', async () => {
    const dataDir = join(session.dataRoot, 'damaged-preferences');
    const directories = appDirectories(dataDir);
    const folder = downloadsDirectory(directories.support);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'downloads-v1.json'), '{"version": 1, "rows": [');
    const damaged = '{"tilvaro.seekSeconds": 2';
    // The preferences file may lie in another folder than the downloads, so its own parent is
    // created too.
    await mkdir(dirname(directories.preferencesFile), { recursive: true });
    await writeFile(directories.preferencesFile, damaged);
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage();
      await page.goto(core.url);
      await page.getByText(damagedPreferencesNotice).waitFor();
      // The notices come one at a time: the one about the download list is awaited only after the
      // preferences notice has been answered.
      await page.getByTestId('notice-button').click();
      await page.getByText('下载清单已损坏，已另存备份并以空清单启动。').waitFor();
      const preferencesFolder = dirname(directories.preferencesFile);
      const setAside = (await readdir(preferencesFolder)).filter((name) => name.startsWith(`${basename(directories.preferencesFile)}.damaged-`));
      expect(setAside).toHaveLength(1);
      expect(await readFile(join(preferencesFolder, setAside[0] ?? ''), 'utf8')).toBe(damaged);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('names a damaged personal library on the start-error screen and, set aside at the user’s choice, starts with an empty one', async () => {
    const dataDir = join(session.dataRoot, 'damaged-library');
    const libraryFile = appDirectories(dataDir).personalLibraryFile;
    // The download list is damaged too: it keeps its own way of starting and its own notice.
    const downloads = downloadsDirectory(appDirectories(dataDir).support);
    await mkdir(downloads, { recursive: true });
    await writeFile(join(downloads, 'downloads-v1.json'), '{"version": 1, "rows": [');
    await mkdir(dirname(libraryFile), { recursive: true });
    // Three braces open and one closes, so the JSON ends early. It is kept as a Buffer so the copy
    // can be compared byte for byte, name included.
    const damaged = Buffer.from('{"schemaVersion":1,"revision":3,"works":{"w":{"name":"夜港"}');
    await writeFile(libraryFile, damaged);
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage();
      await page.goto(core.url);
      await page.getByText('个人资料格式无效', { exact: false }).waitFor();
      // count() answers at once without waiting, so it means something only after the error text
      // above has appeared.
      expect(await page.getByText('安全存储').count()).toBe(0);
      // Retrying over the unchanged file meets the same cause and moves nothing.
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByText('个人资料格式无效', { exact: false }).waitFor();
      const folder = dirname(libraryFile);
      // A function, because the folder is listed twice: no copy may exist after the retry, and one
      // must exist after the user's choice.
      const setAsideNames = async () => (await readdir(folder)).filter((name) => name.startsWith(`${basename(libraryFile)}.damaged-`));
      expect(await setAsideNames()).toEqual([]);
      await page.getByRole('button', { name: '另存备份并以空的个人资料启动' }).click();
      await page.getByText('发现', { exact: true }).first().waitFor();
      await page.getByText('下载清单已损坏，已另存备份并以空清单启动。').waitFor();
      const setAside = await setAsideNames();
      expect(setAside).toHaveLength(1);
      expect((await readFile(join(folder, setAside[0] ?? ''))).equals(damaged)).toBe(true);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('starts over an artwork cache that cannot be written, a file where its folder goes, and leaves that file as it was', async () => {
    const dataDir = join(session.dataRoot, 'unwritable-artwork');
    const artworkStore = appDirectories(dataDir).artworkStore;
    // Only the parent is created, leaving the store's own path free for the plain file, over which
    // no folder can be made.
    await mkdir(dirname(artworkStore), { recursive: true });
    await writeFile(artworkStore, 'not a folder');
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage();
      await page.goto(core.url);
      await page.getByText('发现', { exact: true }).first().waitFor();
      // Read once the home page shows, so start-up has already had its chance to replace the file.
      expect(await readFile(artworkStore, 'utf8')).toBe('not a folder');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
