/**
 * A detail-resources answer of the page's own source, and the version a finder page chooses:
 * the remembered, the restored or the chosen one when still offered, else the finder's automatic
 * pick, else the first.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isFinderServer } from './pageSource';
import type { DetailView, ItemMap } from './detailFields';
import { versionPlayedState } from './episodeMerge';
import { episodeKeyOf } from './availabilityRules';

export const chooseMarsoletVersion = ({ args, fields }: DetailView, versions: readonly ItemMap[]): void => {
  if (!isFinderServer(args.server) || fields.versionsReceived) return;
  const withId = (id: string | null | undefined) => (id === null || id === undefined ? undefined : versions.find((version) => version['id'] === id));
  const chosen =
    withId(fields.rememberedVersionId) ??
    withId(fields.restoreVersionId) ??
    withId(fields.choices.get('version')) ??
    versions.find((version) => version['automatic'] === true) ??
    versions[0];
  const id = typeof chosen?.['id'] === 'string' ? chosen['id'] : undefined;
  if (id !== undefined && fields.choices.get('version') === id) return;
  fields.choices = new Map(id === undefined ? [] : [['version', id]]);
};

/** Folds the answer into the page's fields (the caller rebuilds once and feeds the chooser with `versions`). */
export const applyDetailResourcesAnswer = (view: DetailView, item: ItemMap, answer: ItemMap): void => {
  const { fields, args } = view;
  const versions = (Array.isArray(answer['items']) ? answer['items'] : []).filter((entry): entry is ItemMap => isPlainObject(entry) && entry['id'] !== undefined && entry['name'] !== undefined);
  fields.versions = versions;
  const state = versionPlayedState(item, versions, args.server?.id);
  const stateKey = episodeKeyOf(item) ?? JSON.stringify(item['id']);
  if (item['type'] === 'episode') {
    if (state === undefined) fields.versionPlayedState.delete(stateKey);
    else fields.versionPlayedState.set(stateKey, state);
  }
  if (!versions.some((version) => version['id'] === fields.choices.get('version'))) {
    fields.choices = new Map(typeof answer['preferred'] === 'string' ? [['version', answer['preferred']]] : []);
  }
  if (isFinderServer(args.server) && answer['resourceError'] === undefined) {
    if (!versions.some((version) => version['id'] === fields.rememberedVersionId)) {
      fields.resumeVersionId = null;
      fields.rememberedVersionId = null;
    }
    if (!versions.some((version) => version['id'] === fields.restoreVersionId)) fields.restoreVersionId = null;
  }
  const availability = answer['availability'];
  if (isPlainObject(availability) && fields.inventory !== null) {
    for (const [index, row] of fields.inventory.rows) {
      const marks = typeof row['id'] === 'string' ? availability[row['id']] : undefined;
      if (isPlainObject(marks)) fields.inventory.rows.set(index, { ...row, ...marks });
    }
  }
  chooseMarsoletVersion(view, versions);
  fields.versionError = typeof answer['resourceError'] === 'string' ? answer['resourceError'] : null;
};
