import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { CancelToken } from '../platform/async/cancelToken';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { installArtworkChannel } from './artworkChannel';
import { newServerAccount } from '../sources/common/serverAccount';
import { ArtworkFetchScheduler } from '../services/artwork/artworkFetchScheduler';
import { ArtworkUrls } from '../services/artwork/artworkRoute';
import { ArtworkVisibility } from '../services/artwork/artworkVisibility';
import { RenderedArtworkUrls } from '../services/artwork/rendered/renderedArtworkRoute';
import type { LastVisibleHero } from '../services/artwork/lastVisibleHero';

/**
 * Both accounts share one base URL and user, so cases that differ only in the server id show the
 * effect of the protocol.
 */
const accountOf = (id: string, protocol: 'emby' | 'jellyfin') =>
  newServerAccount({ id, name: id, protocol, userId: 'u1', username: 'me', accessToken: 'secret-token', deviceId: 'd', baseUrl: 'https://media.example/emby' });
const accounts = new Map([accountOf('e', 'emby'), accountOf('j', 'jellyfin')].map((account) => [account.id, account]));

let server: BusServer;
let lastHero: Pick<LastVisibleHero, 'read' | 'write'>;
let urls: ArtworkUrls;
let visibility: ArtworkVisibility;
let scheduler: ArtworkFetchScheduler;

beforeEach(() => {
  server = new BusServer();
  const kept: string[] = [];
  // Keeps the sources in a list and reads back the last one, or undefined while nothing has been
  // written.
  lastHero = { read: async () => kept.at(-1), write: async (source) => void kept.push(source) };
  // The path is handed back unchanged, so issued URLs carry no host and the tests can compare them
  // as plain paths.
  urls = new ArtworkUrls((path) => path);
  // Visibility and scheduler need each other. This callback reads the scheduler variable only when
  // it runs, so visibility can be built first, but nothing may be promoted before the next line
  // has run.
  visibility = new ArtworkVisibility((source, priority) => scheduler.promote(source, priority));
  scheduler = new ArtworkFetchScheduler((source) => visibility.isVisible(source));
  installArtworkChannel(server, {
    urls,
    rendered: new RenderedArtworkUrls((path) => path),
    frames: { issue: async () => '' },
    serverById: (id) => accounts.get(id),
    lastHero,
    visibility,
    promote: (source, priority) => scheduler.promote(source, priority),
    collectCacheUsage: async () => new Map(),
  });
});

/** The artwork key the app sees: the last segment of the URL the core issued. */
const keyOf = (source: string): string => urls.issue(source).split('/').at(-1)!;
/**
 * Priority is typed as a plain string so that a test can also send a value the contract refuses,
 * such as 'urgent'.
 */
const report = (app: BusPeer, change: { shown?: { key: string; priority: string }[]; hidden?: string[] }) => app.call(artworkChannel, 'visibility', change);
/**
 * Waits one turn of the event loop, which lets promise callbacks that are already pending run
 * first.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the artwork channel', () => {
  it('lets the app put pictures on screen and raise their priority, so the scheduler serves them first', async () => {
    const app = connectInMemory(server);
    const started: string[] = [];
    let release = (): void => {};
    // Stays pending until release is called, so the three loads queued after it are still waiting
    // when the report arrives. The real release function is set only when this task starts.
    const blocker = scheduler.run(1, () => new Promise<void>((resolve) => (release = resolve)));
    const queued = ['https://a.example/1.jpg', 'https://a.example/2.jpg', 'https://a.example/3.jpg'].map((source) =>
      scheduler.run(1, async () => void started.push(source), { key: source }),
    );
    // The report names the third picture before the second, and both after the first was queued,
    // so neither queue order nor report order alone gives the expected result.
    await report(app, {
      shown: [
        { key: keyOf('https://a.example/3.jpg'), priority: 'normal' },
        { key: keyOf('https://a.example/2.jpg'), priority: 'high' },
      ],
    });
    release();
    await Promise.all([blocker, ...queued]);
    // The loads were queued as 1, 2, 3. The second goes first because it was reported as high, the
    // third follows as visible with normal priority, and the first comes last because no report
    // named it.
    expect(started).toEqual(['https://a.example/2.jpg', 'https://a.example/3.jpg', 'https://a.example/1.jpg']);
  });

  it('stops a picture’s loads only once no connection shows it, and releases what a closed connection showed', async () => {
    const source = 'https://a.example/poster.jpg';
    const [first, second] = [connectInMemory(server), connectInMemory(server)];
    await report(first, { shown: [{ key: keyOf(source), priority: 'normal' }] });
    await report(second, { shown: [{ key: keyOf(source), priority: 'low' }] });
    const token = new CancelToken();
    // Ties the token to the picture, so the test can see from the token whether its load was
    // cancelled.
    visibility.trackLoad(source, token);

    first.close();
    // The server must have dropped the first connection before the next report. Otherwise that
    // connection would still hold the picture, and the hide and show below would not put its load
    // at risk.
    await vi.waitFor(() => expect(server.connections()).toHaveLength(1));
    // A view rebuilt within one report hides and shows the same picture: its load goes on.
    await report(second, { hidden: [keyOf(source)], shown: [{ key: keyOf(source), priority: 'normal' }] });
    // Gives a cancellation that was put off to a later turn the time to happen before the token is
    // checked.
    await settle();
    expect([visibility.isVisible(source), token.isCancelled]).toEqual([true, false]);

    second.close();
    // The close reaches the server and the load's token only after a while, so the test polls. Now
    // no connection shows the picture.
    await vi.waitFor(() => expect(token.isCancelled).toBe(true));
    expect(visibility.isVisible(source)).toBe(false);
  });

  it('ignores keys it never issued and refuses a malformed report', async () => {
    const app = connectInMemory(server);
    // Neither key belongs to an issued picture, and the report still succeeds: unknown keys are
    // skipped one by one.
    await report(app, { shown: [{ key: 'f'.repeat(64), priority: 'high' }], hidden: ['unknown'] });
    // keyOf issues the picture first, so the key is valid and only the priority is at fault. The
    // check at the end shows that the refused report did not mark the picture visible.
    await expect(report(app, { shown: [{ key: keyOf('https://a.example/x.jpg'), priority: 'urgent' }] })).rejects.toMatchObject({ code: 'invalidArgument' });
    await expect(app.call(artworkChannel, 'nonsense')).rejects.toMatchObject({ code: 'missingImplementation' });
    expect(visibility.isVisible('https://a.example/x.jpg')).toBe(false);
  });

  it.each([
    ['an Emby movie poster becomes its full-size picture', 'e', 'movie', true],
    ['a Jellyfin poster has none', 'j', 'movie', false],
    ['an episode has none', 'e', 'episode', false],
  ])('%s', async (_name, serverId, type, upgraded) => {
    const app = connectInMemory(server);
    // The source carries the access token in its query, so the test can check that the answered
    // URL does not show it.
    const poster = urls.issue('https://media.example/emby/Items/42/Images/Primary?tag=p&api_key=secret-token');
    const { url } = (await app.call(artworkChannel, 'portraitPoster', { url: poster, serverId, type })) as { url: string };
    expect(url !== '' && url !== poster).toBe(upgraded);
    expect(url).not.toContain('secret-token');
    // The upgraded source is built from the account and the item: server e, user u1, item 42. The
    // tag p is kept, the width becomes original, the base URL is encoded as the origin, and the
    // api_key is gone.
    if (upgraded)
      expect(urls.sourceOf(url)).toBe('tilvaro-catalogue-image://artwork/e/u1/42/Primary?tag=p&width=original&origin=https%3A%2F%2Fmedia.example%2Femby');
  });

  it('upgrades only posters it handed out itself', async () => {
    const app = connectInMemory(server);
    // An Emby movie poster like the one upgraded above, but passed as its source address. It was
    // not handed out as a URL, so no source is found for it.
    expect(
      await app.call(artworkChannel, 'portraitPoster', { url: 'https://media.example/emby/Items/42/Images/Primary?tag=p', serverId: 'e', type: 'movie' }),
    ).toEqual({ url: '' });
  });

  describe('the detail header', () => {
    const origin = encodeURIComponent('https://media.example/emby');
    // Builds a picture source of item 42 on server e. Only the kind and the width vary, so an
    // expected value can show the same picture at another size.
    const catalogue = (kind: string, width: string) => `tilvaro-catalogue-image://artwork/e/u1/42/${kind}?tag=t&width=${width}&origin=${origin}`;
    // Fills in the whole set of fields the request needs, so a case states only the ones it is
    // about.
    const fields = (given: Record<string, string>) => ({ type: 'movie', poster: '', image: '', heroBackdrop: '', backdrop: '', owners: {}, ...given });
    // Opens a new connection for each request. What one answer passes on to the next therefore
    // travels in the request itself or in the URLs already issued.
    const ask = async (request: Record<string, unknown>) =>
      (await connectInMemory(server).call(artworkChannel, 'detailHeader', { serverId: 'e', portrait: false, ...request })) as {
        url: string;
        sharedHero: string;
        logo: string;
      };

    // The last column is the source expected behind the answered URL, with undefined for an answer
    // without a picture.
    it.each<[string, Record<string, unknown>, string | undefined]>([
      [
        'a wide screen shows the backdrop at full size',
        { fields: fields({ poster: catalogue('Primary', '500'), backdrop: catalogue('Backdrop', '1280') }) },
        catalogue('Backdrop', 'original'),
      ],
      [
        'a portrait screen shows the poster at full size',
        { portrait: true, fields: fields({ poster: catalogue('Primary', '500'), backdrop: catalogue('Backdrop', '1280') }) },
        catalogue('Primary', 'original'),
      ],
      [
        'a picture of another origin the page names is never fetched on its word',
        { fields: fields({ heroBackdrop: 'https://elsewhere.example/h.jpg' }) },
        undefined,
      ],
      [
        'a module item’s picture the core never issued is not either',
        { moduleServer: true, fields: fields({ backdrop: 'http://127.0.0.1:9/b.jpg' }) },
        undefined,
      ],
    ])('%s', async (_name, request, source) => {
      const { url } = await ask(request);
      expect(url === '' ? undefined : urls.sourceOf(url)).toBe(source);
    });

    it('shows a picture of another origin once the core itself issued it', async () => {
      // This call makes the difference to the refused case above: the address of another origin
      // now has an issued URL in the core.
      urls.issue('https://images.example/h.jpg');
      const { url } = await ask({ fields: fields({ heroBackdrop: 'https://images.example/h.jpg' }) });
      expect(urls.sourceOf(url)).toBe('https://images.example/h.jpg');
    });

    it.each<[string, string, string | undefined]>([
      ['a catalogue logo of a server is served', catalogue('Logo', '800'), catalogue('Logo', '800')],
      ['a logo of another origin the page names is not', 'https://elsewhere.example/logo.png', undefined],
      ['a page without a logo gets none', '', undefined],
    ])('the logo: %s', async (_name, logo, source) => {
      const answer = await ask({ fields: fields({}), logo: { source: logo, server: 'e' } });
      expect(answer.logo === '' ? undefined : urls.sourceOf(answer.logo)).toBe(source);
    });

    it('falls back to the backdrop once the poster it answered failed, and keeps a shared page’s first wide picture', async () => {
      const portrait = { portrait: true, fields: fields({ poster: catalogue('Primary', '500'), backdrop: catalogue('Backdrop', '1280') }) };
      const poster = (await ask(portrait)).url;
      // The same request answered the poster before. Naming that answer as failed moves the choice
      // on to the backdrop, still at full size.
      expect(urls.sourceOf((await ask({ ...portrait, failedPosters: [poster] })).url)).toBe(catalogue('Backdrop', 'original'));
      const first = await ask({ sharedAggregate: true, fields: fields({ backdrop: catalogue('Backdrop', '1280') }) });
      expect(first.sharedHero).toBe(first.url);
      // The later request offers a backdrop of item 7 but also sends back the shared hero of the
      // first answer. The answer stays with item 42, so the page does not change its picture.
      const later = await ask({
        sharedAggregate: true,
        sharedHero: first.sharedHero,
        fields: fields({ backdrop: catalogue('Backdrop', '2560').replace('/42/', '/7/') }),
      });
      expect(urls.sourceOf(later.url)).toBe(catalogue('Backdrop', 'original'));
    });
  });

  it('keeps the hero shown last as its source and hands it back as a loopback reference, ignoring pictures it never issued', async () => {
    const app = connectInMemory(server);
    expect(await app.call(artworkChannel, 'lastHero')).toEqual({ url: '' });
    await app.call(artworkChannel, 'rememberHero', { url: urls.issue('https://image.tmdb.org/t/p/original/hero.jpg') });
    // This URL has no source, so the call succeeds without writing, and the hero remembered before
    // it is still the last one.
    await app.call(artworkChannel, 'rememberHero', { url: '/artwork/never-issued' });
    const { url } = (await app.call(artworkChannel, 'lastHero')) as { url: string };
    expect(url.startsWith('/artwork/')).toBe(true);
    expect(urls.sourceOf(url)).toBe('https://image.tmdb.org/t/p/original/hero.jpg');
  });
});
