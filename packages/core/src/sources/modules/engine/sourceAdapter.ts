/*
 * Recognises a script that exports a `meta` constant and a default function, and turns it into a
 * widget script by editing its text. The adapter appended to it calls the source's function, now
 * `makeSource`, with a host object, then publishes `WidgetMetadata` and `source*` functions that
 * call into the returned API. Host calls pass through `Widget.dom`, `Widget.storage` and
 * `sendMessageAsync`, so the preludes must have run before a source uses them. `sourceOptions`
 * must likewise be in scope once a source reads one of its declared switches.
 */
import { capabilityUnavailableMarker } from './workerFailure';

/**
 * The `m` flag lets the export start any line, after spaces or tabs only. It must be a `const`
 * named `meta` followed directly by `=`; `export let meta` or `export { meta }` does not count.
 * Without the `g` flag, `test` keeps no position between calls and `replace` changes the first
 * match alone.
 */
const metaPattern = /^([ \t]*)export\s+const\s+meta\s*=/m;
/**
 * The function's name is optional and the match runs through the opening parenthesis, so the
 * parameters stay untouched: `export default function create(host) {` becomes `function
 * makeSource(host) {`. An arrow function, a class or an `async function` as the default export
 * does not match, and such a script is not taken as a source script.
 */
const defaultFunctionPattern = /^([ \t]*)export\s+default\s+function\s*(?:[a-zA-Z_$][\w$]*\s*)?\(/m;

// Runs after the source's own code, inside the engine: it hands the source's default function a host
// of the services this build offers (the rest refuse), and declares the source as a widget whose
// functions call into the API the source returns. Plain JavaScript kept as text, like the preludes.
const adapterText = `;(() => {
  const sourceNode = (id) => ({
    select: (selector) => Widget.dom.select(id, selector).map(sourceNode),
    first: (selector) => { const ids = Widget.dom.select(id, selector); return ids.length === 0 ? null : sourceNode(ids[0]); },
    text: () => Widget.dom.text(id),
    attr: (name) => Widget.dom.attr(id, name),
  });
  const refuse = () => { throw new Error(${JSON.stringify(capabilityUnavailableMarker)}); };
  const switches = Array.isArray(meta.settings) ? meta.settings.filter((entry) => entry !== null && typeof entry === 'object' && entry.type === 'switch' && typeof entry.key === 'string') : [];
  function PluginError(code, message) { this.code = code; this.message = message; }
  const sourceHost = {
    endpoint: { current: null },
    PluginError,
    html: { parse: (text) => sourceNode(Widget.dom.parse(text)) },
    http: {
      fetch: (request) => {
        const method = String(request.method === undefined ? 'GET' : request.method).toUpperCase();
        const responseType = request.responseType === undefined ? 'json' : request.responseType;
        if (method !== 'GET' || request.body !== undefined || (responseType !== 'json' && responseType !== 'text')) refuse();
        const headers = Object.assign({}, meta.defaultHeaders, request.headers);
        return sendMessageAsync('moduleGet', JSON.stringify([request.url, { headers, responseType }])).then((text) => ({ ok: true, status: 200, data: JSON.parse(text) }));
      },
    },
    storage: {
      get: (key) => (Widget.storage === undefined ? refuse() : Widget.storage.get(key)),
      set: (key, value) => (Widget.storage === undefined ? refuse() : Widget.storage.set(key, value)),
    },
    cookies: { set: refuse },
    settings: {
      get: (key) => {
        const setting = switches.find((entry) => entry.key === key);
        if (setting === undefined) return undefined;
        return Object.prototype.hasOwnProperty.call(sourceOptions, key) ? sourceOptions[key] : setting.default;
      },
    },
    crypto: { digest: refuse, aesDecrypt: refuse, randomUUID: refuse },
    codec: { base64Decode: refuse, hexEncode: refuse, utf8Decode: refuse, utf8Encode: refuse },
  };
  if (meta.protocol !== 1 || meta.kind !== 'source') throw new Error('Unsupported source version');
  const api = makeSource(sourceHost);
  const has = (...paths) => paths.every((path) => { let value = api; for (const key of path.split('.')) value = value === null || value === undefined ? undefined : value[key]; return typeof value === 'function'; });
  const home = has('home.getSections');
  const catalog = has('catalog.getCategories', 'catalog.list');
  const search = has('search.search');
  const play = has('media.resolvePlayback');
  const modules = [];
  if (switches.length > 0) {
    const params = switches.map((entry) => ({
      name: entry.key, title: entry.label === undefined || entry.label === null ? entry.key : entry.label, type: 'enumeration', value: entry.default === true,
      enumOptions: [{ title: '开启', value: true }, { title: '关闭', value: false }],
    }));
    modules.push({ id: 'sourceSettings', type: 'config', params });
  }
  if (home || catalog) modules.push({ id: 'catalog', type: 'list', functionName: 'sourceHome' });
  if (play) modules.push({ id: 'loadResource', type: 'stream', functionName: 'sourceStreams' });
  globalThis.WidgetMetadata = {
    id: meta.id, title: meta.name, description: meta.description, version: meta.version, sourceProtocol: 1,
    sourceHome: home, sourceCatalog: catalog, modules, hasDetail: has('media.getDetail'),
  };
  if (search) globalThis.WidgetMetadata.search = { functionName: 'sourceSearch' };
  globalThis.sourceHome = (input) => api.home.getSections(input, {});
  globalThis.sourceCategories = (input) => api.catalog.getCategories(input, {});
  globalThis.sourceList = (input) => api.catalog.list(input, {});
  globalThis.sourceSearch = (input) => api.search.search(input, {});
  globalThis.sourceDetail = (input) => api.media.getDetail(input, {});
  globalThis.sourceStreams = async (item) => {
    const [mediaId, playlistId, episodeId] = JSON.parse(item.id);
    const answer = await api.media.resolvePlayback({ id: mediaId, mediaId, playlistId, episodeId }, {});
    const streams = Array.isArray(answer && answer.streams) ? answer.streams : [];
    return streams
      .filter((stream) => stream.kind === undefined || stream.kind === 'media')
      .map((stream) => ({ url: stream.url, name: stream.label !== undefined && stream.label !== null ? stream.label : stream.quality, headers: stream.headers }));
  };
})();`;

/** Whether a script is a source script: an exported \`meta\` and an exported default function. */
export const isSourceScript = (source: string): boolean => metaPattern.test(source) && defaultFunctionPattern.test(source);

/**
 * A source script turned into a widget script; any other script gives none and runs as it is.
 */
export const adaptSourceScript = (source: string): string | undefined => {
  // Both patterns must match before either edit is made, since the adapter needs `meta` and
  // `makeSource` together.
  if (!isSourceScript(source)) return undefined;
  // The adapter has to come after the source: `makeSource` is hoisted, but `meta` is a `const` and
  // reading it before its line has run would throw. The line break keeps a closing `//` comment in
  // the source from swallowing the adapter, and the adapter's leading semicolon keeps its
  // parenthesis from being read as a call on the source's last expression. Nothing runs here; an
  // unsupported `protocol` or `kind` throws only when the engine evaluates the text.
  return `${source.replace(metaPattern, 'const meta =').replace(defaultFunctionPattern, 'function makeSource(')}\n${adapterText}`;
};
