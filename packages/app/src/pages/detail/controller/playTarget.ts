/** What the play button would play: the item, the chosen version and the version shown as selected. */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailView } from './detailFields';

/** The version the page would play: only for versions a run or lookup delivered, the chosen one, else the first. */
export const selectedVersion = ({ fields }: DetailView): ItemCardWire | null => {
  if (!fields.versionsReceived || fields.versions === null) return null;
  const chosen = fields.choices.get('version');
  return fields.versions.find((version) => readVersionView(version).id === chosen) ?? fields.versions[0] ?? null;
};

/** The play target key of an episode (none: the current episode, else the work) as the JSON text of its three parts. */
export const playTargetKey = (view: DetailView, item?: EpisodeCard): string => {
  const target = item ?? view.fields.currentEpisode;
  const id = target === null ? readItemView(view.args.params).id : target.id;
  const version = selectedVersion(view);
  return JSON.stringify([id, view.fields.choices.get('version') ?? null, version === null ? null : (readVersionView(version).id ?? null)]);
};
