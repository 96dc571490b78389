/** What the play button would play: the item, the chosen version and the version shown as selected. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailView } from './detailFields';

/** The version the page would play: only for versions a run or lookup delivered, the chosen one, else the first. */
export const selectedVersion = ({ fields }: DetailView): ItemCardWire | null => {
  if (!fields.versionsReceived || fields.versions === null) return null;
  const chosen = fields.choices.get('version');
  return fields.versions.find((version) => readVersionView(version).id === chosen) ?? fields.versions[0] ?? null;
};

/** The play target key of an item (none: the current episode, else the work) as the JSON text of its three parts. */
export const playTargetKey = (view: DetailView, item?: ItemCardWire): string => {
  const target = readItemView(item ?? view.fields.currentEpisode ?? view.args.params);
  const version = selectedVersion(view);
  return JSON.stringify([target.id, view.fields.choices.get('version') ?? null, version === null ? null : (readVersionView(version).id ?? null)]);
};
