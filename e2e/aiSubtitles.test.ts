/**
 * AI subtitles in a real browser at phone size, with the fixture provider configured: the HLS
 * film's WebVTT subtitle chosen, "AI字幕" shows "字幕翻译中" in its row and the fixture's
 * translations on screen; played again, the translations come from the cue cache with no request.
 * With no subtitle shown the film's subtitle file is translated; a film without any has its audio
 * recognised and translated instead. A film handed to libmpv has the row in libmpv's subtitle list,
 * and the page's line shows the translation libmpv draws. Screenshots are kept under artifacts/player/.
 */
import { copyFile, cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startAiFixture, translationPrefix, type AiFixture } from '@tilvaro/test-servers/ai/aiServer';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

const screenshots = fileURLToPath(new URL('../artifacts/player/', import.meta.url));
const phone = { width: 390, height: 844 };

describe('AI subtitles in a real browser', () => {
  const session = openBrowserSession('tilvaro-ai-subtitles-');
  let preview: PlayerPreviewCore | undefined;
  let ai: AiFixture;
  let core: RunningCore;
  let serverId = '';
  let streamFolder = '';

  beforeAll(async () => {
    ai = await startAiFixture();
    const media = playbackMedia();
    // A stream of the film alone, no subtitle beside it: its one playlist is the one the server names.
    streamFolder = await mkdtemp(join(tmpdir(), 'tilvaro-ai-stream-'));
    await cp(media.hlsFolder, streamFolder, { recursive: true });
    await copyFile(join(streamFolder, 'index.m3u8'), join(streamFolder, 'master.m3u8'));
    ({ core, serverId } = preview = await startPlayerPreviewCore(
      'tilvaro-ai-subtitles-core-',
      [
        { id: 'renditions', answer: 'directStream', hlsFolder: media.hlsRenditions, runTimeSeconds: 12 },
        { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, subtitleFile: media.srt },
        { id: 'plain', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
        { id: 'hevc', answer: 'directPlay', file: media.hevc10, container: 'mkv', videoCodec: 'hevc', runTimeSeconds: 10 },
        { id: 'stream', answer: 'directStream', hlsFolder: streamFolder, runTimeSeconds: 12 },
      ],
      {},
      // The provider hears the audio: the test films' tones are no speech for the device's model.
      {
        profile: { provider: '自定义', address: `https://${ai.host}/v1`, key: ai.key, model: 'tilvaro-mini' },
        trustedCertificates: [ai.certificate],
        speechMode: 'provider',
      },
    ));
    await mkdir(screenshots, { recursive: true });
  });

  afterAll(async () => {
    await preview?.close();
    await ai?.close();
    if (streamFolder !== '') await rm(streamFolder, { recursive: true, force: true });
  });

  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.close()));
  });

  const timeOf = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

  const play = async (item: string): Promise<Page> => {
    const page = await session.browser.newPage({ viewport: phone });
    opened.push(page);
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item, start: '0', device: 'handheld' }).toString()}`);
    await page.getByTestId('preview/play').click();
    await expect.poll(() => timeOf(page)).toBeGreaterThan(0);
    return page;
  };

  const translationsAsked = () => ai.prompts.filter((prompt) => JSON.stringify(prompt['messages']).includes('Translate the supplied film dialogue')).length;

  /** Chooses the stream's subtitle, then switches AI subtitles on from the same list, whose row first tells what it would do. */
  const translateStreamSubtitle = async (page: Page, before: RegExp) => {
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/subtitle_0').click();
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe('第一句字幕');
    await page.getByTestId('player/action/subtitles').click();
    const row = page.getByTestId('player/side-menu/row/简体中文（AI字幕）');
    await expect.poll(() => row.innerText()).toMatch(before);
    await row.click();
  };

  it('translates the HLS film’s subtitle under 字幕翻译中, and a replay sends no request', async () => {
    const page = await play('renditions');
    await translateStreamSubtitle(page, /可字幕翻译·缓存0%/);
    const row = page.getByTestId('player/side-menu/row/简体中文（AI字幕）');
    await expect.poll(() => row.innerText()).toMatch(/字幕翻译中·缓存\d+%/);
    await page.keyboard.press('Escape');
    await page.getByTestId('player/side-menu/subtitles').waitFor({ state: 'detached' });
    const subtitles = page.getByTestId('player/subtitles');
    await expect.poll(() => subtitles.textContent()).toMatch(new RegExp(`^${translationPrefix}第[一二]句字幕$`));
    await page.evaluate(() => {
      const video = document.querySelector('video');
      if (video !== null) video.currentTime = 5.5;
    });
    await expect.poll(() => subtitles.textContent()).toBe(`${translationPrefix}第二句字幕`);
    await page.screenshot({ path: `${screenshots}phone-ai-subtitles.png` });
    expect(translationsAsked()).toBe(2);
    await page.close();

    const again = await play('renditions');
    // Both lines of the film (6 s of it) are translated already.
    await translateStreamSubtitle(again, /可字幕翻译·缓存[1-9]\d%/);
    await again.keyboard.press('Escape');
    await expect.poll(() => again.getByTestId('player/subtitles').textContent()).toMatch(new RegExp(`^${translationPrefix}第[一二]句字幕$`));
    expect(translationsAsked()).toBe(2);
  });

  it('translates the film’s subtitle file when none is shown', async () => {
    const page = await play('film');
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/简体中文（AI字幕）').click();
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const video = document.querySelector('video');
      if (video !== null) video.currentTime = 1.5;
    });
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe(`${translationPrefix}第一句字幕`);
  });

  it('recognises the audio of a film without subtitles, and shows the translated lines', async () => {
    const page = await play('plain');
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/简体中文（AI字幕）').click();
    await expect.poll(() => page.getByTestId('player/side-menu/row/简体中文（AI字幕）').innerText()).toMatch(/对白识别中·缓存\d+%/);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toMatch(new RegExp(`^${translationPrefix}line \\d+$`));
    expect(ai.requests.some((request) => request.startsWith('POST /v1/audio/transcriptions'))).toBe(true);
  });

  it('tells a stream whose audio the page cannot hear that its audio output gives no samples, and asks the provider nothing', async () => {
    const page = await session.browser.newPage({ viewport: phone });
    opened.push(page);
    // A page without Web Audio cannot hear its own element, so the core is asked to decode the stream itself.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'AudioContext'));
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item: 'stream', start: '0', device: 'handheld' }).toString()}`);
    await page.getByTestId('preview/play').click();
    await expect.poll(() => timeOf(page)).toBeGreaterThan(0);
    const transcriptionsBefore = ai.requests.filter((request) => request.startsWith('POST /v1/audio/transcriptions')).length;
    await page.getByTestId('player/action/subtitles').click();
    const row = page.getByTestId('player/side-menu/row/简体中文（AI字幕）');
    await row.click();
    await expect.poll(() => row.innerText()).toContain('当前音频输出无法提供 AI 字幕采样·缓存0%');
    expect(await row.innerText()).not.toContain('点击重试');
    expect(ai.requests.filter((request) => request.startsWith('POST /v1/audio/transcriptions'))).toHaveLength(transcriptionsBefore);
    await page.screenshot({ path: `${screenshots}phone-ai-subtitles-unsampled.png` });
  });

  it('translates the subtitle inside a film handed to libmpv from its list’s AI字幕, the page’s line showing what libmpv draws', async () => {
    const page = await session.browser.newPage({ viewport: phone });
    opened.push(page);
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item: 'hevc', start: '0', device: 'handheld' }).toString()}`);
    await page.getByTestId('preview/play').click();
    await expect.poll(() => page.getByTestId('player/handed-off').getAttribute('data-engine')).toBe('mpv');
    await page.getByRole('button', { name: '字幕', exact: true }).click();
    const row = page.getByRole('option', { name: /AI字幕/ });
    await expect.poll(() => row.textContent()).toBe('简体中文（AI字幕）可字幕翻译·缓存0%');
    await row.click();
    await expect.poll(() => row.textContent()).toMatch(/^简体中文（AI字幕）字幕翻译中·缓存\d+%$/);
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toMatch(new RegExp(`^${translationPrefix}第[一二]句字幕$`));
    await page.screenshot({ path: `${screenshots}phone-ai-subtitles-libmpv.png` });
  });
});
