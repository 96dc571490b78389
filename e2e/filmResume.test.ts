/**
 * A film of an Emby or a Jellyfin server stopped midway plays on from where it stopped: on a phone
 * by touch, and on a television by the remote alone, the server added on that screen through its
 * form. The film's streamed version is chosen in its version row, it is played a few seconds and
 * left, its page reads 继续 at the time the server heard it stop, and the play control starts it
 * again from there, as the server hears too.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { nightHarbor, openStreamedNightHarborByHand } from './support/nightHarbor';
import { leavePlayerByHand, playBeganAt, videoTime } from './support/playerByHand';
import { pressByHand, type Hands } from './support/serverFormByHand';
import { openAppByHand } from './support/appByHand';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const ticksPerSecond = 10_000_000;

interface Device {
  readonly name: string;
  readonly hands: Hands;
}

const devices: readonly Device[] = [
  { name: 'phone', hands: 'touch' },
  { name: 'television', hands: 'keys' },
];

describe('a film of an Emby or a Jellyfin server stopped midway', () => {
  const session = openBrowserSession('tilvaro-film-resume-');
  const servers = new Map<string, EmbyFixture>();
  beforeAll(async () => {
    for (const flavor of ['emby', 'jellyfin'] as const) {
      const server = await startEmbyFixture({
        flavor,
        users: [mia],
        playback: [{ id: nightHarbor, sourceId: '1046', answer: 'directPlay', file: playbackMedia().h264, runTimeSeconds: 30 }],
      });
      servers.set(flavor, server);
    }
  });
  afterAll(async () => {
    await Promise.all([...servers.values()].map((server) => server.close()));
  });

  describe.each(['emby', 'jellyfin'] as const)('on a %s server', (flavor) => {
    it.each(devices)('on a $name: added through the form, played a few seconds and left, it plays on from where it stopped', async ({ name, hands }) => {
      const server = servers.get(flavor);
      if (server === undefined) throw new Error('the servers start before the tests');
      // Never played before: the first play starts from the beginning.
      server.userPlays.plays.set(`${mia.id}/${nightHarbor}`, { lastPlayedDate: '2024-01-01T00:00:00.0000000Z', positionTicks: 0, played: false });
      const { core, page } = await openAppByHand(session.browser, join(session.dataRoot, `${flavor}-${name}`), hands);
      try {
        const play = await openStreamedNightHarborByHand(page, hands, { flavor, address: server.address }, mia);

        const reports = (path: string) => server.playbackReports.filter((report) => report.path === path && report.body['ItemId'] === nightHarbor);
        const started = reports('Sessions/Playing').length;
        const stopped = reports('Sessions/Playing/Stopped').length;
        await pressByHand(page, play, hands);
        const video = page.getByTestId('player/video');
        await video.waitFor();
        await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
        await leavePlayerByHand(page, hands);

        // The server heard where the play stopped, and the page offers to go on from there.
        await expect.poll(() => reports('Sessions/Playing/Stopped').length).toBe(stopped + 1);
        const stoppedAt = Number(reports('Sessions/Playing/Stopped').at(-1)?.body['PositionTicks']) / ticksPerSecond;
        expect(stoppedAt).toBeGreaterThan(2);
        await expect.poll(() => play.textContent()).toMatch(/^▶继续00:00:\d\d\/02:30:00$/);
        const kept = Number((await play.textContent())?.slice('▶继续00:00:'.length, '▶继续00:00:'.length + 2));
        expect(Math.abs(kept - stoppedAt)).toBeLessThanOrEqual(1);

        // Under a minute in, the control plays on at once, asking nothing.
        await pressByHand(page, play, hands);
        await video.waitFor();
        const began = await playBeganAt(video);
        expect(await page.locator('[role="dialog"]').count()).toBe(0);
        expect(Math.abs(began - stoppedAt)).toBeLessThan(1.5);
        await expect.poll(() => reports('Sessions/Playing').length).toBe(started + 2);
        const resumedFrom = Number(reports('Sessions/Playing').at(-1)?.body['PositionTicks']) / ticksPerSecond;
        expect(Math.abs(resumedFrom - stoppedAt)).toBeLessThan(1.5);
        await leavePlayerByHand(page, hands);
        await page.close();
      } finally {
        await core.stop();
      }
    });
  });
});
