/*
 * Runs the TMDB client against a local fixture server and checks both what it returns and what it
 * sends. The server and client are set up once and shared by the cases, so request counts are
 * compared with a figure taken just before each call. `serve` gives a path a body, while `script`
 * lines up special answers such as stalls or odd statuses. The last group calls the translation
 * merge directly, without a server.
 */
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { TmdbClient } from './tmdbClient';
import { mergeTmdbTranslations } from './tmdbTranslations';

let tmdb: TmdbFixture;
let client: TmdbClient;
/**
 * Owned by the test, since the client takes its dispatcher with each call; it is closed together
 * with the server.
 */
const http = new Agent({ connect: { timeout: 2000 } });
const key = 'fixture-key';

// The client can be built only once the fixture has started, because its allowed host is the
// fixture's origin.
beforeAll(async () => {
  tmdb = await startTmdbFixture([key]);
  // Short limits keep the stall cases quick; the rule they test is the same.
  client = new TmdbClient([tmdb.origin], { headMs: 300, silenceMs: 300 });
});
afterAll(async () => {
  await Promise.all([tmdb.close(), http.close()]);
});

/**
 * Passes null for the options when no parameters are given, so that form is covered too.
 */
const read = (path: string, params?: Record<string, unknown>): Promise<string> =>
  client.get(http, path, params === undefined ? null : { params }, key, tmdb.origin);
/**
 * Name and value pairs of the latest request in the order sent, which lets cases check that the
 * key comes last.
 */
const lastQuery = (): readonly (readonly [string, string])[] => tmdb.log().at(-1)?.query ?? [];

const translated = (locale: string, region: string, data: Record<string, string>) => ({ iso_639_1: locale, iso_3166_1: region, data });

describe('reading TMDB', () => {
  // Each request breaks a rule that is checked before sending; the appended list is one entry over
  // the limit of 20.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a path outside the table', '/account/1/lists', {}, 'TMDB 未开放此资料接口'],
    ['21 appended entries', '/movie/27205', { append_to_response: Array.from({ length: 21 }, () => 'credits').join(',') }, 'TMDB 附加资料过多'],
    ['a search without a query', '/search/movie', { query: ' ' }, 'TMDB 搜索缺少有效关键词'],
  ])('refuses %s without asking', async (_case, path, params, message) => {
    const before = tmdb.requests();
    await expect(read(path, params)).rejects.toThrow(message);
    // The error alone would not show that nothing was sent; the unchanged count does.
    expect(tmdb.requests()).toBe(before);
  });

  // The request is checked before the key, so a bad path with no key would report the path. A
  // valid search is used here to reach the key check.
  it('asks nothing without a key, once the request itself is sound', async () => {
    const before = tmdb.requests();
    await expect(client.get(http, '/search/movie', { params: { query: 'Inception' } }, '', tmdb.origin)).rejects.toMatchObject({
      code: 'tmdbKey',
      message: '请先配置 TMDB 支持',
    });
    expect(tmdb.requests()).toBe(before);
  });

  // The path may carry the `/3` prefix itself. Since a language is given, no translations are
  // merged and the text comes back unchanged.
  it('sends "zh_CN" as "zh-CN" and answers the body as it came', async () => {
    const text = await read('/3/search/movie', { query: 'Inception', language: 'zh_CN' });
    expect(JSON.parse(text)).toMatchObject({ results: [{ title: '盗梦空间' }] });
    expect(lastQuery()).toEqual([
      ['query', 'Inception'],
      ['language', 'zh-CN'],
      ['api_key', key],
    ]);
  });

  it('gives a series its zh-TW text where the zh-CN one is blank, and drops the translations it asked for itself', async () => {
    // The blank zh-CN overview gives way to the zh-TW one, while the zh-CN name stands. The string
    // among the translations must be passed over without an error.
    tmdb.serve('/3/tv/1399', {
      id: 1399,
      name: 'Game of Thrones',
      overview: 'Seven noble families…',
      translations: {
        translations: [
          translated('zh', 'CN', { name: '权力的游戏', overview: '  ' }),
          'not a translation',
          translated('zh', 'TW', { name: '冰與火之歌', overview: ' 七大家族… ', tagline: '凜冬將至' }),
        ],
      },
    });
    const answer: unknown = JSON.parse(await read('/tv/1399'));
    // The overview keeps its outer spaces, so blankness is tested on trimmed text but the original
    // is used. There is no `tagline`, because the answer had none to replace.
    expect(answer).toEqual({ id: 1399, name: '权力的游戏', overview: ' 七大家族… ' });
    expect(lastQuery()).toEqual([
      ['language', 'zh-CN'],
      ['append_to_response', 'translations'],
      ['api_key', key],
    ]);
    // With a language of its own the caller gets TMDB's answer untouched.
    expect(JSON.parse(await read('/tv/1399', { language: 'en-US' }))).toHaveProperty('translations');
    // `append_to_response` is gone as well: a language chosen by the caller switches the merging
    // off before the request is built.
    expect(lastQuery().map(([name]) => name)).toEqual(['language', 'api_key']);
  });

  // The merged title is still expected, but `translations` stays in the answer because the caller
  // asked for it. The repeated `credits` is sent once.
  it('keeps the translations a caller appended itself, asked once', async () => {
    tmdb.serve('/3/movie/27205', { id: 27205, title: 'Inception', translations: { translations: [translated('zh', 'CN', { title: '盗梦空间' })] } });
    const answer: unknown = JSON.parse(await read('/movie/27205', { append_to_response: 'credits,translations,credits' }));
    expect(answer).toMatchObject({ title: '盗梦空间', translations: { translations: [{ iso_639_1: 'zh' }] } });
    expect(lastQuery()).toContainEqual(['append_to_response', 'credits,translations']);
  });

  // Adding `translations` would make 21 entries, so the merge is given up. The English title
  // proves it, as the served body does hold a Chinese one.
  it('sends a detail read of 20 appended entries as asked, without translations', async () => {
    const entries = ['credits', 'images', 'videos', 'keywords', 'external_ids', 'release_dates', 'recommendations', 'similar', 'reviews', 'lists'];
    // Ten names written twice: the limit counts entries, not distinct names, and the unmerged list
    // goes out with its repeats.
    const appended = [...entries, ...entries].join(',');
    tmdb.serve('/3/movie/27205', { id: 27205, title: 'Inception', translations: { translations: [translated('zh', 'CN', { title: '盗梦空间' })] } });
    expect(JSON.parse(await read('/movie/27205', { append_to_response: appended }))).toMatchObject({ title: 'Inception' });
    expect(lastQuery()).toContainEqual(['append_to_response', appended]);
  });

  // The number of scripted answers is also the number of requests expected. A status, an oversized
  // body or bad UTF-8 is final after one; a timeout is tried once more, so that row needs two
  // stalls to fail. The byte `0xff` cannot occur in UTF-8.
  it.each<[string, Parameters<TmdbFixture['script']>[1][], string]>([
    ['a redirect', [{ status: 302, location: '/3/configuration' }], 'TMDB 请求返回 HTTP 302'],
    ['a refused key', [{ status: 401 }], 'TMDB 请求返回 HTTP 401'],
    ['a body one byte over 2 MiB', [{ raw: Buffer.alloc(2 * 1024 * 1024 + 1, 0x20) }], 'TMDB 响应过大'],
    ['a body that is not UTF-8', [{ raw: Buffer.from([0x7b, 0xff, 0x7d]) }], 'TMDB 响应无效'],
    ['two heads that never come', [{ stall: 'head' }, { stall: 'head' }], 'TMDB 响应超时'],
  ])('fails on %s, following nothing', async (_case, answers, message) => {
    tmdb.script('/3/movie/550/release_dates', ...answers);
    const before = tmdb.requests();
    await expect(read('/movie/550/release_dates')).rejects.toThrow(message);
    // Following the redirect would add a request for `/3/configuration` and break this count.
    expect(tmdb.requests() - before).toBe(answers.length);
  });

  // One stall is scripted, so the second request gets the fixture's usual answer. The two rows run
  // into different limits, `headMs` and `silenceMs`, and both must lead to a retry.
  it.each<[string, Parameters<TmdbFixture['script']>[1]]>([
    ['a head that never comes', { stall: 'head' }],
    ['a body that goes quiet', { stall: 'body' }],
  ])('asks once more after %s, and the second answer stands', async (_case, stall) => {
    tmdb.script('/3/configuration', stall);
    const before = tmdb.requests();
    expect(JSON.parse(await read('/configuration'))).toHaveProperty('images');
    expect(tmdb.requests() - before).toBe(2);
  });

  // The key travels in the address, so an error quoting the address would expose it. Two stalls
  // are needed, as a single one would be made good by the retry.
  it('never puts the key into a failure', async () => {
    tmdb.script('/3/configuration', { stall: 'head' }, { stall: 'head' });
    const failure: unknown = await read('/configuration').catch((error: unknown) => error);
    // Listing the own property names brings in `message` and `stack`, which `JSON.stringify`
    // leaves out of an error by default.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain(key);
    expect(String(failure)).not.toContain(key);
  });
});

describe('merging translations', () => {
  it('adds no field the answer lacks, and leaves an answer with other translations alone', () => {
    const answer: Record<string, unknown> = {
      title: 'Inception',
      translations: { translations: [translated('zh', 'CN', { title: '盗梦空间', tagline: '梦境' })] },
    };
    // Changes the object in place, so the checks look at `answer` itself.
    mergeTmdbTranslations(answer);
    expect(answer).not.toHaveProperty('tagline');
    expect(answer['title']).toBe('盗梦空间');
    // Here `translations` is a bare array instead of an object holding one, and the title must
    // stay as it was.
    const odd: Record<string, unknown> = { title: 'Inception', translations: [translated('zh', 'CN', { title: '盗梦空间' })] };
    mergeTmdbTranslations(odd);
    expect(odd['title']).toBe('Inception');
  });
});
