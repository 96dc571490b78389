/**
 * AI subtitles of an English film without a subtitle track in a real browser at phone, tablet and
 * television sizes (the television by its keys alone), heard on the device: the page captures its
 * own element's sound and sends the samples to the core, whose speech model hears them; each spoken
 * sentence shows translated after it is said, in its turn (how soon is the speech line bench's to
 * time), the samples arrive without a break, and the provider fixture is asked for
 * translations and never hears the audio. The same film in HEVC, handed to libmpv, is heard from the
 * core's own decode of the play and shows its lines on the page's line the same way; its 字幕调轴
 * draws that decode's loudness, flat over the silence between sentences.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { englishSpeechFilm, type SpokenLine } from '@tilvaro/test-servers/media/speechMedia';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { traceHeights } from './support/syncStripTrace';

const phone = { width: 390, height: 844 };

/** The screens the journey runs at; a television is driven by its keys alone. */
const screens = [
  { name: 'phone', device: 'handheld', viewport: phone },
  { name: 'tablet', device: 'handheld', viewport: { width: 1133, height: 744 } },
  { name: 'television', device: 'television', viewport: { width: 1920, height: 1080 } },
] as const;

interface ShownLine {
  readonly text: string;
  readonly at: number;
}

/** On a television: up into the action row, along it to 字幕, into its list and down to `row`, each by its key. */
const chooseByKeys = async (page: Page, row: Locator): Promise<void> => {
  const highlighted = () => page.locator('[data-highlighted="true"]').getAttribute('data-testid');
  if ((await page.getByTestId('player/controls').getAttribute('data-visible')) !== 'true') await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowUp');
  await expect.poll(highlighted).toMatch(/^player\/action\//);
  for (const key of ['ArrowRight', 'ArrowLeft']) {
    for (let step = 0; step < 12 && (await highlighted()) !== 'player/action/subtitles'; step += 1) await page.keyboard.press(key);
  }
  expect(await highlighted()).toBe('player/action/subtitles');
  await page.keyboard.press('Enter');
  await page.getByTestId('player/side-menu/subtitles').waitFor();
  const focused = () => row.evaluate((element) => element === document.activeElement);
  for (let step = 0; step < 12 && !(await focused()); step += 1) await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe(true);
  await page.keyboard.press('Enter');
};

declare global {
  interface Window {
    shownLines?: ShownLine[];
  }
}

describe('AI subtitles heard from the page’s own element', () => {
  const session = openBrowserSession('tilvaro-ai-speech-');
  let preview: PlayerPreviewCore | undefined;
  let ai: AiFixture;
  let core: RunningCore;
  let serverId = '';
  let spoken: readonly SpokenLine[] = [];
  const logged: string[] = [];

  beforeAll(async () => {
    ai = await startAiFixture();
    const film = await englishSpeechFilm();
    const hevc = await englishSpeechFilm('hevc');
    spoken = film.lines;
    ({ core, serverId } = preview = await startPlayerPreviewCore(
      'tilvaro-ai-speech-core-',
      [
        // One item a screen: each run hears the film afresh rather than from the cue cache of the one before.
        ...screens.map((screen) => ({
          id: `english-${screen.name}`,
          answer: 'directPlay' as const,
          file: film.path,
          runTimeSeconds: Math.ceil(film.durationSeconds),
        })),
        { id: 'english-hevc', answer: 'directPlay', file: hevc.path, container: 'mkv', videoCodec: 'hevc', runTimeSeconds: Math.ceil(hevc.durationSeconds) },
      ],
      {},
      // The speech mode is left as it comes: on the device.
      { profile: { provider: '自定义', address: `https://${ai.host}/v1`, key: ai.key, model: 'tilvaro-mini' }, trustedCertificates: [ai.certificate] },
    ));
    const info = console.info.bind(console);
    vi.spyOn(console, 'info').mockImplementation((...parts: unknown[]) => {
      const line = parts.map(String).join(' ');
      if (line.startsWith('TilvaroPlayback ai')) logged.push(line);
      info(...parts);
    });
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await preview?.close();
    await ai?.close();
  });

  it.each(screens)(
    'shows each spoken sentence translated in its turn on the $name, the samples contiguous and no audio sent to the provider',
    async (screen) => {
      const television = screen.device === 'television';
      const heardFrom = logged.length;
      const asked = ai.requests.length;
      const page = await session.browser.newPage({ viewport: screen.viewport });
      await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item: `english-${screen.name}`, start: '0', device: screen.device }).toString()}`);
      await page.getByTestId('preview/play').click();
      await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)).toBeGreaterThan(0);
      // Back to the start, held there while AI subtitles start, so every sentence is heard as it plays.
      await page.evaluate(() => {
        const video = document.querySelector('video');
        video?.pause();
        if (video !== null) video.currentTime = 0;
      });
      const row = page.getByTestId('player/side-menu/row/简体中文（AI字幕）');
      if (television) await chooseByKeys(page, row);
      else {
        await page.getByTestId('player/action/subtitles').click();
        await row.click();
      }
      await expect.poll(() => row.innerText()).toMatch(/对白识别中·缓存\d+%/);
      await page.keyboard.press('Escape');
      await page.getByTestId('player/side-menu/subtitles').waitFor({ state: 'detached' });
      // Every change of the shown line, with the media time it changed at.
      await page.evaluate(() => {
        const video = document.querySelector('video');
        const lines: ShownLine[] = [];
        window.shownLines = lines;
        let last = '';
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="player/subtitles"]')?.textContent ?? '';
          if (text !== last) lines.push({ text, at: video?.currentTime ?? -1 });
          last = text;
        }).observe(document.body, { characterData: true, childList: true, subtree: true });
        void video?.play();
      });
      // Each sentence's line shows after it is said, in its turn. How soon is the speech line bench's to
      // time: a busy machine's speech model hears the film seconds behind it, and the film's quiet end
      // leaves its lines time to come.
      const unshownInTurn = async (): Promise<string[]> => {
        const shown = (await page.evaluate(() => window.shownLines ?? [])).filter((line) => line.text.startsWith(translationPrefix));
        let after = -1;
        return spoken.flatMap((line) => {
          const first = shown.find((entry) => entry.at > after && entry.at >= line.start);
          after = first?.at ?? Infinity;
          return first === undefined ? [`${line.text} (from ${String(line.start)} s; shown: ${JSON.stringify(shown)})`] : [];
        });
      };
      await expect.poll(unshownInTurn, { timeout: 60_000 }).toEqual([]);
      const heard = logged.slice(heardFrom);
      expect(heard.some((line) => line.startsWith('TilvaroPlayback ai firstPcm samples='))).toBe(true);
      expect(heard.filter((line) => line.includes('pcmGap'))).toEqual([]);
      expect(ai.prompts.some((prompt) => JSON.stringify(prompt['messages']).includes('Translate the supplied film dialogue'))).toBe(true);
      expect(ai.requests.slice(asked).filter((request) => request.includes('audio/transcriptions'))).toEqual([]);
      await page.close();
    },
  );

  it('shows the HEVC film’s sentences translated under libmpv, heard from the core’s own decode on the device', async () => {
    const asked = ai.requests.length;
    const page = await session.browser.newPage({ viewport: phone });
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item: 'english-hevc', start: '0', device: 'handheld' }).toString()}`);
    await page.getByTestId('preview/play').click();
    await expect.poll(() => page.getByTestId('player/handed-off').getAttribute('data-engine')).toBe('mpv');
    await page.getByRole('button', { name: '字幕', exact: true }).click();
    const row = page.getByRole('option', { name: /AI字幕/ });
    await row.click();
    await expect.poll(() => row.textContent()).toMatch(/对白识别中·缓存\d+%$/);
    await page.getByRole('button', { name: '字幕调轴' }).click();
    const strip = page.getByTestId('player/subtitle-sync-strip');
    // While it plays: speech lifts the trace off its floor (y 21); the silence around the sentences leaves it there.
    const liftedAndFlat = () => traceHeights(strip).then((heights) => heights.some((y) => y < 20) && heights.filter((y) => y === 21).length > 10);
    await expect.poll(liftedAndFlat).toBe(true);
    await page.getByRole('button', { name: '关闭字幕调轴' }).click();
    // The core hears the film's speech on the CPU, which a busy machine shares with everything else.
    await expect.poll(() => page.getByTestId('player/subtitles').textContent(), { timeout: 90_000 }).toMatch(new RegExp(`^${translationPrefix}\\S`));
    expect(ai.requests.slice(asked).filter((request) => request.includes('audio/transcriptions'))).toEqual([]);
    await page.close();
  });
});
