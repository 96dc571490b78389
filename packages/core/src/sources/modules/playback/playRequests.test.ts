import { describe, expect, it } from 'vitest';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { keyPlaybackLines } from './playbackLineTable';
import { type MediaCaller, answerMediaRequest } from './playRequests';

const stream = { id: 'loadResource', type: 'stream', functionName: 'loadResource' };
const subtitle = { id: 'loadSubtitle', type: 'subtitle', functionName: 'loadSubtitle' };
const media = (name: string) => `https://media.example/${name}.m3u8`;

interface Fake {
  readonly caller: MediaCaller;
  readonly streamCalls: unknown[];
  readonly routes: string[];
}

/** A module whose stream function gives `lines` (or fails with `failure`), and whose drive session holds a cookie for media.example. */
const fakeModule = (options: { lines?: Record<string, unknown>[]; failure?: Error; withStream?: boolean; subtitles?: unknown } = {}): Fake => {
  const streamCalls: unknown[] = [];
  const routes: string[] = [];
  const modules = [...(options.withStream === false ? [] : [stream]), ...(options.subtitles === undefined ? [] : [subtitle])];
  const caller: MediaCaller = {
    metadata: { modules },
    invoke: () => Promise.resolve(options.subtitles),
    requestPlaybackLines: (_entry, args) => {
      streamCalls.push(args);
      return options.failure === undefined ? Promise.resolve(keyPlaybackLines(options.lines ?? [])) : Promise.reject(options.failure);
    },
    relayCookie: (url) => Promise.resolve(url.hostname === 'media.example' ? { cookie: 'k=v', isValid: () => Promise.resolve(true) } : undefined),
  };
  return { caller, streamCalls, routes };
};

const relay = (routes: string[]) => (upstream: string) => {
  routes.push(upstream);
  return Promise.resolve(`http://127.0.0.1:9/relay/${String(routes.length)}`);
};

const play = (fake: Fake, item: Record<string, unknown>, extra: Record<string, string> = {}, withRelay = false) =>
  answerMediaRequest(fake.caller, 'play', { item: JSON.stringify(item), ...extra }, withRelay ? relay(fake.routes) : undefined);

const embedded = {
  playSources: [
    { url: 'https://cdn.example/a.mp4', name: '甲' },
    { url: 'https://cdn.example/b.mp4', name: '乙' },
  ],
};

describe('"play"', () => {
  it('puts the item’s own address first among its lines, made a default line where none has it', async () => {
    const fake = fakeModule({ withStream: false });
    const found = await play(fake, { ...embedded, videoUrl: 'https://cdn.example/b.mp4' });
    expect([found.url, Object.values(found.qualities ?? {})]).toEqual(['https://cdn.example/b.mp4', ['乙', '甲']]);
    const made = await play(fake, { ...embedded, videoUrl: 'https://cdn.example/own.mp4' });
    expect([made.url, Object.values(made.qualities ?? {})]).toEqual(['https://cdn.example/own.mp4', ['默认线路', '甲', '乙']]);
  });

  const threeLines = () => fakeModule({ lines: ['a', 'b', 'c'].map((name) => ({ url: `https://cdn.example/${name}.mp4` })) });

  it('plays an embedded line asked for by key without asking the stream function', async () => {
    const fake = threeLines();
    const key = keyPlaybackLines(embedded.playSources)[1]?.key ?? '';
    expect((await play(fake, embedded, { quality: `embedded:${key}` })).url).toBe('https://cdn.example/b.mp4');
    expect(fake.streamCalls).toEqual([]);
  });

  it('plays the line at a place asked for, and refuses a negative place or an unknown key', async () => {
    expect((await play(threeLines(), embedded, { quality: '2' })).url).toBe('https://cdn.example/c.mp4');
    for (const quality of ['-1', 'best']) await expect(play(threeLines(), embedded, { quality })).rejects.toThrow('该线路已不可用');
  });

  it('plays the item’s own address when the stream function fails and nothing was asked for, and fails otherwise', async () => {
    const fake = fakeModule({ failure: new FormatFailure('模块来源返回 HTTP 500') });
    const own = await play(fake, { videoUrl: 'https://cdn.example/own.mp4' });
    expect(own).toEqual({ url: 'https://cdn.example/own.mp4', quality: '0', headers: expect.any(Object) });
    await expect(play(fake, { videoUrl: 'https://cdn.example/own.mp4' }, { quality: '0' })).rejects.toThrow('模块来源返回 HTTP 500');
    await expect(play(fakeModule({ lines: [] }), {})).rejects.toThrow('模块没有可播放的线路');
  });

  it('hands a drive line on a strict https address to the relay with no headers, and keeps any other line direct', async () => {
    const fake = fakeModule({
      lines: [
        { url: media('drive'), headers: { Referer: 'https://media.example/s' } },
        { url: 'https://media.example:8443/x.m3u8' },
        { url: 'http://media.example/y.m3u8' },
        { url: 'https://other.example/z.m3u8' },
      ],
    });
    expect(await play(fake, {}, {}, true)).toMatchObject({ url: 'http://127.0.0.1:9/relay/1', headers: {} });
    for (const place of ['1', '2', '3']) expect((await play(fake, {}, { quality: place }, true)).url).not.toContain('127.0.0.1');
    expect(fake.routes).toEqual([media('drive')]);
    expect((await play(fake, {}, {}, false)).headers).toMatchObject({ Referer: 'https://media.example/s' });
  });

  it('merges the line’s, the item’s and the module’s subtitles', async () => {
    const fake = fakeModule({
      lines: [{ url: media('a'), subtitles: [{ url: 'https://subs.example/line.srt' }] }],
      subtitles: [{ url: 'https://subs.example/module.vtt' }],
    });
    const answer = await play(fake, { subtitles: [{ url: 'https://subs.example/item.ass' }] });
    expect(answer.subtitles?.map((entry) => entry['label'])).toEqual(['line.srt', 'item.ass', 'module.vtt']);
    expect(answer.qualities).toBeUndefined();
  });

  it('gives the line’s skip markers, the item’s own in their place, and drops those that make no sense', async () => {
    const fake = fakeModule({
      lines: [
        { url: media('a'), markers: { introStartPosition: 5, introEndPosition: 65, creditsStartPosition: 1300 } },
        { url: media('b'), markers: { introStartPosition: 70, introEndPosition: 20, creditsStartPosition: 0 } },
      ],
    });
    expect((await play(fake, {})).markers).toEqual({ introStartPosition: 5, introEndPosition: 65, creditsStartPosition: 1300 });
    expect((await play(fake, { markers: { creditsStartPosition: 1250 } })).markers).toEqual({
      introStartPosition: 5,
      introEndPosition: 65,
      creditsStartPosition: 1250,
    });
    expect((await play(fake, {}, { quality: '1' })).markers).toBeUndefined();
  });

  it.each<[string, unknown, unknown, string | undefined]>([
    ['the line’s own', ' https://dm.example/1.xml ', 'https://dm.example/item.xml', 'https://dm.example/1.xml'],
    ['the item’s where the line names none', undefined, 'http://dm.example/item.xml', 'http://dm.example/item.xml'],
    ['none for a script address', 'javascript:alert(1)', undefined, undefined],
    ['none for another scheme', 'ftp://dm.example/1.xml', undefined, undefined],
    ['none for user information', 'https://me@dm.example/1.xml', undefined, undefined],
    ['none for a control character', 'https://dm.example/1\n.xml', undefined, undefined],
    ['none for an address past 8192 characters', `https://dm.example/${'a'.repeat(8200)}`, undefined, undefined],
    ['none for a number', 42, undefined, undefined],
  ])('gives the comments address: %s', async (_case, own, item, expected) => {
    const fake = fakeModule({ lines: [{ url: media('a'), ...(own === undefined ? {} : { danmakuUrl: own }) }] });
    expect((await play(fake, item === undefined ? {} : { danmakuUrl: item })).danmakuUrl).toBe(expected);
  });
});

describe('"resolved" and "refreshResource"', () => {
  it.each<[string, string, Record<string, string>, Fake, string]>([
    ['an item without an address', 'resolved', { item: '{}' }, fakeModule(), '播放地址无效'],
    [
      'a refresh of a module without a stream function',
      'refreshResource',
      { context: '{}', line: '0' },
      fakeModule({ withStream: false }),
      '模块未提供播放资源',
    ],
    ['a refresh that names no line', 'refreshResource', { context: '{}' }, fakeModule({ lines: [{ url: media('a') }] }), '该线路已不可用，请刷新资源列表'],
    [
      'a refresh of a line no longer offered',
      'refreshResource',
      { context: '{}', line: 'gone' },
      fakeModule({ lines: [{ url: media('a') }] }),
      '该线路已不可用，请刷新资源列表',
    ],
  ])('fail for %s', async (_, kind, fields, fake, message) => {
    await expect(answerMediaRequest(fake.caller, kind, fields, undefined)).rejects.toThrow(message);
  });

  it('finds a refreshed line by its key and answers it as its quality', async () => {
    const fake = fakeModule({
      lines: [
        { url: media('a'), id: 'a' },
        { url: media('b'), id: 'b' },
      ],
    });
    const key = keyPlaybackLines([{ url: media('b'), id: 'b' }])[0]?.key ?? '';
    const answer = await answerMediaRequest(fake.caller, 'refreshResource', { context: '{"id":"x"}', line: key }, undefined);
    expect([answer.url, answer.quality]).toEqual([media('b'), key]);
    expect(fake.streamCalls).toEqual([{ id: 'x' }]);
  });
});
