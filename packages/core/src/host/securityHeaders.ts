import { createHash } from 'node:crypto';
import { earlySocketSource } from './earlySocketScript';
import { firstScreenScriptSource } from './firstScreenScript';
import { ownHosts } from './requestChecks';

/**
 * The policy every answer of the loopback host carries. The page may not be framed by anyone, runs
 * only the built app's own script files, the page's script that opens the bus early and the one that holds
 * the first screen's inputs (and the inline scripts the core admitted as it started, by `admitted`), and reaches nothing beyond this server: its files, the
 * artwork and media URLs the core hands out (always on 127.0.0.1, also when the page was opened as
 * localhost) and the bus socket; small pictures the core sends over the bus (server avatars) are
 * shown from blob URLs the page makes itself, the phone forms' QR codes from the data URLs they come
 * as, and the media sources hls.js and mpegts.js feed the video element through are blob URLs too. Styles may be inline: the page's base style sits in index.html and
 * the app installs its font faces as a style element.
 */
/** An inline script as the policy names it: by its text's hash. */
export const scriptSource = (script: string): string => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

export const securityHeaders = (port: number, admitted: Iterable<string> = []): ReadonlyMap<string, string> => {
  const pages = ownHosts(port).map((host) => `http://${host}`);
  const sockets = ownHosts(port).map((host) => `ws://${host}`);
  const policy = [
    "default-src 'self'",
    ['script-src', "'self'", earlySocketSource, firstScreenScriptSource, ...admitted].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${pages.join(' ')}`,
    `media-src 'self' blob: ${pages.join(' ')}`,
    `connect-src 'self' ${[...pages, ...sockets].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return new Map([
    ['content-security-policy', policy.join('; ')],
    // For browsers that predate frame-ancestors.
    ['x-frame-options', 'DENY'],
  ]);
};
