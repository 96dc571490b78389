/*
 * Checks prepareTmdbRequest by its results alone: the address it builds or the message it throws,
 * with no request sent. Accepted cases compare whole address text, so parameter order and
 * percent-encoding count as much as the values. Refused cases compare messages, and since the
 * first failing check decides the message, they also pin the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { prepareTmdbRequest, type TmdbRequestOptions } from './tmdbRequest';

const hosts = ['api.tmdb.example', 'api2.tmdb.example'];
const address = (path: string, params?: Record<string, unknown>, host = hosts[0] ?? ''): string =>
  prepareTmdbRequest(hosts, path, params === undefined ? null : { params }, 'k3y', host).url.toString();

describe('building a TMDB request', () => {
  // All three spellings normalise to "/movie/550": a leading "/3" is cut off, a missing slash is
  // added, and "/3" is put back when the address is built.
  it.each([['/3/movie/550'], ['/movie/550'], ['movie/550']])('reads %s as the same movie address', (path) => {
    expect(address(path)).toBe('https://api.tmdb.example/3/movie/550?language=zh-CN&api_key=k3y');
  });

  // A caller's language keeps its place with "_" turned into "-", while the default is appended
  // just before the key, and only where the endpoint's own row takes a language. A "type" equal to
  // the list's kind is dropped, so only page=2 remains of that caller's two parameters.
  // include_image_language passes because the appended "images" entry adds its parameters to the
  // allowed set.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a language with an underscore', '/movie/550', { language: 'zh_TW' }, 'language=zh-TW&api_key=k3y'],
    ['an endpoint without a language', '/movie/550/release_dates', {}, 'api_key=k3y'],
    ['the obvious type of a list', '/movie/now_playing', { page: 2, type: 'movie' }, 'page=2&language=zh-CN&api_key=k3y'],
    [
      'numbers and truth values as text',
      '/search/tv',
      { query: '漫长的季节', include_adult: false, page: 1 },
      'query=%E6%BC%AB%E9%95%BF%E7%9A%84%E5%AD%A3%E8%8A%82&include_adult=false&page=1&language=zh-CN&api_key=k3y',
    ],
    [
      'parameters an appended entry admits',
      '/movie/550',
      { append_to_response: 'credits,images', include_image_language: 'zh,null' },
      'append_to_response=credits%2Cimages&include_image_language=zh%2Cnull&language=zh-CN&api_key=k3y',
    ],
  ])('sends %s in the caller’s order, the key last', (_case, path, params, query) => {
    expect(address(path, params, hosts[1])).toBe(`https://api2.tmdb.example/3${path}?${query}`);
  });

  // Each row has to pass every check before the one it names, or an earlier message would win.
  // "/movie/550abc" is a well-formed path and fails only at the table lookup; "type: 'tv'" is not
  // dropped on the movie list, so it reaches the check on allowed names. 21 entries is one over
  // the limit of 20, and the count is checked before any single entry.
  const refused: [string, string, TmdbRequestOptions | null, string][] = [
    ['a host outside the build’s', '/movie/550', null, 'TMDB 地址无效'],
    ['a path that climbs out', '/../account', null, 'TMDB 接口路径无效'],
    ['a path with a query of its own', '/movie/550?api_key=x', null, 'TMDB 接口路径无效'],
    ['a path outside the table', '/account/1/favorite/movies', null, 'TMDB 未开放此资料接口'],
    ['a movie id with letters', '/movie/550abc', null, 'TMDB 未开放此资料接口'],
    ['a parameter the endpoint does not take', '/movie/550/credits', { params: { include_image_language: 'zh' } }, 'TMDB 请求参数无效'],
    ['a type the list is not', '/movie/now_playing', { params: { type: 'tv' } }, 'TMDB 请求参数无效'],
    ['a value that is an object', '/movie/550', { params: { language: { zh: true } } }, 'TMDB 请求参数无效'],
    ['a search of blanks', '/search/movie', { params: { query: '   ' } }, 'TMDB 搜索缺少有效关键词'],
    ['appended entries on an endpoint without them', '/movie/550/credits', { params: { append_to_response: 'images' } }, 'TMDB 附加资料无效'],
    ['an appended entry badly formed', '/movie/550', { params: { append_to_response: 'Images' } }, 'TMDB 附加资料无效'],
    ['21 appended entries', '/movie/550', { params: { append_to_response: Array.from({ length: 21 }, () => 'credits').join(',') } }, 'TMDB 附加资料过多'],
    ['an appended entry outside the table', '/movie/550', { params: { append_to_response: 'account_states' } }, 'TMDB 未开放此附加资料'],
  ];
  it.each(refused)('refuses %s', (_case, path, options, message) => {
    // The host check runs first, so only the row expecting its message may use an unlisted host.
    const host = message === 'TMDB 地址无效' ? 'api.elsewhere.example' : (hosts[0] ?? '');
    expect(() => prepareTmdbRequest(hosts, path, options, 'k3y', host)).toThrow(message);
  });

  it('reaches a test machine’s fixture over plain http on the loopback address only', () => {
    const local = ['http://127.0.0.1:8123', 'http://files.example:80'];
    expect(prepareTmdbRequest(local, '/configuration', null, 'k', 'http://127.0.0.1:8123').url.origin).toBe('http://127.0.0.1:8123');
    // This host is in the list and so passes the first check; it is refused when the origin is
    // formed, because plain http is accepted only for a loopback address with a port.
    expect(() => prepareTmdbRequest(local, '/configuration', null, 'k', 'http://files.example:80')).toThrow('TMDB 地址无效');
  });
});
