/**
 * A series and its episodes opened on the user's own route from a server added on that screen, for
 * the kinds and screens no other journey walks alone: an Emby server on a television by the remote
 * alone, a Jellyfin server and a Marsolet finder on a phone by touch. From the card down to the
 * series, its season tabs show, the first season's tab lists its episodes, and the episode chosen
 * on the strip is the one the play control offers.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { openBrowserSession } from './support/browserSession';
import { finderPassword } from './support/finderForm';
import { addServerByHand, pressByHand, type Hands } from './support/serverFormByHand';
import { openAppByHand } from './support/appByHand';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** One kind on one screen: its form's rows, and the cards from its server's card down to the series. */
interface SeriesOnScreen {
  readonly kind: 'emby' | 'jellyfin' | 'marsolet';
  readonly screen: string;
  readonly hands: Hands;
  readonly fields: () => readonly (readonly [string, string])[];
  /** The controls pressed in turn from the server's page, the series' card last. */
  readonly path: readonly string[];
  readonly title: string;
}

const episodeCount = (page: Page): Promise<number> => page.locator('[data-page-kind="detail"] button[data-testid^="detail/episode/"]').count();

describe('a series and its episodes on the user’s route', () => {
  const session = openBrowserSession('tilvaro-series-by-hand-');
  const servers = new Map<string, EmbyFixture>();
  let finder: MarsoletFixture;
  beforeAll(async () => {
    for (const flavor of ['emby', 'jellyfin'] as const) servers.set(flavor, await startEmbyFixture({ flavor, users: [mia] }));
    finder = await startMarsoletFixture({ username: 'admin', password: finderPassword, version: '2.4.1' });
  });
  afterAll(async () => {
    await Promise.all([...servers.values(), finder].map((server) => server.close()));
  });

  const signIn = (flavor: 'emby' | 'jellyfin') => (): readonly (readonly [string, string])[] => [
    ['address', servers.get(flavor)?.address ?? ''],
    ['username', mia.name],
    ['password', mia.password],
  ];
  const cases: readonly SeriesOnScreen[] = [
    {
      kind: 'emby',
      screen: 'a television by keys',
      hands: 'keys',
      fields: signIn('emby'),
      path: ['[data-testid="library/12"]', '[data-testid="browse-card/500"] button'],
      title: '北岸',
    },
    {
      kind: 'jellyfin',
      screen: 'a phone by touch',
      hands: 'touch',
      fields: signIn('jellyfin'),
      path: ['[data-testid="library/12"]', '[data-testid="browse-card/500"] button'],
      title: '北岸',
    },
    {
      kind: 'marsolet',
      screen: 'a phone by touch',
      hands: 'touch',
      fields: () => [
        ['address', `127.0.0.1:${String(finder.port)}`],
        ['username', 'admin'],
        ['password', finderPassword],
      ],
      path: ['[data-testid="browse-card/marsolet:tv:tmdb:101"] button'],
      title: '山海之间',
    },
  ];

  it.each(cases)(
    'a $kind server on $screen: its series shows its seasons, and the first season’s second episode is the one offered',
    async ({ kind, hands, fields, path, title }) => {
      const { core, page } = await openAppByHand(session.browser, join(session.dataRoot, `${kind}-${hands}`), hands);
      try {
        const card = await addServerByHand(page, hands, kind, fields());
        await pressByHand(page, card.locator('button').first(), hands);
        for (const control of path) await pressByHand(page, page.locator(control).first(), hands);
        const detail = page.locator('[data-page-kind="detail"]').last();
        await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe(title);
        // The page grows out of the chosen card; a press lands where a control ends.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));

        const firstSeason = detail.locator('[data-testid="detail/seasons"] [role="tab"]', { hasText: '第 1 季' });
        await pressByHand(page, firstSeason, hands);
        await expect.poll(() => firstSeason.getAttribute('aria-selected')).toBe('true');
        await expect.poll(() => episodeCount(page)).toBeGreaterThanOrEqual(2);
        await pressByHand(page, detail.getByTestId('detail/episode/2'), hands);
        await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('S1:E2');
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );
});
