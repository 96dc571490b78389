import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { savedCards } from './serverCards';
import { addServerByHand, pressByHand, type Hands } from './serverFormByHand';

/** The Emby fixture's film 夜港, 2 h 30 min long by its record, in its films library. */
export const nightHarbor = '1045';
const films = '3';

/** An Emby server whose 夜港 plays directly from a short file, and which `user` has never played. */
export const startNightHarborServer = async (user: { readonly id: string; readonly name: string; readonly password: string }): Promise<EmbyFixture> => {
  const server = await startEmbyFixture({
    flavor: 'emby',
    users: [user],
    playback: [{ id: nightHarbor, sourceId: '1046', answer: 'directPlay', file: playbackMedia().h264, runTimeSeconds: 30 }],
  });
  // Never played: the start is chosen from the beginning.
  server.userPlays.plays.set(`${user.id}/${nightHarbor}`, { lastPlayedDate: '2024-01-01T00:00:00.0000000Z', positionTicks: 0, played: false });
  return server;
};

/** Every animation of the page has ended (those that loop for ever aside). */
const animationsEnded = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));

/** 夜港's page opened from its card: answers 播放 once it reads from the start and stands where it ends. */
const settledPlay = async (page: Page): Promise<Locator> => {
  const play = page.locator('[data-page-kind="detail"] [data-key="detail-play-surface"]');
  await expect.poll(() => play.textContent()).toBe('▶播放00:00:00/02:30:00');
  // The page grows out of the chosen card; a press lands on a control once it stands where it ends.
  await animationsEnded(page);
  return play;
};

/** By touch from the home tabs: the server's card, its films and 夜港; answers 播放 once it reads from the start and stands where it ends. */
export const openNightHarbor = async (page: Page): Promise<Locator> => {
  await page.getByTestId('home-tab/1').click();
  await page.locator(`${savedCards} button`).first().click();
  await page.getByTestId(`library/${films}`).click();
  await page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first().click();
  return settledPlay(page);
};

/**
 * By hand from the home tabs: an Emby or Jellyfin server added through its form, its films, 夜港,
 * and the version its server streams (1046) chosen in the version row's list (a television's
 * menu). Answers 播放 once it plays that version from the start and stands where it ends.
 */
export const openStreamedNightHarborByHand = async (
  page: Page,
  hands: Hands,
  server: { readonly flavor: 'emby' | 'jellyfin'; readonly address: string },
  user: { readonly name: string; readonly password: string },
): Promise<Locator> => {
  const card = await addServerByHand(page, hands, server.flavor, [
    ['address', server.address],
    ['username', user.name],
    ['password', user.password],
  ]);
  await pressByHand(page, card.locator('button').first(), hands);
  await pressByHand(page, page.getByTestId(`library/${films}`), hands);
  await pressByHand(page, page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first(), hands);
  const play = await settledPlay(page);
  const detail = page.locator('[data-page-kind="detail"]');
  await pressByHand(page, detail.getByTestId('detail/version'), hands);
  await pressByHand(page, page.getByTestId(hands === 'keys' ? 'choice-menu/1046' : 'choice-panel/1046'), hands);
  await expect.poll(() => detail.getByTestId('detail/version/value').textContent()).toContain('1080');
  // A press plays once the control is enabled for the chosen version.
  await expect.poll(() => detail.getByTestId('detail/play').getAttribute('aria-disabled')).toBe('false');
  await animationsEnded(page);
  return play;
};
