import { onStream } from '@tilvaro/shared/bus/channelContract';
import { detailVersionBatchStream, type DetailVersionBatch } from '@tilvaro/shared/contracts/servers/detail';
import { startEmbyFixture, type EmbyFixture, type EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import type { PlaybackTitle } from '@tilvaro/test-servers/emby/embyPlayback';
import { serversCaller } from './serversCaller';
import { createMemorySecureStore } from '../platform/secureStore';
import { PortableCore } from '../services/servers/portableCore';

/** The user both fixtures know. */
export const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

export interface TwoServerOptions {
  /** The Jellyfin fixture answers its item reads this much later. */
  readonly jellyfinDelayMs?: number;
  readonly searchBudgetMs?: number;
  /** Items of the library the Emby fixture lacks. */
  readonly embyLacks?: ReadonlySet<string>;
  /** The Jellyfin fixture holds its series' episode lists until this settles. */
  readonly jellyfinEpisodesHeld?: Promise<void>;
  /** The Jellyfin fixture refuses the paths this holds true of, while it does. */
  readonly jellyfinRefuses?: (path: string) => boolean;
  /** Titles the Jellyfin fixture can play. */
  readonly jellyfinPlayback?: readonly PlaybackTitle[];
  /** Loopback origins the core's modules may reach (a fixture site's). */
  readonly allowedLocalOrigins?: readonly string[];
}

/**
 * One core signed in, over one app connection, to an Emby and a Jellyfin fixture holding the same
 * library (the same works under the same TMDB ids); what must be closed is pushed onto `closers`.
 */
export const signedInToBoth = async (closers: (() => unknown)[], options: TwoServerOptions = {}) => {
  let jellyfinItemsHeld: Promise<void> | undefined;
  const start = (
    flavor: EmbyFixtureOptions['flavor'],
    delay?: number,
    missingItems?: ReadonlySet<string>,
    episodesHeld?: Promise<void>,
    refuses?: (path: string) => boolean,
    playback?: readonly PlaybackTitle[],
    itemsHeld: () => Promise<void> | undefined = () => undefined,
  ) =>
    startEmbyFixture({
      flavor,
      users: [mia],
      pathDelayMs: (path) => (delay !== undefined && path.includes('Items') ? delay : undefined),
      holdPath: (path) => (path.endsWith('/Episodes') ? episodesHeld : path.includes('Items') ? itemsHeld() : undefined),
      ...(missingItems === undefined ? {} : { missingItems }),
      ...(refuses === undefined ? {} : { forbiddenPaths: refuses }),
      ...(playback === undefined ? {} : { playback }),
    });
  const [emby, jellyfin] = await Promise.all([
    start('emby', undefined, options.embyLacks),
    start(
      'jellyfin',
      options.jellyfinDelayMs,
      undefined,
      options.jellyfinEpisodesHeld,
      options.jellyfinRefuses,
      options.jellyfinPlayback,
      () => jellyfinItemsHeld,
    ),
  ]);
  const core = new PortableCore({
    secureStore: createMemorySecureStore(),
    detailSearchBudgetMs: options.searchBudgetMs,
    allowedLocalOrigins: options.allowedLocalOrigins ?? [],
  });
  closers.push(
    () => emby.close(),
    () => jellyfin.close(),
    () => core.close(),
  );
  const caller = serversCaller(core);
  const signIn = async (server: EmbyFixture, protocol: string) => {
    await caller.call('open', { session: protocol, protocol });
    const { savedID } = (await caller.call('connect', {
      session: protocol,
      address: server.address,
      scheme: 'http',
      name: protocol,
      username: mia.name,
      password: mia.password,
    })) as { savedID: string };
    return savedID;
  };
  const embyId = await signIn(emby, 'emby');
  const jellyfinId = await signIn(jellyfin, 'jellyfin');
  const batches: DetailVersionBatch[] = [];
  onStream(caller.peer, detailVersionBatchStream, (batch) => batches.push(batch));
  const itemReads = (server: EmbyFixture) => server.requests.filter((request) => request.url.includes('Items')).length;
  /** The Jellyfin fixture holds its item reads from now on; the answer lets them go, and later reads with them. */
  const holdJellyfinItems = (): (() => void) => {
    let release = (): void => undefined;
    jellyfinItemsHeld = new Promise<void>((resolve) => (release = resolve));
    return () => {
      jellyfinItemsHeld = undefined;
      release();
    };
  };
  return { core, emby, jellyfin, embyId, jellyfinId, caller, batches, itemReads, holdJellyfinItems };
};
