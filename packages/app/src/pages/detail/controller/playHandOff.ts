/**
 * The play a detail page hands to the playback core: the target (the selected episode, else the
 * work) with the chosen version, the audio and subtitle choices and the start, under the page's own
 * request id, which the page keeps as its pending play until the play ends.
 */
import type { DetailView, ItemMap } from './detailFields';

/** The chosen version of the loaded ones, else the first; none before any loaded. */
export const chosenVersionOf = ({ fields }: DetailView): ItemMap | null => {
  const versions = fields.versions ?? [];
  const chosen = fields.choices.get('version');
  return versions.find((version) => version['id'] === chosen) ?? versions[0] ?? null;
};

export const playRequestOf = (view: DetailView, item: ItemMap | null, start: number, request: string): Record<string, unknown> => {
  const { args, fields } = view;
  const target = item ?? args.params;
  const versionId = chosenVersionOf(view)?.['id'];
  const subtitle = fields.choices.get('subtitle');
  return {
    ...target,
    id: args.server?.id ?? '',
    item: target['id'],
    request,
    ...(fields.visit === null ? {} : { detailVisit: fields.visit }),
    ...(typeof versionId === 'string' ? { version: versionId } : {}),
    ...(fields.choices.has('audio') ? { audio: fields.choices.get('audio') } : {}),
    ...(subtitle === undefined ? {} : { subtitle: subtitle === '-1' ? 'off' : subtitle }),
    ...(start > 0 ? { startPosition: start } : {}),
  };
};
