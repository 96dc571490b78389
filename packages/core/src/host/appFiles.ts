import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { tokenMetaName } from '@tilvaro/shared/bus/busAddress';
import { earlySocketScript } from './earlySocketScript';
import { unlessAbsent } from '../platform/files/absentFile';

const contentTypes = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.wasm', 'application/wasm'],
  ['.webmanifest', 'application/manifest+json'],
]);

/** Puts the launch token into the page, where the app reads it to open the bus, and the script that opens it early. */
export const injectToken = (html: string, token: string): string => {
  const meta = `<meta name="${tokenMetaName}" content="${token}"><script>${earlySocketScript}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
};

/** The file a URL path names inside the app folder; undefined for anything that would leave it. */
export const appFilePath = (appDir: string, pathname: string): string | undefined => {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(appDir);
  const file = resolve(root, decoded === '/' ? 'index.html' : `.${decoded}`);
  const inside = relative(root, file);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  return file;
};

const answer = (response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void => {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(text);
};

/** Writes what the core knows into the app's own page (index.html) before it is served. */
export type AppPageFill = (html: string) => Promise<string>;

/**
 * Serves the built app: GET and HEAD only, index.html for "/", the token in every page, 404 for
 * anything not a file inside the folder. The app's own page is passed through `fillAppPage`.
 */
export const serveAppFile = async (
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  appDir: string,
  token: string,
  fillAppPage: AppPageFill,
): Promise<void> => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    answer(response, 405, '不支持的请求方法。', { allow: 'GET, HEAD' });
    return;
  }
  const file = appFilePath(appDir, pathname);
  const info = file === undefined ? undefined : await unlessAbsent('reading an app file', stat(file));
  if (file === undefined || info === undefined || !info.isFile()) {
    answer(response, 404, '找不到该页面或文件。');
    return;
  }
  const headers = { 'content-type': contentTypes.get(extname(file).toLowerCase()) ?? 'application/octet-stream', 'x-content-type-options': 'nosniff' };
  if (extname(file).toLowerCase() === '.html') {
    // Every page opens the bus (the full app and the entries a host embeds), so each carries this
    // launch's token and is never cached.
    const html = injectToken(await readFile(file, 'utf8'), token);
    const page = Buffer.from(file === resolve(appDir, 'index.html') ? await fillAppPage(html) : html);
    response.writeHead(200, { ...headers, 'content-length': page.length, 'cache-control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : page);
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': info.size });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
};
