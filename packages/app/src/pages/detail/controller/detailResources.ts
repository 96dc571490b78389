/**
 * A detail-resources answer of the page's own source, and the version a finder page chooses:
 * the remembered, the restored or the chosen one when still offered, else the finder's automatic
 * pick, else the first.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { readResourcesAnswerView } from '@tilvaro/shared/contracts/servers/resourcesAnswerView';
import { readVersionView, type VersionWire } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailController } from './DetailController';
import type { DetailView } from './detailFields';
import type { TargetFacts } from './targetFacts';
import { recordVersionPlayedState } from './episodeMerge';
import { bringsOwnVersions, isFinderServer } from './pageSource';
import type { DetailResourcesPage } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseResourcesRequest, BrowseValue } from '@tilvaro/shared/contracts/servers/browseRequests';
import { browseValueOf } from '@tilvaro/shared/contracts/servers/browseRequestReaders';

export const chooseMarsoletVersion = ({ args, fields }: DetailView, versions: readonly VersionWire[]): void => {
  if (!isFinderServer(args.server) || fields.versionsReceived) return;
  const listed = versions.map(readVersionView);
  const withId = (id: string | null | undefined) => (id === null || id === undefined ? undefined : listed.find((version) => version.id === id));
  const chosen =
    withId(fields.rememberedVersionId) ??
    withId(fields.restoreVersionId) ??
    withId(fields.choices.get('version')) ??
    listed.find((version) => version.automatic) ??
    listed[0];
  const id = chosen?.id;
  if (id !== undefined && fields.choices.get('version') === id) return;
  fields.choices = new Map(id === undefined ? [] : [['version', id]]);
};

/** Folds the answer into the page's fields (the caller rebuilds once and feeds the chooser with `versions`). */
export const applyDetailResourcesAnswer = (view: DetailView, item: TargetFacts, answer: DetailResourcesPage): void => {
  const { fields, args } = view;
  const read = readResourcesAnswerView(answer);
  // The page keeps each version's map whole: its rows and the play take it on as the core wrote it.
  const versions = read.items.map((version) => version.map);
  fields.versions = versions;
  fields.completionMode = false;
  recordVersionPlayedState(view, item, versions);
  const ids = read.items.map((version) => version.id);
  if (!ids.includes(fields.choices.get('version'))) {
    fields.choices = new Map(read.preferred === undefined ? [] : [['version', read.preferred]]);
  }
  if (isFinderServer(args.server) && !read.resourceFailed) {
    if (!ids.some((id) => id === fields.rememberedVersionId)) {
      fields.resumeVersionId = null;
      fields.rememberedVersionId = null;
    }
    if (!ids.some((id) => id === fields.restoreVersionId)) fields.restoreVersionId = null;
  }
  if (read.availability !== undefined && fields.inventory !== null) {
    for (const [index, row] of fields.inventory.rows) {
      const marks = read.availability.get(row.id);
      if (marks !== undefined) fields.inventory.rows.set(index, { ...row, ...marks });
    }
  }
  chooseMarsoletVersion(view, versions);
  fields.versionError = read.resourceError ?? null;
};

/** The page source's "browseDetailResources" call. */
export type ResourcesBrowse = (argument: BrowseResourcesRequest) => Promise<DetailResourcesPage>;

const integerText = (value: unknown): BrowseValue | undefined => (typeof value === 'number' ? String(value) : browseValueOf(value));
/** A fact the item gives, none when it gives none. */
const given = (text: string): string | undefined => (text === '' ? undefined : text);

/**
 * The detail-resources requests of one page: at most one counts at a time, since each moves the
 * version generation on and every answer or failure of an older one is dropped.
 */
export class DetailResourcesRequests {
  readonly #controller: DetailController;
  readonly #browse: ResourcesBrowse;

  constructor(controller: DetailController, browse: ResourcesBrowse) {
    this.#controller = controller;
    this.#browse = browse;
  }

  /** The versions of the item (the work or an episode) as its source lists them. */
  async load(item: TargetFacts, force: boolean): Promise<void> {
    const controller = this.#controller;
    const { fields, args } = controller;
    if (bringsOwnVersions(controller.view.args.server)) {
      fields.versions = item.versions ?? null;
      fields.completionMode = false;
      controller.rebuild();
      return;
    }
    fields.versionGeneration += 1;
    const generation = fields.versionGeneration;
    fields.resourceGeneration = generation;
    controller.rebuild();
    const params = args.params;
    const request: BrowseResourcesRequest = {
      view: 'detailResources',
      id: args.server?.id,
      force: force ? 'true' : 'false',
      resourceVisit: browseValueOf(params['resourceVisit']),
      workName: params.name ?? undefined,
      workYear: integerText(params.year),
      item: given(item.id),
      parent: given(item.id),
      type: given(item.type) ?? params.type ?? undefined,
      name: given(item.name),
      tmdb: integerText(params.tmdb),
      season: given(item.season),
      episode: given(item.episode),
      duration: item.duration,
    };
    try {
      const answer = await this.#browse(request);
      if (!controller.mounted || fields.versionGeneration !== generation) return;
      applyDetailResourcesAnswer(controller.view, item, answer);
      controller.rebuild();
      controller.publishVersionsToChooser(fields.versions ?? []);
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (!controller.mounted || fields.versionGeneration !== generation) return;
      fields.versionError = error.message === '' ? '无法加载版本' : error.message;
      controller.rebuild();
    } finally {
      if (controller.mounted && fields.resourceGeneration === generation) {
        fields.resourceGeneration = null;
        controller.rebuild();
      }
    }
  }
}
