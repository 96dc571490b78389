import { playbackMedia } from '../emby/playbackMedia';
import { serveFile } from '../media/mediaOrigin';
import { type FixtureServer, startFixtureServer } from '../support/fixtureServer';
import { moduleScript } from './moduleSite';

/**
 * A site a user installs modules from, as they would type its addresses: the test scripts under
 * "/<name>.js" (their site placeholder this site), JSON files put under their paths, an endpoint
 * interface under "/api/" answering what the test set for each path (404 for any other), and the
 * film every module's line names at "/film.mp4". Every request is recorded.
 */
export interface InstallSite extends FixtureServer {
  /** Path (and query) to the JSON the site answers there. */
  readonly answers: Map<string, unknown>;
}

export const startInstallSite = async (): Promise<InstallSite> => {
  const answers = new Map<string, unknown>();
  const film = playbackMedia().h264;
  const scripts = new Map<string, string>();
  const server = await startFixtureServer(async (request) => {
    const path = new URL(request.url, 'http://site.invalid').pathname;
    if (path === '/film.mp4') return serveFile(request, film, 'video/mp4');
    const answer = answers.get(request.url) ?? answers.get(path);
    if (answer !== undefined) return { status: 200, body: answer };
    const script = /^\/([a-zA-Z]+)\.js$/.exec(path)?.[1];
    if (script === undefined) return { status: 404 };
    if (!scripts.has(script)) scripts.set(script, await moduleScript(script, origin));
    return { status: 200, headers: { 'content-type': 'text/javascript; charset=utf-8' }, body: scripts.get(script) };
  });
  const { origin } = server;
  return Object.assign(server, { answers });
};
