/**
 * What the core tells an open detail page about its work, as maps on the server store's detail
 * event stream, told apart by their keys: a resource of the work unlocked, changed or withdrawn,
 * a season whose episodes changed, and a change of the completion scope that may leave the page's
 * visit invalid. A page whose
 * source became invalid hears nothing more; its server's account changing does the same.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ResourceChange } from '@tilvaro/shared/contracts/servers/coreEvents';
import type { DetailEventView } from '@tilvaro/shared/contracts/servers/detailEventView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { isVirtualRecommendationOnly } from './availabilityRules';
import type { DetailController } from './DetailController';
import { targetOf } from './detailFields';

/** What the page shows in place of its body once its source is gone. */
export const sourceChangedText = '来源已变更，请重新打开详情。';

const isChangedRow =
  (controller: DetailController, server: string, change: ResourceChange) =>
  (row: ItemCardWire): boolean => {
    const version = readVersionView(row);
    if (version.nativeVersion !== undefined)
      return version.nativeServer === server && version.nativeWork === change.work && version.nativeVersion === change.resource;
    const work = readItemView(controller.args.params);
    return controller.args.server?.id === server && version.id === change.resource && (work.id === change.work || work.seriesID === change.work);
  };

/** A changed resource replaces its version row; a withdrawn one leaves the list, and the choices that named it with it. */
export const applyResourceChange = (controller: DetailController, server: string, change: ResourceChange): void => {
  const { fields } = controller;
  if (!controller.mounted || fields.sourceChanged || change.visit !== fields.visit) return;
  const rows = fields.versions ?? targetOf(controller.view).versions ?? [];
  const index = rows.findIndex(isChangedRow(controller, server, change));
  const row = rows[index];
  if (row === undefined) return;
  const next = [...rows];
  const changed = readVersionView(row);
  if (change.typeText === null) {
    next.splice(index, 1);
    if (fields.pinnedVersionId === changed.id) fields.pinnedVersionId = null;
    if (fields.choices.get('version') === changed.id) {
      const first = next[0] === undefined ? undefined : readVersionView(next[0]).id;
      fields.choices = first === undefined ? new Map() : new Map([['version', first]]);
    }
  } else if (!changed.hyperResource) {
    const { resourcePointsText: _dropped, ...kept } = row;
    next[index] = { ...kept, resourceTypeText: change.typeText };
  }
  fields.versions = next;
  controller.rebuild();
  controller.publishVersionsToChooser(next);
};

/** The stream listener: each event goes to the step that owns it, the first whose keys it carries. */
export const onDetailEvent = (controller: DetailController, event: DetailEventView): void => {
  if (isVirtualRecommendationOnly(controller.args) || controller.fields.sourceChanged) return;
  const change = event.resourceChange;
  if (change !== null) {
    if (event.server !== undefined) applyResourceChange(controller, event.server, change);
    return;
  }
  const inventory = event.seasonInventory;
  if (inventory !== undefined) {
    const { fields, args } = controller;
    const selected = fields.selectedSeason === null ? undefined : readItemView(fields.selectedSeason).season;
    // Only a page that merges the copies' seasons itself reads them again; a copy that failed late leaves the rows it gave.
    const merges = readItemView(args.params).sharedAggregate || controller.resourceVisit !== undefined;
    if (!('seasonInventoryChanged' in inventory) || inventory.visit !== fields.visit || !merges || selected !== String(inventory.seasonInventoryChanged))
      return;
    controller.reloadSelectedSeason();
    return;
  }
  const { scope } = event;
  if (scope !== undefined) {
    const { fields, args } = controller;
    const invalid = fields.visit !== null && event.invalidVisits.includes(fields.visit);
    // A discovery visit was searched in its own scope; under another one its answers no longer hold.
    const { discoveryVisit, searchScope } = args.route;
    const rescoped = discoveryVisit !== undefined && searchScope !== undefined && searchScope !== scope;
    if (invalid || rescoped) controller.resetAfterSourceChange();
    else fields.completionScope = scope;
  }
};

/** Whether the page's server, as the store now knows it, is no longer the account the page was opened under. */
export const serverSourceChanged = (opened: ServerCard | null, now: ServerCard | undefined): boolean =>
  opened !== null && (now === undefined || now.navigationAccount !== opened.navigationAccount);
