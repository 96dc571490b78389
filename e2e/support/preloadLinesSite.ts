import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';

/** The site of the module whose film asks to be resolved ahead: its script, each ask of its play route heard, and the film. */
export const startPreloadLinesSite = async (): Promise<FixtureServer> => {
  let script = '';
  const site = await startFixtureServer((request) =>
    request.url === '/preloadLines.js'
      ? { status: 200, body: script }
      : request.url?.startsWith('/line-asked') === true
        ? { status: 200, body: 'ok' }
        : serveFile(request, playbackMedia().h264, 'video/mp4'),
  );
  script = await moduleScript('preloadLines', site.origin);
  return site;
};
