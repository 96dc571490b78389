/**
 * What the core tells an open detail page about its work, as maps on the server store's detail
 * event stream, told apart by their keys: a resource of the work unlocked, changed or withdrawn,
 * and a change of the completion scope that may leave the page's visit invalid. A page whose
 * source became invalid hears nothing more; its server's account changing does the same.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isVirtualRecommendationOnly } from './availabilityRules';
import type { DetailController } from './DetailController';
import type { ItemMap } from './detailFields';

/** What the page shows in place of its body once its source is gone. */
export const sourceChangedText = '来源已变更，请重新打开详情。';

/** A resource of a work that changed: its new type text, or none when it was withdrawn. */
interface ResourceChange {
  readonly work: string;
  readonly resource: string;
  readonly typeText: string | null;
  readonly visit: string;
}

const resourceChangeOf = (value: unknown): ResourceChange | null => {
  if (!isPlainObject(value)) return null;
  const { work, resource, typeText, visit } = value;
  if (typeof work !== 'string' || typeof resource !== 'string' || typeof visit !== 'string') return null;
  return { work, resource, typeText: typeof typeText === 'string' && typeText !== '' ? typeText : null, visit };
};

const isChangedRow =
  (controller: DetailController, server: string, change: ResourceChange) =>
  (row: ItemMap): boolean => {
    if (typeof row['nativeVersion'] === 'string')
      return row['nativeServer'] === server && row['nativeWork'] === change.work && row['nativeVersion'] === change.resource;
    const { params } = controller.args;
    return controller.args.server?.id === server && row['id'] === change.resource && (params['id'] === change.work || params['seriesID'] === change.work);
  };

/** A changed resource replaces its version row; a withdrawn one leaves the list, and the choices that named it with it. */
export const applyResourceChange = (controller: DetailController, server: string, change: ResourceChange): void => {
  const { fields } = controller;
  if (!controller.mounted || fields.sourceChanged || change.visit !== fields.visit) return;
  const target = fields.currentEpisode ?? controller.args.params;
  const rows = fields.versions ?? (Array.isArray(target['versions']) ? target['versions'].filter(isPlainObject) : []);
  const index = rows.findIndex(isChangedRow(controller, server, change));
  const row = rows[index];
  if (row === undefined) return;
  const next = [...rows];
  if (change.typeText === null) {
    next.splice(index, 1);
    if (fields.pinnedVersionId === row['id']) fields.pinnedVersionId = null;
    if (fields.choices.get('version') === row['id']) {
      const first = next[0]?.['id'];
      fields.choices = typeof first === 'string' ? new Map([['version', first]]) : new Map();
    }
  } else if (row['hyperResource'] !== true) {
    const { resourcePointsText: _dropped, ...kept } = row;
    next[index] = { ...kept, resourceTypeText: change.typeText };
  }
  fields.versions = next;
  controller.rebuild();
  controller.publishVersionsToChooser(next);
};

/** The stream listener: each event goes to the step that owns it, the first whose keys it carries. */
export const onDetailEvent = (controller: DetailController, event: ItemMap): void => {
  if (isVirtualRecommendationOnly(controller.args) || controller.fields.sourceChanged) return;
  const change = resourceChangeOf(event['resourceChange']);
  if (change !== null) {
    if (typeof event['server'] === 'string') applyResourceChange(controller, event['server'], change);
    return;
  }
  const scope = event['scope'];
  if (typeof scope === 'string') {
    const { fields, args } = controller;
    const invalid = Array.isArray(event['invalidVisits']) && fields.visit !== null && event['invalidVisits'].includes(fields.visit);
    // A discovery visit was searched in its own scope; under another one its answers no longer hold.
    const searchScope = args.params['searchScope'];
    const rescoped = typeof args.params['discoveryVisit'] === 'string' && typeof searchScope === 'string' && searchScope !== scope;
    if (invalid || rescoped) controller.resetAfterSourceChange();
    else fields.completionScope = scope;
  }
};

/** Whether the page's server, as the store now knows it, is no longer the account the page was opened under. */
export const serverSourceChanged = (opened: ServerCard | null, now: ServerCard | undefined): boolean =>
  opened !== null && (now === undefined || now.navigationAccount !== opened.navigationAccount);
