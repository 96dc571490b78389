/**
 * A film of a share stopped midway plays on from where it stopped, each share kind on the other
 * screen than its first journey walks: a WebDAV share (rclone) on a television by the remote alone,
 * an SMB share (Samba) on a phone by touch. Each share is added on that screen through its form,
 * its folders opened down to the film, which is played a few seconds, left, and chosen again.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { leavePlayerByHand, playBeganAt, videoTime } from './support/playerByHand';
import { addServerByHand, pressByHand, type Hands } from './support/serverFormByHand';
import { openAppByHand } from './support/appByHand';

const filmName = '夜港.mp4';

/** One share kind on one screen: its form's rows, and the folders from its card down to the film. */
interface ShareOnScreen {
  readonly kind: 'webdav' | 'smb';
  readonly screen: string;
  readonly hands: Hands;
  readonly fields: () => readonly (readonly [string, string])[];
  readonly folders: () => readonly string[];
}

describe('a film of a share stopped midway, on the other screen', () => {
  const session = openBrowserSession('tilvaro-share-resume-by-hand-');
  let share = '';
  let dav: WebdavPeer;
  let samba: SambaPeer;

  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-resume-by-hand-'));
    await mkdir(join(share, '电影'));
    // 30 s of film.
    await copyFile(playbackMedia().h264, join(share, '电影', filmName));
    [dav, samba] = await Promise.all([startRcloneDav(share), startSamba(share)]);
  });
  afterAll(async () => {
    await Promise.all([dav.close(), samba.close()]);
    await rm(share, { recursive: true, force: true });
  });

  const shares: readonly ShareOnScreen[] = [
    {
      kind: 'webdav',
      screen: 'a television by keys',
      hands: 'keys',
      fields: () => [
        ['address', dav.root],
        ['username', dav.username],
        ['password', dav.password],
      ],
      folders: () => ['电影'],
    },
    {
      kind: 'smb',
      screen: 'a phone by touch',
      hands: 'touch',
      fields: () => [
        ['address', samba.host],
        ['port', String(samba.port)],
        ['username', samba.username],
        ['password', samba.password],
      ],
      folders: () => [samba.shares.media, '电影'],
    },
  ];

  it.each(shares)(
    'a $kind share on $screen: added, its film played a few seconds and left, chosen again it plays on from there',
    async ({ kind, hands, fields, folders }) => {
      const { core, page } = await openAppByHand(session.browser, join(session.dataRoot, kind), hands);
      try {
        const card = await addServerByHand(page, hands, kind, fields());
        await pressByHand(page, card.locator('button').first(), hands);
        const shown = () => page.locator('[data-page-kind="folder"], [data-page-kind="libraries"]').last();
        for (const folder of folders()) await pressByHand(page, shown().getByTestId('browse-grid').getByRole('button', { name: folder, exact: true }), hands);
        const film = page.locator('[data-page-kind="folder"]').last().getByRole('button', { name: filmName, exact: true });

        await pressByHand(page, film, hands);
        const video = page.getByTestId('player/video');
        await video.waitFor();
        await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
        // Left a little after this: the film plays on to where the leave comes, a moment later on a busy machine.
        const stoppedAt = await videoTime(page);
        await leavePlayerByHand(page, hands);

        await pressByHand(page, film, hands);
        await video.waitFor();
        const began = await playBeganAt(video);
        expect(began).toBeGreaterThanOrEqual(stoppedAt - 1);
        expect(began).toBeLessThan(stoppedAt + 4);
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );
});
