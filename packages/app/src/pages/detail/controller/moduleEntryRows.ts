/**
 * What a module's own detail page hands its completion run of the work or the chosen episode: the
 * module's play entries it already holds, so the core lists them as the module's versions beside
 * what the other sources find.
 */
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isModulePage } from './availabilityRules';
import type { DetailView } from './detailFields';
import type { ItemMap } from './itemMap';

/** The core reads no more than this many entries. */
const entryRowLimit = 128;

/** The keys under which a module's entry holds further entries, searched in this order. */
const nestedKeys = ['versions', 'episodes', 'seasons'] as const;

const hasPlayUrl = (entry: ItemMap): boolean => {
  const play = entry['play'];
  return isPlainObject(play) && typeof play['url'] === 'string';
};

/** Every map below the entry, depth first, with a play address of its own. */
const nestedPlayEntries = (entry: ItemMap): ItemMap[] =>
  nestedKeys.flatMap((key) => {
    const listed = entry[key];
    return Array.isArray(listed) ? listed.filter(isPlainObject).flatMap((inner) => (hasPlayUrl(inner) ? [inner] : nestedPlayEntries(inner))) : [];
  });

/** The module's playable entries of the target: itself, else its page's subject, else what it holds. */
const playEntriesOf = (target: ItemMap): ItemMap[] => {
  if (hasPlayUrl(target)) return [target];
  const page = target['page'];
  const subject = isPlainObject(page) && isPlainObject(page['subject']) ? page['subject'] : undefined;
  if (subject !== undefined && hasPlayUrl(subject)) return [subject];
  return nestedPlayEntries(subject ?? target);
};

/**
 * The entry rows of the target (the work, or an episode of it) on a module's own page while the
 * core runs here: the versions it lists that play, else its playable entries, each named as the
 * target where it names nothing itself. None for any other page, nor for a series itself.
 */
export const moduleEntryRowsOf = (view: DetailView, target: ItemMap): ItemMap[] | undefined => {
  if (!isModulePage(view) || !view.core.coreActive) return undefined;
  const shown = readItemView(target);
  const episode = target !== view.args.params && shown.season !== '' && shown.episode !== '';
  if (!episode && shown.type !== 'movie') return undefined;
  const versions = (shown.versions ?? []).filter((version) => isPlainObject(version['play']));
  const candidates = versions.length > 0 ? versions : playEntriesOf(target);
  return candidates.slice(0, entryRowLimit).map((candidate) => {
    const entry = readItemView(candidate);
    return {
      ...candidate,
      id: entry.id === '' ? shown.id : entry.id,
      name: entry.name === '' ? shown.name : entry.name,
      ...(shown.type === '' ? {} : { type: shown.type }),
      ...(episode ? { season: shown.season, episode: shown.episode } : {}),
    };
  });
};
