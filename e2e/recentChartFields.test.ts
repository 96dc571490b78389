/**
 * The maker's daily chart across days, in a real browser: a work that leaves the chart and comes
 * back within a week keeps the logo the chart gave it, though the returning chart names none. TMDB
 * has no key here, so the chart is the maker's (the danmaku fixture's); each day is a new start of
 * the core over the same data folder, its clock that many days on.
 */
import { writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { openBrowserSession } from './support/browserSession';
import { filesHolding } from './support/dataFolderFiles';
import { daysLater } from './support/daysLater';
import { startCoreAsUser } from './support/startedCore';

const resizeProxy = 'resize.fixture';
/** A chart work as the maker's service writes it, its pictures behind the resize proxy. */
const work = (images: string, id: number, title: string, logo: boolean) => {
  const picture = (width: number, file: string) => `https://${resizeProxy}/?url=https://${images}/t/p/w${String(width)}/${file}`;
  return {
    id,
    media_type: 'movie',
    title,
    backdrop_path: null,
    backdrop_url: picture(1280, `b${String(id)}.jpg`),
    poster_url: picture(500, `p${String(id)}.jpg`),
    ...(logo ? { logo_url: picture(500, `l${String(id)}.png`) } : {}),
  };
};

describe('a work that leaves the maker’s chart and comes back', () => {
  const session = openBrowserSession('tilvaro-recent-chart-');
  let tmdb: TmdbFixture;
  let maker: DanmakuFixture;
  let images = '';
  let certificates = '';

  /** Sends the fixture the chart it answers from now on, through its own control endpoint. */
  const chartOfTheDay = (results: readonly unknown[]): Promise<void> =>
    new Promise((resolve, reject) => {
      const sent = request(`${maker.origin}/control/chart`, { method: 'POST', ca: maker.certificate }, (answer) => {
        answer.resume();
        if (answer.statusCode === 204) resolve();
        else reject(new Error(`the fixture refused the chart: ${String(answer.statusCode)}`));
      });
      sent.on('error', reject);
      sent.end(JSON.stringify({ page: 1, results }));
    });

  const startOnDay = (days: number) =>
    startCoreAsUser(
      join(session.dataRoot, 'user'),
      [],
      'npm',
      daysLater(
        {
          ...process.env,
          TILVARO_TMDB_API_HOSTS: tmdb.origin,
          TILVARO_TMDB_IMAGE_HOST: images,
          TILVARO_TMDB_RESIZE_PROXY_HOST: resizeProxy,
          TILVARO_DANMAKU_HOST: maker.host,
          NODE_EXTRA_CA_CERTS: certificates,
        },
        days,
      ),
    );

  beforeAll(async () => {
    const logo = await sharp({ create: { width: 500, height: 160, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 1 } } })
      .png()
      .toBuffer();
    const backdrop = await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#1f6f78' } })
      .jpeg()
      .toBuffer();
    tmdb = await startTmdbFixture([], {
      pictures: new Map([
        ['/l101.png', logo],
        ['/b101.jpg', backdrop],
        ['/b202.jpg', backdrop],
      ]),
    });
    images = tmdb.images?.host ?? '';
    maker = await startDanmakuFixture({ titles: {}, comments: {}, tls: true });
    certificates = join(session.dataRoot, 'fixture-certificates.pem');
    await writeFile(certificates, `${tmdb.images?.certificate ?? ''}\n${maker.certificate}`);
  });
  afterAll(async () => {
    await Promise.all([tmdb?.close(), maker?.close()]);
  });

  it('on a phone: 潮汐之间 shows its logo, is gone the next day, and two days on is back with the logo the first chart gave it', async () => {
    /** The core started `days` on, its 推荐 row once it lists `expected`, and the hero's logo slot. */
    const shownOn = async (days: number, results: readonly unknown[], expected: string, check: (logoShown: () => Promise<string | null>) => Promise<void>) => {
      await chartOfTheDay(results);
      const core = await startOnDay(days);
      try {
        const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(core.url);
        const row = page.getByTestId('home-row/recommendations');
        // A start shows the chart it stored while it asks for the day's; the user opens the app again until it shows.
        await expect
          .poll(
            async () => {
              if (!(await row.innerText().catch(() => '')).includes(expected)) await page.reload();
              return row.innerText();
            },
            { timeout: 30_000 },
          )
          .toContain(expected);
        await check(() => page.getByTestId('discoveryHeroLogoSlot').getAttribute('data-logo-shown'));
        await page.close();
      } finally {
        await core.stop();
      }
    };

    await shownOn(0, [work(images, 101, '潮汐之间', true), work(images, 202, '北方来信', false)], '潮汐之间', async (logoShown) => {
      await expect.poll(logoShown).toBe('true');
    });
    // The next day's chart leaves it out; the core keeps what it knew of it beside the chart.
    await shownOn(1.5, [work(images, 202, '北方来信', false), work(images, 303, '远山', false)], '远山', async () => {
      await expect.poll(() => filesHolding(join(session.dataRoot, 'user'), ['recentDailyFields'])).not.toEqual([]);
    });
    // Back two days on, without a logo of its own in the chart: the one remembered is drawn.
    await shownOn(3, [work(images, 101, '潮汐之间', false), work(images, 202, '北方来信', false)], '潮汐之间', async (logoShown) => {
      await expect.poll(logoShown).toBe('true');
    });
  });
});
