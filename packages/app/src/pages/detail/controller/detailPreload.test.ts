/*
 * Checks the preload in its two halves. The request tests build a page view and compare the plain
 * text map made from it, or the null that stands for nothing to prepare. The hand-over tests drive
 * the stateful sender through a fake channel that records what is sent and holds each frame step
 * until the test runs it, so the order of scheduling, frame and release is under the test's
 * control.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import type { DetailPreloadArgument } from '@tilvaro/shared/contracts/servers/detail';
import { DetailPreloadHandOff, detailPreloadRequest } from './detailPreload';
import type { DetailFields } from './detailFields';
import { serverCardOf, testView } from './testing/detailTestViews';

const film = { id: '1045', type: 'movie', name: '夜港' };
const versions = [
  { id: 'b77', name: '2160p', audioDefault: '1' },
  { id: '1046', name: '1080p', audioDefault: '1' },
];
const shown = (fields: Partial<DetailFields> = {}, params: ItemCardWire = film, protocol = 'jellyfin') =>
  testView({ params, fields: { versions, versionsReceived: true, ...fields }, args: { server: serverCardOf(protocol) } });

// A usable view differs from a refused one by a few fields, so these cases start from the same
// film with two versions and override only what they are about.
describe('the detail preload request', () => {
  it('names the chosen version, the start and the tracks of what would play', () => {
    // The choices are kept as texts, and the subtitle choice "-1" leaves the page as "off"; with
    // no resume point in the view the start is the text "0".
    const request = detailPreloadRequest(
      shown({
        choices: new Map([
          ['version', '1046'],
          ['audio', '2'],
          ['subtitle', '-1'],
        ]),
      }),
      true,
    );
    expect(request).toEqual({ item: '1045', type: 'movie', name: '夜港', version: '1046', position: '0', audio: '2', subtitle: 'off' });
  });

  it('carries the stream defaults where the user chose no track, under the tracks the user chose', () => {
    const streams = [
      { type: 'audio', index: '1', codec: 'aac', language: 'chi', isDefault: true },
      { type: 'audio', index: '2', codec: 'aac', language: 'jpn' },
      { type: 'subtitle', index: '3', codec: 'srt', language: 'chi' },
    ];
    const defaults = new Map([
      ['audio', '2'],
      ['subtitle', '3'],
    ]);
    const withStreams = [{ id: '1046', name: '1080p', audioDefault: '1', streams }];
    // With the audio default "2" and no choice the request names "2"; once the user picks "1" that
    // wins. The subtitle default "3" is not passed on at all.
    const request = (choices: Map<string, string>) => detailPreloadRequest(shown({ versions: withStreams, streamChoices: defaults, choices }), true);
    expect(request(new Map())).toMatchObject({ version: '1046', audio: '2' });
    expect(request(new Map())).not.toHaveProperty('subtitle');
    expect(request(new Map([['audio', '1']]))).toMatchObject({ audio: '1' });
  });

  // Only the first row passes `ready` as false; the others pass true, so their null has to come
  // from the view itself.
  it.each<[string, ReturnType<typeof shown>, boolean]>([
    ['a page that is not ready', shown(), false],
    ['stream defaults still being asked', shown({ streamDefaultsPending: true }), true],
    ['a play being prepared', shown({ playStarting: true }), true],
    ['a series itself', shown({}, { id: '500', type: 'series', name: '北岸' }), true],
    ['a metadata-only page', shown({}, { ...film, metadataOnly: 'true' }), true],
    ['a page without versions', shown({ versions: [] }), true],
    [
      'a finder resource the server relays',
      shown(
        { versions: [{ id: 'k1', name: '4K', marsolet: true, hyperResource: true }] },
        { id: 'marsolet:movie:tmdb:202', type: 'movie', name: '长夜' },
        'emby',
      ),
      true,
    ],
  ])('is none for %s', (_case, view, ready) => {
    expect(detailPreloadRequest(view, ready)).toBeNull();
  });
});

describe('handing the preload over', () => {
  // Steps wait in `frames` until `frame()` empties the queue and runs them, each once. Ids are
  // counted only when the channel is asked for one, so "r1" in an expectation also shows that no
  // earlier request was sent.
  const handOff = () => {
    const sent: DetailPreloadArgument[] = [];
    const frames: (() => void)[] = [];
    let ids = 0;
    const preload = new DetailPreloadHandOff(
      { send: async (argument) => void sent.push(argument), newRequestId: () => `r${(ids += 1)}`, afterFrame: (step) => void frames.push(step) },
      () => ({ visit: 'v1', server: 's1' }),
    );
    const frame = () => frames.splice(0).forEach((step) => step());
    return { sent, preload, frame };
  };
  const request = { item: '1045', type: 'movie', name: '夜港', version: '1046', position: '0' };

  it('sends a changed request once after the frame, nothing for an equal one, and releases what it sent', () => {
    const { sent, preload, frame } = handOff();
    preload.schedule(request, () => true);
    // A copy rather than the same object: requests are compared by their content, so this one
    // queues no second step.
    preload.schedule({ ...request }, () => true);
    frame();
    preload.release();
    // The withdrawal carries an empty `preloadRequest` and names the id it cancels, without
    // repeating the item or version.
    expect(sent).toEqual([
      { ...request, id: 's1', visit: 'v1', preloadRequest: 'r1' },
      { id: 's1', visit: 'v1', preloadRequest: '', cancelledRequest: 'r1' },
    ]);
  });

  it('sends only the latest of two requests in one frame, and nothing when the page no longer wants it', () => {
    const { sent, preload, frame } = handOff();
    preload.schedule(request, () => true);
    preload.schedule({ ...request, version: 'b77' }, () => true);
    // Both steps run here, but the first finds that the remembered request is now the "b77" one
    // and stops, which leaves "r1" for the second.
    frame();
    // This request is remembered but refused after the frame, so the last sent id stays "r1" and
    // the release below withdraws that one.
    preload.schedule({ ...request, version: '1046' }, () => false);
    frame();
    preload.release();
    expect(sent.map((argument) => [argument['version'], argument['preloadRequest']])).toEqual([
      ['b77', 'r1'],
      [undefined, ''],
    ]);
  });
});
