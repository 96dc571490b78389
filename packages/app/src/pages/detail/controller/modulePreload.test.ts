/*
 * Exercises the two halves of the module preload: modulePreloadOf, which derives a key and an
 * argument from a page view, and ModulePreloadHandOff, which turns changes of that key into
 * preload and cancel calls. The views come from test helpers, and each derivation case varies the
 * version, the episode, the server or the readiness. The hand-off case replaces the channel with
 * recorders and a hand-run frame queue, so the order of calls can be checked exactly.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { episodeCard } from '../../../testing/itemCards';
import type { DetailFields } from './detailFields';
import { ModulePreloadHandOff, modulePreloadOf } from './modulePreload';
import { serverCardOf, testView } from './testing/detailTestViews';

const film = { id: 'dawn', type: 'movie', name: '破晓' };
const version = (play: Record<string, unknown>, extra: ItemCardWire = {}): ItemCardWire => ({ id: 'dawn-hd', name: '高清', play, ...extra });
const preloaded = { url: 'play?item=dawn', preload: true };
/**
 * The baseline that does yield a preload: a ready page of a module server with one version whose
 * play asks for it. Passing `fields` replaces parts of it, such as the versions.
 */
const onModulePage = (fields: Partial<DetailFields> = {}) =>
  testView({ params: film, fields: { versions: [version(preloaded)], versionsReceived: true, ...fields }, args: { server: serverCardOf('plugin') } });

describe('the module preload of a detail page', () => {
  it('names the module, the route and the start of what would play', () => {
    // The title is the work's name rather than the version's '高清', because it is read from the
    // target, while the route comes from the version's own play.
    expect(modulePreloadOf(onModulePage(), true)?.argument).toEqual({ server: 's1', item: 'play?item=dawn', title: '破晓', mediaKind: 'movie', position: 0 });
  });

  // Each row departs from the baseline in one condition, so a null result can be put down to that
  // condition. In the last row neither the page's server nor the version names a module.
  it.each<[string, ReturnType<typeof onModulePage>, boolean]>([
    ['a page that is not ready', onModulePage(), false],
    ['a route that does not ask for it', onModulePage({ versions: [version({ url: 'play?item=dawn' })] }), true],
    ['a song', onModulePage({ versions: [version({ ...preloaded, media: 'audio' })] }), true],
    [
      'a page of no module, its version of none',
      testView({ params: film, fields: { versions: [version(preloaded)], versionsReceived: true }, args: { server: serverCardOf('emby') } }),
      true,
    ],
  ])('asks for none on %s', (_case, view, ready) => {
    expect(modulePreloadOf(view, ready)).toBeNull();
  });

  // With an empty version list the play is taken from the episode's card, and so are the title,
  // kind and skip marks.
  it('preloads an episode listing no entries by its own link, keyed by its marks', () => {
    const episodeWith = (markers: Record<string, number>) =>
      modulePreloadOf(
        testView({
          params: { id: 'tide', type: 'series', name: '潮汐' },
          fields: {
            versions: [],
            versionsReceived: true,
            currentEpisode: episodeCard(1, 2, { id: 'e2', type: 'episode', name: '第二集', play: preloaded, markers }),
          },
          args: { server: serverCardOf('plugin') },
        }),
        true,
      );
    const [early, late] = [episodeWith({ introEndPosition: 80 }), episodeWith({ introEndPosition: 95 })];
    expect(early?.argument).toMatchObject({ item: 'play?item=dawn', title: '第二集', mediaKind: 'episode' });
    // Building the same episode twice must give equal keys, or each rebuild would send again;
    // moving the intro's end from 80 to 95 must change the key.
    expect(early?.key === episodeWith({ introEndPosition: 80 })?.key && early?.key !== late?.key).toBe(true);
  });

  // The version's `moduleOwner` takes precedence over the page's server, so a preload is possible
  // even on a page whose own server is no module.
  it('keys a version another module owns by that module and its stamp, which a saved record changes', () => {
    const owned = (stamp: string) =>
      modulePreloadOf(
        testView({
          params: film,
          fields: { versions: [version(preloaded, { moduleOwner: 'plugin-2', moduleAccountStamp: stamp })], versionsReceived: true },
          args: { server: serverCardOf('emby') },
        }),
        true,
      );
    expect([owned('a')?.argument.server, owned('a')?.key === owned('a')?.key, owned('a')?.key === owned('b')?.key]).toEqual(['plugin-2', true, false]);
  });

  it('hands a key over once after the frame, cancels when it is gone, and cancels on leaving only what it handed over', () => {
    const sent: unknown[] = [];
    const frames: (() => void)[] = [];
    const handOff = new ModulePreloadHandOff(
      {
        preload: async (argument) => void sent.push(['preload', argument.item]),
        cancel: async (visit) => void sent.push(['cancel', visit]),
        afterFrame: (step) => void frames.push(step),
      },
      () => 'v1',
    );
    // `splice(0)` empties the queue before running it, so each step runs once, and a step queued
    // meanwhile would wait for the next flush.
    const flush = () => frames.splice(0).forEach((step) => step());
    const preload = modulePreloadOf(onModulePage(), true);
    // The hand-off starts with a null key, so this call changes nothing and queues no cancel.
    handOff.schedule(null, () => true);
    handOff.schedule(preload, () => true);
    // A newly built preload with an equal key is dropped: the comparison is by key, not by object.
    handOff.schedule(modulePreloadOf(onModulePage(), true), () => true);
    flush();
    handOff.schedule(null, () => true);
    flush();
    // The cancel above already left the key null, so this release sends nothing.
    handOff.release();
    handOff.schedule(preload, () => true);
    flush();
    handOff.release();
    // The release before it cleared the key, so a repeated one sends no second cancel.
    handOff.release();
    expect(sent).toEqual([
      ['preload', 'play?item=dawn'],
      ['cancel', 'v1'],
      ['preload', 'play?item=dawn'],
      ['cancel', 'v1'],
    ]);
  });
});
