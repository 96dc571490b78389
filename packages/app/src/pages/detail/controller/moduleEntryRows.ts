/**
 * What a module's own detail page hands its completion run of the work or the chosen episode: the
 * module's play entries it already holds, so the core lists them as the module's versions beside
 * what the other sources find. The page shows the same versions itself until the run answers, and
 * keys its own runs by the target they are for.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { playEntriesOf } from '@tilvaro/shared/contracts/servers/entryPlay';
import { moduleRowVersion } from '@tilvaro/shared/modules/moduleRowVersion';
import { bringsOwnVersions } from './pageSource';
import type { DetailFields, DetailView } from './detailFields';
import type { TargetFacts } from './targetFacts';

/** What a module page's own run is for: the work's TMDB id and the target's season and episode, as text. */
export const moduleEntryKeyOf = (params: ItemCardWire, { season, episode }: Pick<TargetFacts, 'season' | 'episode'>): string =>
  JSON.stringify([readItemView(params).tmdb, season, episode]);

/** The core reads no more than this many entries. */
const entryRowLimit = 128;

/** The module's playable entries of the target: the work's read off its map, an episode's off its card (its own map when it plays itself). */
const playEntriesOfTarget = (shown: TargetFacts): ItemCardWire[] => {
  if (shown.card === undefined) return playEntriesOf(shown.map);
  return shown.card.entryPlay === null ? [...shown.card.heldPlayEntries] : [shown.card.wire];
};

/**
 * The entry rows of the target (the work, or an episode of it) on a module's own page while the
 * core runs here: the versions it lists that play, else its playable entries, each named as the
 * target where it names nothing itself. None for any other page, nor for a series itself.
 */
export const moduleEntryRowsOf = (view: DetailView, shown: TargetFacts): ItemCardWire[] | undefined => {
  if (!bringsOwnVersions(view.args.server) || !view.core.coreActive) return undefined;
  const episode = shown.card !== undefined && shown.season !== '' && shown.episode !== '';
  if (!episode && shown.type !== 'movie') return undefined;
  const versions = (shown.versions ?? []).filter((version) => isPlainObject(version['play']));
  const candidates = versions.length > 0 ? versions : playEntriesOfTarget(shown);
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

/**
 * The entry rows that play as versions of the page's module, as the core will list them: what 版本
 * shows and offers while the run is still asking the other sources.
 */
export const moduleEntryVersionsOf = (view: DetailView, rows: readonly ItemCardWire[] | undefined): ItemCardWire[] => {
  const server = view.args.server;
  if (rows === undefined || server === null) return [];
  const title = server.moduleDisplayTitle ?? '';
  const facts = { stamp: server.navigationAccount, sourceName: title === '' ? server.name : title };
  return rows.flatMap((row) => {
    const version = moduleRowVersion(server, facts, row);
    return version === undefined ? [] : [version];
  });
};

/** Whether the version is the one the id names: by its own id, or by the id of the module entry it was made from. */
const namesVersion = (version: ItemCardWire, id: string | null | undefined): boolean => {
  if (id === null || id === undefined || id === '') return false;
  const entry = version['modulePlayback'];
  return readItemView(version).id === id || (isPlainObject(entry) && readItemView(entry).id === id);
};

/**
 * A page with no versions yet shows the module's entry versions at once: the one the page
 * remembers (by either id) is chosen, else the one already chosen, else the first. Nothing changes
 * on a page that already shows versions.
 */
export const showEntryVersions = (fields: DetailFields, versions: readonly ItemCardWire[]): void => {
  const first = versions[0];
  if (first === undefined || (fields.versions !== null && fields.versions.length > 0)) return;
  const remembered = versions.find((version) => namesVersion(version, fields.rememberedVersionId));
  const chosen = remembered ?? versions.find((version) => namesVersion(version, fields.choices.get('version'))) ?? first;
  fields.versions = versions;
  fields.versionsReceived = true;
  // Played before any run answers, an entry plays by its own link rather than through the visit.
  fields.completionMode = false;
  if (remembered !== undefined) fields.rememberedVersionId = readItemView(remembered).id;
  fields.choices = new Map([...fields.choices, ['version', readItemView(chosen).id]]);
};
