/**
 * A television's remote on the sign-in forms of real share and music servers (rclone's WebDAV,
 * Samba, supysonic as a Navidrome server), by keys alone at 1920×1080: Down from the address
 * reaches the next field under it (用户名 where no path row comes between); after a refused sign-in,
 * one Up from the form's 添加并连接 reaches the 用户名 | 密码 row beside each other above it, never
 * the full-width row beyond. On the empty servers tab, Right from 添加服务器 leaves the focus and
 * the tab where they are. And once a sign-in succeeds, the focus, sampled every frame from
 * 添加并连接 to the new card, leaves the form for the 服务器 tab button alone and waits there.
 * Digits typed into the SMB form's port row, which starts at 445, are the port, not added to it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { holderRuns, sampleFocus } from './support/focusSamples';
import { choose, walkTo } from './support/remoteWalk';
import { remoteOf } from './support/seriesByKeys';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/** A kind's form and what is typed into it: the fields by key, the password a wrong one. */
interface RefusedSignIn {
  readonly kind: 'webdav' | 'smb' | 'navidrome';
  readonly fields: () => readonly (readonly [string, string])[];
  /** The row one Down from the address reaches: the next field under it. */
  readonly belowAddress: string;
}

/**
 * Types into a television row as a remote does: Select opens its editor, the keys type, Enter closes it.
 * What was typed is then the field's whole text, the SMB form's prefilled 445 included.
 */
const typeInto = async (page: Page, key: string, text: string): Promise<void> => {
  await choose(page, true, page.getByTestId(`inline-${key}`).locator('button'));
  await page.waitForFunction((field) => document.activeElement?.getAttribute('data-testid') === field, `server-field-${key}`);
  await page.keyboard.type(text);
  expect([key, await page.getByTestId(`server-field-${key}`).inputValue()]).toEqual([key, text]);
  await remoteOf(page).press('Enter');
  await page.waitForFunction((row) => document.activeElement?.closest('[data-testid^="inline-"]')?.getAttribute('data-testid') === row, `inline-${key}`);
};

const focusedRow = (page: Page): Promise<string> =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid^="inline-"]')?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-testid') ?? '',
  );

describe('a television’s remote on the server forms', () => {
  const session = openBrowserSession('tilvaro-tv-form-rows-');
  let folder = '';
  let dav: WebdavPeer;
  let samba: SambaPeer;
  let music: SupysonicPeer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-form-rows-'));
    await writeFile(join(folder, '夜港.mp4'), 'film');
    [dav, samba, music] = await Promise.all([startRcloneDav(folder), startSamba(folder), startSupysonic([{ name: 'mia', password: 'pw-mia' }], [])]);
  });
  afterAll(async () => {
    await Promise.all([dav.close(), samba.close(), music.close()]);
    await rm(folder, { recursive: true, force: true });
  });

  const refused: readonly RefusedSignIn[] = [
    {
      kind: 'webdav',
      fields: () => [
        ['address', dav.root],
        ['username', dav.username],
        ['password', 'wrong'],
      ],
      belowAddress: 'inline-path',
    },
    {
      kind: 'smb',
      fields: () => [
        ['address', samba.host],
        ['port', String(samba.port)],
        ['username', samba.username],
        ['password', 'wrong'],
      ],
      belowAddress: 'inline-path',
    },
    {
      kind: 'navidrome',
      fields: () => [
        ['address', music.origin],
        ['username', 'mia'],
        ['password', 'wrong'],
      ],
      // The address leans over 密码 by the separators beside it; Down still goes to the field under its start.
      belowAddress: 'inline-username',
    },
  ];

  it('keeps the focus and the tab on Right from 添加服务器 of the empty servers tab; after a refused sign-in one Up from 添加并连接 reaches 用户名 or 密码; after a sign-in the focus waits on the 服务器 tab', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'television'), ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const { press } = remoteOf(page);
      await page.getByTestId('home-tab/0').waitFor();
      const addServer = page.locator('[aria-label="添加服务器"]').first();
      await choose(page, true, page.getByTestId('home-tab/1'));
      await walkTo(page, addServer);
      await press('ArrowRight');
      expect(await addServer.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await page.getByTestId('home-tab/1').getAttribute('aria-selected')).toBe('true');

      for (const { kind, fields, belowAddress } of refused) {
        await walkTo(page, addServer);
        await press('Enter');
        await choose(page, true, page.getByTestId(`server-kind/${kind}`));
        await page.getByTestId('server-form').waitFor();
        const [address, ...rest] = fields();
        if (address !== undefined) await typeInto(page, ...address);
        await press('ArrowDown');
        expect([kind, await focusedRow(page)]).toEqual([kind, belowAddress]);
        for (const [key, text] of rest) await typeInto(page, key, text);
        const submit = page.getByTestId('server-form-submit-row');
        await choose(page, true, submit);
        await page.getByTestId('server-form-message').waitFor();
        // The refused sign-in gives the focus back to 添加并连接, from which one Up goes.
        await expect.poll(() => submit.evaluate((element) => element.contains(document.activeElement))).toBe(true);
        await press('ArrowUp');
        expect([kind, await focusedRow(page)]).toEqual([kind, expect.stringMatching(/^inline-(username|password)$/)]);
        // Back leaves the form for the servers tab.
        await press('Escape');
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        for (let presses = 0; presses < 3 && (await page.getByTestId(`server-kind/${kind}`).count()) > 0; presses += 1) await press('Escape');
        await expect.poll(() => page.getByTestId(`server-kind/${kind}`).count()).toBe(0);
      }

      await walkTo(page, addServer);
      await press('Enter');
      await choose(page, true, page.getByTestId('server-kind/webdav'));
      await page.getByTestId('server-form').waitFor();
      for (const [key, text] of [
        ['address', dav.root],
        ['username', dav.username],
        ['password', dav.password],
      ] as const)
        await typeInto(page, key, text);
      await walkTo(page, page.getByTestId('server-form-submit-row'));
      const samples = await sampleFocus(page);
      await press('Enter');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-server-card]') !== null)).toBe(true);
      const [added] = await savedIds(page);
      const runs = holderRuns(await samples());
      // The form holds the focus while it sends; once it has gone, only the tab button holds it until the new card does.
      expect(runs.slice(runs.findLastIndex((holder) => holder.startsWith('server-form')) + 1)).toEqual(['home-tab/1', `server card ${String(added)}`]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
