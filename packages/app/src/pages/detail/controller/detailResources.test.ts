import { describe, expect, it } from 'vitest';
import type { DetailFields, ItemMap } from './detailFields';
import { applyDetailResourcesAnswer, chooseMarsoletVersion } from './detailResources';
import { serverCardOf, testView } from './testing/detailTestViews';

const finderView = (fields: Partial<DetailFields> = {}) => testView({ params: { id: 'w', type: 'movie' }, fields, args: { server: serverCardOf('marsolet') } });
const offered: ItemMap[] = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B', automatic: true }, { id: 'c', name: 'C' }];

describe('chooseMarsoletVersion', () => {
  it.each<[string, Partial<DetailFields>, string]>([
    ['the remembered version first', { rememberedVersionId: 'c', restoreVersionId: 'a' }, 'c'],
    ['then the restored one', { rememberedVersionId: 'gone', restoreVersionId: 'a' }, 'a'],
    ['then the chosen one', { choices: new Map([['version', 'c'], ['audio', '1']]) }, 'c'],
    ['then the finder\'s automatic pick', {}, 'b'],
  ])('%s', (_case, fields, chosen) => {
    const view = finderView(fields);
    chooseMarsoletVersion(view, offered);
    expect(view.fields.choices.get('version')).toBe(chosen);
  });

  it('leaves the choices of a page whose versions came from a run, or of another source', () => {
    for (const view of [finderView({ versionsReceived: true }), testView({ params: { id: 'w' } })]) {
      chooseMarsoletVersion(view, offered);
      expect(view.fields.choices.size).toBe(0);
    }
  });
});

describe('applyDetailResourcesAnswer', () => {
  it('shows only items with an id and a name, and an answer without items as none', () => {
    const view = finderView();
    applyDetailResourcesAnswer(view, { id: 'w' }, { items: [{ id: 'a', name: 'A' }, { id: 'b' }, 'x'] });
    expect(view.fields.versions).toEqual([{ id: 'a', name: 'A' }]);
    applyDetailResourcesAnswer(view, { id: 'w' }, {});
    expect(view.fields.versions).toEqual([]);
  });

  it('forgets remembered and restored versions the finder no longer offers, unless it answered with an error', () => {
    const view = finderView({ rememberedVersionId: 'x', resumeVersionId: 'x', restoreVersionId: 'y' });
    applyDetailResourcesAnswer(view, { id: 'w' }, { items: offered, resourceError: '来源暂不可用' });
    expect([view.fields.rememberedVersionId, view.fields.restoreVersionId, view.fields.versionError]).toEqual(['x', 'y', '来源暂不可用']);
    applyDetailResourcesAnswer(view, { id: 'w' }, { items: offered });
    expect([view.fields.rememberedVersionId, view.fields.resumeVersionId, view.fields.restoreVersionId, view.fields.versionError]).toEqual([null, null, null, null]);
  });

  it('takes the answer\'s preferred version when the chosen one is gone', () => {
    const view = testView({ params: { id: 'w' }, fields: { choices: new Map([['version', 'gone'], ['audio', '2']]) } });
    applyDetailResourcesAnswer(view, { id: 'w' }, { items: offered, preferred: 'c' });
    expect([...view.fields.choices]).toEqual([['version', 'c']]);
  });
});
