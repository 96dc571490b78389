// The script text placed before a module's own code. It runs inside the engine, so it is plain
// JavaScript kept as text; everything it offers reaches the host only through `sendMessageAsync`
// and `sendMessage`, whose host functions hold every rule.

/** `console`, `Uint8Array.from` where the engine lacks it, and `Widget.http`. */
export const basePrelude = `(() => {
  const ask = globalThis.sendMessageAsync;
  const quiet = () => {};
  globalThis.console = { log: quiet, info: quiet, warn: quiet, error: quiet };
  if (typeof Uint8Array.from !== 'function') {
    Object.defineProperty(Uint8Array, 'from', {
      writable: true,
      configurable: true,
      value: function (source, map, thisArg) {
        const items = Array.from(source);
        return new Uint8Array(typeof map === 'function' ? items.map(map, thisArg) : items);
      },
    });
  }
  const send = (options, seconds) => {
    const method = String(options.method || 'GET').toUpperCase();
    const message = JSON.stringify([options.url, options, method, options.data, seconds]);
    return ask('moduleWidgetHttp', message).then((text) => {
      const envelope = JSON.parse(text);
      return { status: envelope.status, statusCode: envelope.status, data: JSON.parse(envelope.body), headers: envelope.headers };
    });
  };
  globalThis.Widget = {
    http: {
      request: (options) => send(Object.assign({}, options), true),
      get: (url, options) => send(Object.assign({}, options, { url, method: 'GET' }), false),
      post: (url, data, options) => send(Object.assign({}, options, { url, method: 'POST', data }), false),
    },
  };
})();`;

/**
 * The one prelude that takes the call's own facts, made before they are known: its value is a
 * function of them as JSON text (`{ bridges, storage }`), run once the call arrives. It gives
 * `Widget.storage` over a copy of the call's stored map and the reader the worker asks at the end,
 * or leaves no storage; a call without bridges (a declaration read) is left none of their ways in.
 * Made right after `basePrelude`, it holds the storage's place among `Widget`'s keys.
 */
export const callPrelude = `(() => {
  Widget.storage = undefined;
  return (text) => {
    const call = JSON.parse(text);
    if (!call.bridges) { delete Widget.dom; delete Widget.html; delete Widget.tmdb; }
    if (call.storage === null) { delete Widget.storage; return; }
    const store = new Map(Object.entries(call.storage));
    const limit = 262144;
    const validKey = (key) => typeof key === 'string' && key.length >= 1 && key.length <= 256 && !/[\\u0000-\\u001f\\u007f]/.test(key);
    const size = () => JSON.stringify(Object.fromEntries(store)).length;
    Widget.storage = {
      get: (key) => (validKey(key) && store.has(key) ? store.get(key) : null),
      remove: (key) => { if (validKey(key)) store.delete(key); },
      set: (key, value) => {
        if (!validKey(key)) return;
        if (value === null || value === undefined) { store.delete(key); return; }
        if (typeof value !== 'string' || value.length > limit) return;
        const had = store.has(key);
        if (!had && store.size >= 192) return;
        const before = size();
        const previous = store.get(key);
        store.set(key, value);
        const after = size();
        if (after > limit && after > before) { if (had) store.set(key, previous); else store.delete(key); }
      },
    };
    globalThis.tilvaroReadModuleStorage = () => JSON.stringify(Object.fromEntries(store));
  };
})()`;

/** What `callPrelude`'s function is given: whether the call has its bridges, and its storage (null: none). */
export const callPreludeFacts = (bridges: boolean, storage: Readonly<Record<string, string>> | undefined): string =>
  JSON.stringify({ bridges, storage: storage ?? null });

/** `Widget.tmdb`: TMDB reads with the user's profile, answered parsed. */
export const tmdbPrelude = `Widget.tmdb = {
  get: (path, options) => sendMessageAsync('moduleTmdbSearch', JSON.stringify([path, options || {}])).then((text) => JSON.parse(text)),
};`;

/**
 * What a script declares of itself: its \`WidgetMetadata\`, or the functions it defines by their
 * known names with its manifest, or null.
 */
export const declarationExpression = `await (async () => {
  const g = globalThis;
  if (g.WidgetMetadata !== undefined && g.WidgetMetadata !== null) {
    return Object.assign({}, g.WidgetMetadata, { hasDetail: typeof g.loadDetail === 'function', widgetABI: null, detailFunction: null, sectionFunction: null, versionsFunction: null });
  }
  const first = (...names) => names.find((name) => typeof g[name] === 'function');
  const home = first('getHome', 'home');
  const category = first('getCategory', 'category', 'catalog');
  const detail = first('getDetail', 'detail');
  const play = first('resolvePlayback', 'resolvePlay', 'getPlayinfo');
  const search = first('search', 'quickSearch', 'getSearch', 'onSearch');
  const section = first('getHomeSection', 'homeSection', 'getSection');
  const versions = first('getResourceVersions', 'getVersions', 'getPlaySources');
  if (typeof g.getManifest !== 'function' || (home === undefined && category === undefined && search === undefined)) return null;
  let manifest = await g.getManifest({});
  if (typeof manifest === 'string') manifest = JSON.parse(manifest);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest) || '__error' in manifest) return null;
  if (manifest.__result) manifest = manifest.__result;
  const modules = [];
  if (home !== undefined) modules.push({ id: 'home', type: 'list', functionName: home });
  if (category !== undefined) modules.push({ id: 'category', type: home !== undefined ? 'category' : 'list', functionName: category });
  if (play !== undefined || versions !== undefined) modules.push({ id: 'loadResource', type: 'stream', functionName: play !== undefined ? play : versions });
  return {
    id: manifest.id, title: manifest.name !== undefined ? manifest.name : manifest.title, description: manifest.description,
    author: manifest.author, version: manifest.version, icon: manifest.logo !== undefined ? manifest.logo : manifest.icon,
    globalParams: manifest.parameters, modules, widgetABI: 'baiplay', hasDetail: detail !== undefined,
    detailFunction: detail !== undefined ? detail : '', sectionFunction: section !== undefined ? section : '',
    versionsFunction: versions !== undefined ? versions : '', search: search !== undefined ? { functionName: search } : null,
  };
})()`;

/** The expression one call evaluates: one function, or several side by side with null for each that fails. */
export const callExpression = (functionName: string, args: unknown, extra: unknown, batchNames: readonly string[]): string => {
  if (batchNames.length === 0) {
    const passed = [JSON.stringify(args ?? null), ...(extra === undefined ? [] : [JSON.stringify(extra)])].join(',');
    return `await ${functionName}(${passed})`;
  }
  const list = Array.isArray(args) ? args : [];
  const entries = batchNames.map(
    (name, index) => `(async function(){try{return await ${name}(${JSON.stringify(list[index] ?? null)});}catch(e){return null;}})()`,
  );
  return `await Promise.all([${entries.join(',')}])`;
};

/** One or more identifiers joined by single dots. */
export const isFunctionName = (name: string): boolean => /^[a-zA-Z_$][\w$]*(?:\.[a-zA-Z_$][\w$]*)*$/.test(name);
