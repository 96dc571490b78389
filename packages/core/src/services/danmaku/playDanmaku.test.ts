import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { DanmakuClient } from './builtInDanmakuClient';
import { danmakuSettingsKey, DanmakuSettingsService } from './danmakuSettingsService';
import { playDanmakuReader } from './playDanmaku';
import { testDanmakuAddress } from './externalDanmaku';

let external: DanmakuFixture;
let builtIn: DanmakuFixture;
let down = '';
let folder = '';

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  external = await startDanmakuFixture({
    titles: { 'Show S01E03': { episodeId: '1001' }, 'Twin Film': 'two', 'Huge Film': { episodeId: '1002' }, 'Bad Film': 'badMatched' },
    comments: {
      '1001': [
        { p: '2,5,255', m: '顶部' },
        { p: '1.5,1,16777215', m: '外部弹幕' },
      ],
    },
    huge: ['1002'],
  });
  builtIn = await startDanmakuFixture({
    titles: { 'Twin Film': { episodeId: '2001' } },
    comments: {
      '2001': [{ p: '3,1,255', m: '内置弹幕' }],
      '2002': [{ p: '4,1,255', m: '按编号找到的剧集' }],
      '2003': [{ p: '5,1,255', m: '按编号找到的电影' }],
    },
    resolves: { '4242:1:3': '2002', '777': '2003' },
    tls: true,
  });
  const gone = await startDanmakuFixture({ titles: {}, comments: {} });
  down = gone.origin;
  await gone.close();
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-danmaku-'));
});

afterAll(async () => {
  await external.close();
  await builtIn.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

let stores = 0;
/** The reader over a stored settings record of its own, the build's service trusted unless told otherwise. */
const readerWith = async (record: Readonly<Record<string, string | boolean>>, trusted = true) => {
  stores += 1;
  const store = createFilePreferenceStore(join(folder, `preferences-${String(stores)}.json`));
  await store.set(danmakuSettingsKey, JSON.stringify(record));
  const client = new DanmakuClient({ host: builtIn.host, ...(trusted ? { testCertificateAuthority: builtIn.certificate } : {}) });
  return playDanmakuReader(new DanmakuSettingsService(store), client);
};

const show = { seriesName: 'Show', episode: '3', title: '第三集' };

describe('the comments of a play', () => {
  it.each([
    ['"Show S01E03" from the user’s own service', () => external.origin, show, ['外部弹幕', '顶部'], undefined],
    ['two matches there falling through to the build’s service', () => `${external.origin}/sub/api/v2/`, { title: 'Twin Film' }, ['内置弹幕'], undefined],
    ['the user’s service down and no match elsewhere', () => down, { title: 'Nobody' }, [], '弹幕服务暂时不可用'],
    ['a match answer whose "isMatched" is text', () => external.origin, { title: 'Bad Film' }, [], '弹幕服务暂时不可用'],
    ['no address and no match anywhere', () => '', { title: 'Nobody' }, [], '没有找到当前影片的弹幕'],
    ['a stored address the rule refuses, then no match', () => 'ftp://127.0.0.1/dm', { title: 'Nobody' }, [], '弹幕服务暂时不可用'],
  ])('%s', async (_case, address, facts, texts, message) => {
    const read = await readerWith({ enabled: true, address: address() });
    const answer = await read.forTitle(facts);
    expect([answer.availability, answer.comments.map((comment) => comment.text), answer.message]).toEqual(['ready', texts, message]);
  });

  it.each([
    [
      'an episode by its series’ TMDB id, season and number',
      { type: 'Episode', tmdb: '4242', seriesName: 'Unknown', season: '1', episode: '3', title: '' },
      ['按编号找到的剧集'],
    ],
    ['a film by its own TMDB id', { type: 'Movie', tmdb: 777, title: 'Nameless' }, ['按编号找到的电影']],
    ['no episode of season 1000', { type: 'Episode', tmdb: '4242', seriesName: 'Unknown', season: '1000', episode: '3', title: '' }, []],
    ['no film of TMDB id 0', { type: 'Movie', tmdb: 0, title: 'Nameless' }, []],
  ])('asks the build’s service for %s where no title matches', async (_case, facts, texts) => {
    const answer = await (await readerWith({ enabled: true, address: '' })).forTitle(facts);
    expect(answer.comments.map((comment) => comment.text)).toEqual(texts);
  });

  it('refuses a 20 MiB comment list before it is read', async () => {
    const answer = await (await readerWith({ enabled: true, address: external.origin })).forTitle({ title: 'Huge Film' });
    expect(answer.message).toBe('弹幕服务暂时不可用');
    expect(external.hugeBytesSent()).toBeLessThan(20 * 1024 * 1024);
  });

  it('trusts the build’s service only through the certificate a test names', async () => {
    const answer = await (await readerWith({ enabled: true, address: external.origin }, false)).forTitle({ title: 'Twin Film' });
    expect(answer.message).toBe('弹幕服务暂时不可用');
  });

  it.each([
    ['danmaku switched off', { enabled: false, address: '' }, show, 'disabled'],
    ['a title that is an address', { enabled: true, address: '' }, { title: 'http://example.com/film.mkv' }, 'hidden'],
  ])('asks no service with %s', async (_case, record, facts, availability) => {
    const before = [external.requests.length, builtIn.requests.length];
    const answer = await (await readerWith({ ...record, address: external.origin })).forTitle(facts);
    expect(answer).toEqual({ availability, comments: [] });
    expect([external.requests.length, builtIn.requests.length]).toEqual(before);
  });

  const xml = (body: string) => new TextEncoder().encode(`<?xml version="1.0"?><i>${body}</i>`);
  const json = (answer: unknown) => new TextEncoder().encode(` ${JSON.stringify(answer)}`);
  it.each<[string, () => Promise<Uint8Array | undefined>, string[], string | undefined]>([
    ['an XML list, in time order', () => Promise.resolve(xml('<d p="9,1,25,255">后</d><d p="2,5,25,0">先</d>')), ['先', '后'], undefined],
    ['a comment service’s JSON answer', () => Promise.resolve(json({ comments: [{ p: '3,1,255', m: '接口弹幕' }] })), ['接口弹幕'], undefined],
    ['JSON of another shape', () => Promise.resolve(json({ list: [] })), [], '弹幕服务响应格式无效'],
    ['an empty file', () => Promise.resolve(undefined), [], '此视频没有弹幕'],
    ['a list with no comment that shows', () => Promise.resolve(xml('<d p="bad">x</d>')), [], '此视频没有弹幕'],
    ['bytes that are no list', () => Promise.resolve(new Uint8Array([0xff, 0xfe])), [], '弹幕数据格式无效'],
    ['a file that could not be had', () => Promise.reject(new Error('502')), [], '弹幕服务暂时不可用'],
  ])('reads a play’s own comment file: %s', async (_case, read, texts, message) => {
    const answer = await (await readerWith({ enabled: true, address: '' })).fromFile(read);
    expect([answer.availability, answer.comments.map((comment) => comment.text), answer.message]).toEqual(['ready', texts, message]);
  });

  it('reads no comment file with danmaku switched off', async () => {
    const read = vi.fn(() => Promise.resolve(xml('<d p="1,1,25,0">x</d>')));
    expect(await (await readerWith({ enabled: false, address: '' })).fromFile(read)).toEqual({ availability: 'disabled', comments: [] });
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['answers for a comment service', () => external.origin, undefined],
    ['refuses a service that is down', () => down, 'fetch failed|ECONNREFUSED|connect'],
    ['refuses an address that is no comment service', () => 'ftp://127.0.0.1/dm', '请填写有效的 HTTP 或 HTTPS 弹幕 API 地址'],
  ])('testing an address %s', async (_case, address, failure) => {
    const tested = testDanmakuAddress(address());
    if (failure === undefined) await expect(tested).resolves.toBeUndefined();
    else await expect(tested).rejects.toThrow(new RegExp(failure));
  });
});
