/*
 * Runs module scripts through `callModuleFunction` in real engines, against a site started on this
 * machine, and checks answers, limits and failure messages. `call` joins a default host with the
 * overrides of a test, and `failureOf` turns an expected rejection into its message so that it can
 * be compared as text. The scripts come from `moduleScript` or are written inline. The site is
 * shared by the tests, and tests that need a second origin start and close their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ModuleSite, moduleScript, startModuleSite } from '@tilvaro/test-servers/modules/moduleSite';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DeadlineScope, runWithDeadline } from '../../../platform/async/deadlineScope';
import { scriptEngineWasm } from '../../../platform/workers/scriptEngineWasm';
import { type ModuleCallInput, type ModuleCallSession, type ModuleEngineHost, callModuleFunction } from './moduleCallRunner';

let site: ModuleSite;
let probes: string;
/**
 * Made with the site's origin, which is only known once the site has started; hence the order in
 * `beforeAll`.
 */
let siteScript: string;

beforeAll(async () => {
  site = await startModuleSite();
  probes = await moduleScript('probes');
  siteScript = await moduleScript('site', site.origin);
});
// Returns what `close` gives, so the runner waits for it.
afterAll(() => site.close());

/**
 * Admits the site's own origin, since an address on this machine is refused unless the host admits
 * it. Limits are left to the runner unless a test sets them; overrides are spread last and win.
 */
const host = (overrides: Partial<ModuleEngineHost> = {}): ModuleEngineHost => ({
  admittedLocalOrigins: [site.origin],
  logFailure: vi.fn(),
  ...overrides,
});

const call = (input: ModuleCallInput, overrides?: Partial<ModuleEngineHost>): Promise<unknown> => callModuleFunction(host(overrides), input);
/**
 * Answers the message of a rejection. The final throw stands outside the `try`: inside, its own
 * `catch` would turn a call that wrongly succeeded into an ordinary message.
 */
const failureOf = async (work: Promise<unknown>): Promise<string> => {
  try {
    await work;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('expected a failure');
};

describe('a module call runs sandboxed in a worker of its own', () => {
  it('finds no way out of the engine', async () => {
    expect(await call({ source: probes, functionName: 'globals' })).toEqual(['undefined', 'undefined', 'undefined', 'undefined', 'undefined']);
    expect(await call({ source: probes, functionName: 'importFs' })).toBe('refused');
  });

  // The last column is the call limit in milliseconds. A function that returns undefined fails
  // just as one that throws, and both messages carry only the function's name, not the script's
  // own error text.
  it.each([
    ['a busy loop', 'spin', '模块执行超时', 1000],
    // Filling the engine's 64 MiB takes it a while; the call's own limit must not come first.
    ['memory growth', 'grow', '模块函数执行失败：grow', 20_000],
    ['an undefined result', 'nothing', '模块函数执行失败：nothing', 1000],
    ['a thrown error', 'fails', '模块函数执行失败：fails', 1000],
    ['a host service the build lacks', 'missingHost', '此功能需要尚未开放的模块接口', 1000],
  ])('ends %s with its message', async (_case, functionName, message, callLimitMs) => {
    expect(await failureOf(call({ source: probes, functionName }, { callLimitMs }))).toBe(message);
  });

  it('stays answering while a script spins, and passes both arguments', async () => {
    // Started without awaiting it, so the echo below is asked for while this call is still
    // pending. Three seconds leave the echo time to answer.
    const spinning = failureOf(call({ source: probes, functionName: 'spin' }, { callLimitMs: 3000 }));
    expect(await call({ source: probes, functionName: 'echo', args: { a: 1 }, extra: ['x'] })).toEqual({ value: { a: 1 }, extra: ['x'] });
    expect(await spinning).toBe('模块执行超时');
  });

  it('ends at once when the deadline scope is cancelled', async () => {
    // A minute is far more than the test needs, so what ends the call is the cancel after 200 ms.
    // Its message differs from that of a time-out, which tells the two apart.
    const scope = new DeadlineScope(60_000);
    const running = runWithDeadline(scope, () => failureOf(call({ source: probes, functionName: 'spin' })));
    setTimeout(() => scope.cancel(), 200);
    expect(await running).toBe('模块执行未完成');
  });

  // In the last case every name is valid by itself; the number of names is what gets refused.
  it.each([
    ['a name with a space', { functionName: 'a b' }],
    ['a leading digit', { functionName: '1a' }],
    ['two dots', { functionName: 'a..b' }],
    ['seventeen batch names', { functionName: 'echo', batchNames: Array.from({ length: 17 }, () => 'echo') }],
  ])('refuses %s before starting anything', async (_case, names) => {
    // A spy around the real loader: had a name been let through, the engine would be loaded and
    // the count would show it.
    const wasmModule = vi.fn(scriptEngineWasm);
    expect(await failureOf(call({ source: probes, ...names }, { wasmModule }))).toBe('模块函数名称无效');
    expect(wasmModule).not.toHaveBeenCalled();
  });

  it('runs a batch side by side, a failing member giving null', async () => {
    // Names and `args` are paired by position: the first echo gets 1, `fails` gets 2 and the last
    // echo 3. Answers keep that order, with null in the failed place, so one failure does not
    // reject the batch.
    const answer = await call({ source: probes, functionName: 'echo', batchNames: ['echo', 'fails', 'echo'], args: [1, 2, 3] });
    expect(answer).toEqual([{ value: 1 }, null, { value: 3 }]);
  });
});

describe('calls on threads started ahead', () => {
  // Each call counts itself and tells the tags the calls before it left in its engine.
  const marking = () =>
    `const site = '${site.origin}';
    async function mark(tag, ms) {
      globalThis.tags = (globalThis.tags ?? []).concat([tag]);
      if (ms > 0) await Widget.http.get(site + '/slow?ms=' + ms, {});
      return globalThis.tags;
    }`;

  it('runs each call in an engine of its own, back to back or on a thread that waited longer than a call may start and run', async () => {
    // Starting and running may take 2000 + 300 = 2300 ms together, less than the 2500 ms wait
    // below. A limit counted from the start of a waiting thread would be over before the last call
    // came.
    const limits = { startLimitMs: 2000, callLimitMs: 300 };
    // A list with a single tag shows a fresh engine. If globals lived on, the second call would
    // answer ['a', 'b'].
    for (const tag of ['a', 'b', 'c']) expect(await call({ source: marking(), functionName: 'mark', args: tag, extra: 0 }, limits)).toEqual([tag]);
    // The threads ahead have been waiting longer than the limits: the limit counts from the hand-over.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await call({ source: marking(), functionName: 'mark', args: 'd', extra: 0 }, limits)).toEqual(['d']);
  });

  it('lets a call that started run past the limit to start, up to its own limit', async () => {
    const limits = { startLimitMs: 1000, callLimitMs: 10_000 };
    // The script waits 2500 ms on the site, past the 1000 ms allowed for starting but well within
    // its own 10000 ms.
    expect(await call({ source: marking(), functionName: 'mark', args: 'late', extra: 2500 }, limits)).toEqual(['late']);
    // The same start limit with a call that does not end: here the 2500 ms call limit stops it.
    expect(await failureOf(call({ source: probes, functionName: 'spin' }, { startLimitMs: 1000, callLimitMs: 2500 }))).toBe('模块执行超时');
  });

  it('fails a call past a short limit with the time-out, and the next call still answers', async () => {
    expect(await failureOf(call({ source: probes, functionName: 'spin' }, { callLimitMs: 300 }))).toBe('模块执行超时');
    // Runs under the runner's own limits, right after a call that had to be stopped.
    expect(await call({ source: probes, functionName: 'echo', args: 'next' })).toEqual({ value: 'next' });
  });

  it('answers two overlapping calls, each alone in its engine', async () => {
    // The site is shared and earlier tests ask for slow answers too, so their peak must not count
    // here.
    site.resetSlowPeak();
    const both = Promise.all(['x', 'y'].map((tag) => call({ source: marking(), functionName: 'mark', args: tag, extra: 2000 })));
    // Two slow requests at once prove that the calls overlap. Calls run one after the other would
    // keep the peak at 1 and fail this wait.
    await vi.waitFor(() => expect(site.slowPeak()).toBeGreaterThanOrEqual(2), { timeout: 30_000 });
    expect(await both).toEqual([['x'], ['y']]);
  });
});

describe('reading a declaration', () => {
  it.each([
    ['a declared script', 'declared', { id: 'declared', title: '示例', hasDetail: true, widgetABI: null }],
    ['a script declaring nothing', 'probes', null],
  ])('answers %s', async (_case, name, expected) => {
    // Without a function name the call answers what the script declares, or null when it declares
    // nothing.
    const answer = await call({ source: await moduleScript(name) });
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });

  it('reads a source script as the widget its adapter makes: its switches as a config entry, its catalogue, search and streams', async () => {
    // Compared in full, so a key added to or dropped from the adapter's declaration breaks this
    // test. Each switch becomes an on/off choice with true and false as its values.
    expect(await call({ source: await moduleScript('source') })).toEqual({
      id: 'source',
      title: '源',
      version: '2.0',
      sourceProtocol: 1,
      sourceHome: false,
      sourceCatalog: true,
      hasDetail: false,
      search: { functionName: 'sourceSearch' },
      modules: [
        {
          id: 'sourceSettings',
          type: 'config',
          params: [
            {
              name: 'hd',
              title: '高清',
              type: 'enumeration',
              value: true,
              enumOptions: [
                { title: '开启', value: true },
                { title: '关闭', value: false },
              ],
            },
            {
              name: 'plain',
              title: 'plain',
              type: 'enumeration',
              value: false,
              enumOptions: [
                { title: '开启', value: true },
                { title: '关闭', value: false },
              ],
            },
          ],
        },
        { id: 'catalog', type: 'list', functionName: 'sourceHome' },
        { id: 'loadResource', type: 'stream', functionName: 'sourceStreams' },
      ],
    });
    expect(await failureOf(call({ source: await moduleScript('sourceLater') }))).toBe('JS 模块初始化失败，未能读取声明');
  });

  // In the first case `hd` comes from the call options as false, over its declared true, while
  // `plain` is not passed and arrives as the text 'true', not a boolean. In the second the item id
  // is JSON text holding three ids, which come back in the last address as `/m/p/e`.
  it.each([
    ['a switch from the call options, else its default', 'sourceSearch', { keyword: '片' }, { hd: false }, { keyword: '片', hd: false, plain: 'true' }],
    [
      'its media streams, named by label or quality, from the three ids of the item',
      'sourceStreams',
      { id: JSON.stringify(['m', 'p', 'e']) },
      {},
      [
        { url: 'https://cdn.invalid/a.m3u8', name: '线路一', headers: { Referer: 'r' } },
        { url: 'https://cdn.invalid/b.m3u8', name: '1080p' },
        { url: 'https://cdn.invalid/m/p/e', name: 'ids' },
      ],
    ],
  ])('calls a source script through its adapter: %s', async (_case, functionName, args, callOptions, expected) => {
    expect(await call({ source: await moduleScript('source'), functionName, args, callOptions })).toEqual(expected);
  });

  it('names the position of a syntax error', async () => {
    // The line is fixed at 3; the column may be any number.
    expect(await failureOf(call({ source: await moduleScript('broken') }))).toMatch(/^JS 模块语法无法解析（第 3 行，第 \d+ 列）$/);
  });
});

describe('the bridge to the network', () => {
  // The body decides the shape as well as its declared type: JSON sent as plain text arrives
  // parsed, HTML stays a string, and an empty 204 gives null.
  it.each([
    ['JSON', '/json', { ok: true, 名: '片' }],
    ['an HTML page as text', '/html', '<html><body><p class="t">标题</p></body></html>'],
    ['JSON sent as plain text', '/text-json', [1, 2]],
    ['no content', '/empty', null],
  ])('reads %s in the shape scripts expect', async (_case, path, data) => {
    expect(await call({ source: siteScript, functionName: 'read', args: path })).toMatchObject({ status: path === '/empty' ? 204 : 200, data });
  });

  it('counts a timeout in seconds through request and in milliseconds through get', async () => {
    // The same 3 means 3000 ms here and 3 ms below. The site answers after 300 ms, so the first
    // read succeeds and the second runs out of time.
    expect(await call({ source: siteScript, functionName: 'readWith', args: { path: '/slow?ms=300', timeout: 3 } })).toMatchObject({ data: { slow: true } });
    expect(await failureOf(call({ source: siteScript, functionName: 'readGet', args: { path: '/slow?ms=300', timeout: 3 } }))).toBe(
      '模块函数执行失败：readGet',
    );
  });

  it('hands a redirect back when asked not to follow it', async () => {
    const answer = await call({ source: siteScript, functionName: 'readWith', args: { path: '/redirect?to=/json', allow_redirects: false } });
    // The location is handed over as the site sent it, relative and not resolved against the
    // address asked.
    expect(answer).toMatchObject({ status: 302, data: null, headers: { location: '/json' } });
    expect(await call({ source: siteScript, functionName: 'read', args: '/redirect?to=/json' })).toMatchObject({ status: 200, data: { ok: true } });
  });

  // `attempt` gets the name of another function and its argument, and answers the error message or
  // 'done'. These refusals reach the script as errors it can handle, so the call itself succeeds.
  // The cases on either side of a limit fix it: 24 requests pass, the 25th does not.
  it.each([
    ['the 25th request', 'many', 25, '模块请求过多'],
    ['the 24th request', 'many', 24, 'done'],
    ['a body one byte over 2 MiB', 'read', '/big?bytes=2097153', '响应过大'],
    ['a method other than GET and POST', 'readWith', { path: '/json', method: 'PUT' }, '未开放的请求方法'],
    ['a header outside the lists', 'readWith', { path: '/json', headers: { 'x-any': '1' } }, '该模块功能需要未开放的请求头'],
    ['a cookie to an origin without credentials', 'readWith', { path: '/json', headers: { Cookie: 'a=1' } }, '未授权向此 HTTPS 域名发送模块凭据'],
    ['an origin header with a path', 'readWith', { path: '/json', headers: { Origin: 'https://a.example/x' } }, '该模块功能需要未开放的请求头'],
    ['a 201 answer to a rich read', 'read', '/status?code=201', 'done'],
  ])('answers %s to the script', async (_case, name, argument, message) => {
    expect(await call({ source: siteScript, functionName: 'attempt', args: name, extra: argument })).toBe(message);
  });

  it('accepts a body of exactly 2 MiB', async () => {
    // With the refused 2097153 bytes above, this fixes the limit as inclusive.
    expect(await call({ source: siteScript, functionName: 'readLength', args: '/big?bytes=2097152' })).toBe(2_097_150);
  });

  // Unlike the refusals above, these end the whole call: the script catches the error, yet the
  // call still fails with it. In the redirect case the first address is admitted, so it is the
  // target of the redirect that is checked and refused.
  it.each([
    ['an origin the script never named', 'http://127.0.0.1:9/json', '请求地址超出模块声明的来源'],
    ['a redirect to a port outside the declared origins', `/redirect?to=${encodeURIComponent('http://127.0.0.1:9/json')}`, '请求地址超出模块声明的来源'],
    ['a refused status', '/status?code=500', '模块来源返回 HTTP 500'],
  ])('reports %s as the call failure, even when the script caught it', async (_case, target, message) => {
    // A path is taken on the shared site; a full address is used as it stands.
    const url = target.startsWith('/') ? site.origin + target : target;
    expect(await failureOf(call({ source: siteScript, functionName: 'caught', args: url }))).toBe(message);
  });

  it.each([
    ['named by the script', (other: string) => `${other}/json`],
    ['reached by a redirect', (other: string) => `${site.origin}/redirect?to=${encodeURIComponent(`${other}/json`)}`],
  ])('refuses a declared address on this machine the machine did not admit, %s, as outside the declared origins', async (_case, target) => {
    const other = await startModuleSite();
    try {
      // Writing the origin into the source is what declares it. The host still admits only the
      // shared site, so declaring alone is not enough for an address on this machine.
      const source = `${siteScript}\nconst other = '${other.origin}';`;
      expect(await failureOf(call({ source, functionName: 'elsewhere', args: target(other.origin) }))).toBe('请求地址超出模块声明的来源');
      // The refusal comes before any request is sent, also when a redirect leads there.
      expect(other.requests).toEqual([]);
    } finally {
      // Closes the second site even when an expectation above fails.
      await other.close();
    }
  });

  it.each([
    ['a time-out', 'readGet', { path: '/slow?ms=2000', timeout: 50 }, [], '连接超时，请重试。'],
    ['a refused connection', 'elsewhere', 'http://127.0.0.1:9/json', ['http://127.0.0.1:9'], '无法连接服务器，请检查地址、端口及网络连接。'],
  ])('tells the script of %s in the words every connection uses', async (_case, name, argument, admitted, message) => {
    // The constant is there to name the closed origin in the source. Without it, or without the
    // host admitting it below, the call would be refused as outside the declared origins before a
    // connection was tried.
    const source = `${siteScript}\nconst closed = 'http://127.0.0.1:9';`;
    const admittedLocalOrigins = [site.origin, ...admitted];
    expect(await call({ source, functionName: 'attempt', args: name, extra: argument }, { admittedLocalOrigins })).toBe(message);
  });

  it('hands NDJSON batches on before the outcome', async () => {
    const seen: unknown[] = [];
    const answer = await call({
      source: siteScript,
      functionName: 'readWith',
      args: { path: '/ndjson', responseType: 'resource-batches' },
      onResources: (batch) => seen.push(batch),
    });
    // Checked once the answer is in: both batches had been passed on by then, in the order
    // received, and the answer's own `data` is left empty.
    expect(seen).toEqual([['first'], ['second']]);
    expect(answer).toMatchObject({ data: [] });
  });

  it('sends a POST body as JSON, or as given with a form type', async () => {
    // The site answers with the body and headers it received, so these check what was really sent.
    // An object becomes JSON with a JSON content type; the form text below goes out unchanged
    // under the type the script gave.
    const json = (await call({ source: siteScript, functionName: 'post', args: { data: { a: 1 } } })) as { body: string; headers: Record<string, string> };
    expect([json.body, json.headers['content-type']]).toEqual(['{"a":1}', 'application/json; charset=utf-8']);
    const form = (await call({
      source: siteScript,
      functionName: 'post',
      args: { data: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Sec-Fetch-Mode': 'cors', Connection: 'close' } },
    })) as { body: string; headers: Record<string, string> };
    // `Sec-Fetch-Mode` does not fail the call as an unlisted header would, but it does not reach
    // the site either.
    expect([form.body, form.headers['content-type'], form.headers['sec-fetch-mode']]).toEqual(['a=1', 'application/x-www-form-urlencoded', undefined]);
  });
});

describe('the HTML a script reads', () => {
  // The values try each way `data` converts: '42' becomes a number because it reads back the same,
  // '042' would read back as '42' and stays text, '[1,2]' is parsed, and '{broken' looks like JSON
  // but fails to parse and stays text.
  const html =
    '<ul id="list"><li data-rank-value="42"><a href="/one">一</a></li><li data-rank-value="042" data-extra="{broken">二</li><li data-rank-value="[1,2]">三</li></ul>';

  it('answers selections the way scripts chain them', async () => {
    // An index past the end and the parent of the root both give an empty selection, hence the
    // zeros, and the text of an empty selection is '' rather than null.
    expect(await call({ source: siteScript, functionName: 'page', args: html })).toEqual({
      first: true,
      count: 3,
      again: true,
      texts: ['一', '二', '三'],
      last: '三',
      beyond: 0,
      href: '/one',
      closest: 'list',
      parentOfRoot: 0,
      numbers: [42, [1, 2], '042', '{broken'],
      inner: expect.stringMatching(/^<li data-rank-value="42"><a href="\/one">一<\/a><\/li>/),
      outer: '<a href="/one">一</a>',
      emptyText: '',
    });
  });

  // The second case has no document over 2097152 bytes: 3800000 bytes after two still fit in
  // 4194304, and the third brings the total to 5300000.
  it.each([
    ['one document over 2 MiB', [3 * 1024 * 1024], 'HTML 文档过大'],
    ['a later one once the call is past 4 MiB', [1_900_000, 1_900_000, 1_500_000], 'HTML 文档过大'],
    ['documents within both limits', [1_900_000, 1_900_000], 'parsed'],
  ])('refuses %s', async (_case, sizes, message) => {
    expect(await call({ source: siteScript, functionName: 'parseMany', args: sizes })).toBe(message);
  });

  it('offers its readers as ordinary properties of Widget, which a script may list or replace before it reads them', async () => {
    // The order matters. Listing the keys must not need a read, the write to `html` comes before
    // anything is evaluated, and the first read of `dom` then swaps its getter for a plain
    // property; on a getter `writable` would be undefined. Node numbers start at 1, so a parsed
    // document is above 0.
    const source = `async function ways() {
      const listed = Object.keys(Widget).filter((key) => key === 'dom' || key === 'html');
      Widget.html = { own: true };
      const same = Widget.dom === Widget.dom;
      return { listed, replaced: Widget.html.own === true, same, writable: Object.getOwnPropertyDescriptor(Widget, 'dom').writable, parsed: Widget.dom.parse('<p>x</p>') > 0 };
    }`;
    expect(await call({ source, functionName: 'ways' })).toEqual({ listed: ['dom', 'html'], replaced: true, same: true, writable: true, parsed: true });
  });

  it('fails a script that tries to write HTML', async () => {
    // `html` throws as soon as it is passed an argument. Its own wording does not reach the
    // caller, who sees the general failure with the function's name.
    expect(await failureOf(call({ source: siteScript, functionName: 'htmlWrite' }))).toBe('模块函数执行失败：htmlWrite');
  });
});

describe('TMDB reads through the starting thread', () => {
  it('answers with the read of the user profile, the path and options as the script gave them', async () => {
    // The reader answers JSON text, and the script receives it parsed.
    const tmdbRead = vi.fn(() => Promise.resolve('{"id":7}'));
    expect(await call({ source: siteScript, functionName: 'tmdb', args: '/movie/7', tmdbRead })).toEqual({ id: 7 });
    expect(tmdbRead).toHaveBeenCalledWith('/movie/7', { language: 'zh-CN' });
  });

  // A missing reader has its own message. Of the two rejections the `tmdb` error keeps its words,
  // while the `network` one is replaced by a fixed sentence, so 'offline' is not shown.
  it.each([
    ['no TMDB reader', undefined, '请先配置 TMDB 支持'],
    ['a refused read', () => Promise.reject(new UserError('tmdb', 'TMDB 请求返回 HTTP 401')), 'TMDB 请求返回 HTTP 401'],
    ['a failure of the wire', () => Promise.reject(new UserError('network', 'offline')), '无法连接 TMDB，请稍后重试'],
  ])('reports %s as the call failure', async (_case, tmdbRead, message) => {
    // With no reader the key is left out altogether, not set to undefined. The script fails
    // afterwards as well, yet the message reported is that of the TMDB read.
    expect(await failureOf(call({ source: siteScript, functionName: 'tmdbThenFail', args: '/movie/7', ...(tmdbRead === undefined ? {} : { tmdbRead }) }))).toBe(
      message,
    );
  });
});

describe('module storage across a call', () => {
  const session = (storage: Record<string, string>, save: ModuleCallSession['saveLocalStorage']): ModuleCallSession => ({
    storage,
    credentialOrigins: [],
    isCurrent: () => Promise.resolve(true),
    saveLocalStorage: save,
  });

  it('saves what a successful call stored, and nothing of a failed one or of one that left its storage as it was', async () => {
    const save = vi.fn(() => Promise.resolve());
    // The answer is the value stored before the call, which shows that the script can read the
    // session's storage.
    expect(await call({ source: siteScript, functionName: 'remember', args: 'v', session: session({ before: 'b' }, save) })).toBe('b');
    // The save gets the whole storage, the untouched `before` included, not only what changed.
    expect(save).toHaveBeenCalledWith({ before: 'b', seen: 'v' });
    // Forgets the first save, or the checks below that nothing was saved would fail on it.
    save.mockClear();
    await failureOf(call({ source: siteScript, functionName: 'rememberThenFail', args: 'v', session: session({}, save) }));
    expect(save).not.toHaveBeenCalled();
    // The value it sets is the one already stored.
    expect(await call({ source: siteScript, functionName: 'remember', args: 'v', session: session({ before: 'b', seen: 'v' }, save) })).toBe('b');
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the answer when only the save fails, and logs it', async () => {
    const logFailure = vi.fn();
    const answer = call(
      { source: siteScript, functionName: 'remember', args: 'v', session: session({}, () => Promise.reject(new Error('store down'))) },
      { logFailure },
    );
    // Null is the script's real answer here, as the storage began empty and had no `before` to
    // read. The rejected save does not replace it.
    expect(await answer).toBeNull();
    expect(logFailure).toHaveBeenCalledWith(expect.stringContaining('Module storage save failed'));
  });
});

describe('what a script finds of Widget', () => {
  // The script lists Widget's keys where it is read for its declaration, and where it is called.
  const listing = `var WidgetMetadata = { keys: Object.keys(Widget) };
    async function keys() { return Object.keys(Widget); }`;
  // Its storage is empty: having a session is what adds `storage` to Widget, not having something
  // stored.
  const session: ModuleCallSession = { storage: {}, credentialOrigins: [], isCurrent: () => Promise.resolve(true), saveLocalStorage: () => Promise.resolve() };

  // Reading a declaration offers only `http`; a call adds the HTML and TMDB readers, and a session
  // adds `storage`. The lists are compared in order and in length, so a new or moved key shows up
  // here.
  it.each([
    ['a declaration read, its bridges and storage absent', {}, { keys: ['http'] }],
    ['a call outside a session, without storage', { functionName: 'keys' }, ['http', 'dom', 'html', 'tmdb']],
    ['a call in a session', { functionName: 'keys', session }, ['http', 'storage', 'dom', 'html', 'tmdb']],
  ])('gives %s', async (_case, input, expected) => {
    expect(await call({ source: listing, ...input })).toMatchObject(expected);
  });
});
