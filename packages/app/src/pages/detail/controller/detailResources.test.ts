/*
 * Covers how a page settles on a version and how it takes in the versions its source lists. The
 * choosing and folding functions are called on bare views, whose fields they change in place. The
 * request class runs against a real controller with a browse function supplied by the test, which
 * decides when and in what order answers arrive. That makes it possible to check the generation
 * counter that keeps a late answer from overwriting a newer one.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DetailController } from './DetailController';
import type { DetailFields } from './detailFields';
import { applyDetailResourcesAnswer, chooseMarsoletVersion, DetailResourcesRequests } from './detailResources';
import { recordingLoads } from './testing/recordingLoads';
import { serverCardOf, testArguments, testCore, testView } from './testing/detailTestViews';
import type { BrowseResourcesRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { episodeCard } from '../../../testing/itemCards';
import { episodeTargetFacts } from './targetFacts';
import type { DetailResourcesPage } from '@tilvaro/shared/contracts/servers/browse';

const finderView = (fields: Partial<DetailFields> = {}) => testView({ params: { id: 'w', type: 'movie' }, fields, args: { server: serverCardOf('marsolet') } });
/**
 * The automatic version is deliberately not the first, so picking "b" can't be mistaken for
 * falling back to the head of the list.
 */
const offered: ItemCardWire[] = [
  { id: 'a', name: 'A' },
  { id: 'b', name: 'B', automatic: true },
  { id: 'c', name: 'C' },
];
const work = readItemView({ id: 'w' });
/** The offered versions as the core answers them. */
const answered = offered.map(readVersionView);

describe('chooseMarsoletVersion', () => {
  // The rows follow the order of precedence. In the second, the remembered "gone" is not among the
  // offered ids and is passed over for the restored "a"; in the last, nothing is remembered,
  // restored or chosen.
  it.each<[string, Partial<DetailFields>, string]>([
    ['the remembered version first', { rememberedVersionId: 'c', restoreVersionId: 'a' }, 'c'],
    ['then the restored one', { rememberedVersionId: 'gone', restoreVersionId: 'a' }, 'a'],
    [
      'then the chosen one',
      {
        choices: new Map([
          ['version', 'c'],
          ['audio', '1'],
        ]),
      },
      'c',
    ],
    ["then the finder's automatic pick", {}, 'b'],
  ])('%s', (_case, fields, chosen) => {
    const view = finderView(fields);
    chooseMarsoletVersion(view, offered);
    expect(view.fields.choices.get('version')).toBe(chosen);
  });

  it('leaves the choices of a page whose versions came from a run, or of another source', () => {
    // One view stops at the check for versions already received, the other at the check for a
    // finder server; in both the choices stay empty instead of gaining "b".
    for (const view of [finderView({ versionsReceived: true }), testView({ params: { id: 'w' } })]) {
      chooseMarsoletVersion(view, offered);
      expect(view.fields.choices.size).toBe(0);
    }
  });
});

describe('applyDetailResourcesAnswer', () => {
  it('shows only items with an id and a name, and an answer without items as none', () => {
    const view = finderView();
    // The second item has an id but no name, so the answer reader drops it before the fields are
    // set; what remains is the version's own map, as it came.
    applyDetailResourcesAnswer(view, work, { items: [{ id: 'a', name: 'A' }, { id: 'b' }].map(readVersionView) });
    expect(view.fields.versions).toEqual([{ id: 'a', name: 'A' }]);
    applyDetailResourcesAnswer(view, work, {});
    expect(view.fields.versions).toEqual([]);
  });

  it('forgets remembered and restored versions the finder no longer offers, unless it answered with an error', () => {
    const view = finderView({ rememberedVersionId: 'x', resumeVersionId: 'x', restoreVersionId: 'y' });
    // Neither "x" nor "y" is in this list, yet both survive: with an error the list may be
    // incomplete, so a missing id does not prove the version is gone.
    applyDetailResourcesAnswer(view, work, { items: answered, resourceError: '来源暂不可用' });
    expect([view.fields.rememberedVersionId, view.fields.restoreVersionId, view.fields.versionError]).toEqual(['x', 'y', '来源暂不可用']);
    // The same items without an error clear both ids, the resume version along with the remembered
    // one, and the earlier error text.
    applyDetailResourcesAnswer(view, work, { items: answered });
    expect([view.fields.rememberedVersionId, view.fields.resumeVersionId, view.fields.restoreVersionId, view.fields.versionError]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("takes the answer's preferred version when the chosen one is gone", () => {
    const view = testView({
      params: { id: 'w' },
      fields: {
        choices: new Map([
          ['version', 'gone'],
          ['audio', '2'],
        ]),
      },
    });
    // The choices are replaced as a whole, so the audio choice "2", made for the lost version,
    // goes with it.
    applyDetailResourcesAnswer(view, work, { items: answered, preferred: 'c' });
    expect([...view.fields.choices]).toEqual([['version', 'c']]);
  });
});

describe('DetailResourcesRequests', () => {
  // The route gives `tmdb` as a number, while the requests below are expected to carry it as the
  // text "603".
  const controllerOf = (server = serverCardOf('emby')) =>
    new DetailController({
      args: testArguments({ id: 'w', type: 'movie', name: '长安', tmdb: 603 }, { server }),
      core: testCore(),
      loads: recordingLoads(),
      storage: undefined,
      lifecycleState: 'resumed',
      isRouteCurrent: () => true,
      requestFocus: () => undefined,
    });

  it('takes the answer of the request still current, and marks the request running until it ends', async () => {
    const controller = controllerOf();
    const answers: ((answer: DetailResourcesPage) => void)[] = [];
    const sent: BrowseResourcesRequest[] = [];
    // Each call keeps its resolver, so the test can answer the two requests in reverse order.
    const requests = new DetailResourcesRequests(controller, (argument) => {
      sent.push(argument);
      return new Promise((resolve) => answers.push(resolve));
    });
    const first = requests.load(readItemView(controller.args.params), false);
    const second = requests.load(readItemView(controller.args.params), true);
    // Both loads have already run up to their browse call, each moving the generation on by one;
    // the second therefore owns generation 2 before any answer exists.
    expect(controller.fields.resourceGeneration).toBe(2);
    answers[1]?.({ items: [readVersionView({ id: 'new', name: 'N' })] });
    await second;
    // The older request holds generation 1 against a current 2, so its answer is dropped and "new"
    // stays.
    answers[0]?.({ items: [readVersionView({ id: 'old', name: 'O' })] });
    await first;
    expect(controller.fields.versions).toEqual([{ id: 'new', name: 'N' }]);
    expect(controller.fields.resourceGeneration).toBeNull();
    expect(sent[1]).toMatchObject({
      view: 'detailResources',
      id: 's1',
      item: 'w',
      parent: 'w',
      force: 'true',
      tmdb: '603',
      workName: '长安',
    });
  });

  it('asks for an episode as the rail shows it, with the name and running time another source lent its card', async () => {
    const controller = controllerOf();
    const sent: BrowseResourcesRequest[] = [];
    // The lent name and running time are spread over the server's card, so the request must say
    // "雨夜" and not "S1:E3". The work's name still comes from the route.
    const card = { ...episodeCard(1, 3, { id: 'e3', type: 'Episode', name: 'S1:E3' }), name: '雨夜', duration: 2400 };
    await new DetailResourcesRequests(controller, (argument) => {
      sent.push(argument);
      return Promise.resolve({});
    }).load(episodeTargetFacts(card), false);
    expect(sent[0]).toMatchObject({ item: 'e3', parent: 'e3', type: 'Episode', name: '雨夜', season: '1', episode: '3', duration: 2400, workName: '长安' });
  });

  it.each<[string, string, string]>([
    ['its message', '来源离线', '来源离线'],
    ['the fixed text without one', '', '无法加载版本'],
  ])('shows a failure with %s', async (_case, message, shown) => {
    const controller = controllerOf();
    // Only a `UserError` becomes text on the page; other errors are thrown on. The running mark is
    // cleared either way.
    await new DetailResourcesRequests(controller, () => Promise.reject(new UserError('network', message))).load(readItemView(controller.args.params), false);
    expect([controller.fields.versionError, controller.fields.resourceGeneration]).toEqual([shown, null]);
  });

  it("asks nothing on a module page and shows the item's own versions", async () => {
    const controller = controllerOf(serverCardOf('plugin'));
    let asked = false;
    await new DetailResourcesRequests(controller, () => {
      asked = true;
      // This answer would empty the list if it were used, so keeping "v" shows that the versions
      // came from the item.
      return Promise.resolve({});
    }).load(readItemView({ id: 'm', versions: [{ id: 'v', play: {} }] }), false);
    expect([asked, controller.fields.versions]).toEqual([false, [{ id: 'v', play: {} }]]);
  });
});
