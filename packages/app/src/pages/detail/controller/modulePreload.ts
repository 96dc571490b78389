/**
 * The module-video preload: while a detail page shows a module's entry whose play route asks to be
 * resolved ahead, the page hands it over for its visit, so the play that follows starts from an
 * answer already there. The hand-off is keyed by what would play (the module as stored, the item,
 * its route, its markers and the start); an equal key sends nothing, another one goes after the
 * frame if it is still the page's then, and a page that no longer wants one cancels it.
 */
import type { EntryPlay, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PreloadPluginVideoArgument } from '@tilvaro/shared/contracts/servers/modulePreload';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryPlayOf } from '@tilvaro/shared/contracts/servers/entryPlay';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { needsResourceLookup } from './availabilityRules';
import { bringsOwnVersions } from './pageSource';
import { targetOf, type DetailView } from './detailFields';
import type { TargetFacts } from './targetFacts';
import { chosenVersionOf } from './playHandOff';
import { startPositionFor } from './resumeRules';

/** What the page would preload: its key, and the call's argument without the visit. */
export interface ModulePreload {
  readonly key: string;
  readonly argument: Omit<PreloadPluginVideoArgument, 'visit'>;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The module that plays the entry, with the stamp its record is stored under: the version's own, else the page's when it is a module's. */
const moduleServerOf = (view: DetailView, version: ItemCardWire | null): { readonly id: string; readonly stamp: string } | undefined => {
  const owner = textOf(version?.['moduleOwner']);
  if (owner !== undefined) return { id: owner, stamp: textOf(version?.['moduleAccountStamp']) ?? '' };
  const server = view.args.server;
  return server !== null && bringsOwnVersions(server) ? { id: server.id, stamp: server.navigationAccount } : undefined;
};

/** The play that would play: the chosen entry's when it names one, else the target's (the work's map's, an episode's card's). */
const playOf = (version: ItemCardWire | null, target: TargetFacts): EntryPlay | null => {
  const own = version?.['play'];
  if (isPlainObject(own)) return entryPlayOf(own);
  return target.card === undefined ? entryPlayOf(target.map['play']) : target.card.entryPlay;
};

/** The skip marks the target carries, which a play of it resolves with. */
const markersOf = (target: TargetFacts): unknown => (target.card === undefined ? (target.map['markers'] ?? null) : target.card.markers);

/** The module preload the page would hand over now; none when nothing of a module asks to be resolved ahead, or the page is not ready. Not asked while a play starts. */
export const modulePreloadOf = (view: DetailView, ready: boolean): ModulePreload | null => {
  const { fields } = view;
  if (!ready || needsResourceLookup(view)) return null;
  const version = chosenVersionOf(view);
  const server = moduleServerOf(view, version);
  const item = targetOf(view);
  const play = playOf(version, item);
  if (server === undefined || play === null || play.url === '' || !play.preload || play.audio) return null;
  const route = play.url;
  const position = startPositionFor(view, fields.currentEpisode ?? undefined) ?? 0;
  return {
    key: JSON.stringify([server.id, server.stamp, item.id, route, markersOf(item), position]),
    argument: { server: server.id, item: route, title: item.name, ...(item.type === '' ? {} : { mediaKind: item.type }), position },
  };
};

export interface ModulePreloadChannel {
  readonly preload: (argument: PreloadPluginVideoArgument) => Promise<void>;
  readonly cancel: (visit: string) => Promise<void>;
  /** Runs the step after the current frame. */
  readonly afterFrame: (step: () => void) => void;
}

/** Hands the page's module preload over as its key changes, and cancels it when the page goes. */
export class ModulePreloadHandOff {
  #key: string | null = null;
  readonly #channel: ModulePreloadChannel;
  readonly #visit: () => string | null;

  constructor(channel: ModulePreloadChannel, visit: () => string | null) {
    this.#channel = channel;
    this.#visit = visit;
  }

  /** `stillWanted` is asked after the frame: the page is mounted and no play runs. */
  schedule(preload: ModulePreload | null, stillWanted: () => boolean): void {
    const key = preload?.key ?? null;
    if (key === this.#key) return;
    this.#key = key;
    this.#channel.afterFrame(() => {
      if (!stillWanted() || key !== this.#key) return;
      const visit = this.#visit();
      if (visit === null) return;
      if (preload === null) void bestEffort('cancelling a module preload', this.#channel.cancel(visit));
      else void bestEffort('asking for a module preload', this.#channel.preload({ visit, ...preload.argument }));
    });
  }

  /** The page went: what it handed over is no longer wanted. */
  release(): void {
    const visit = this.#visit();
    if (this.#key === null || visit === null) return;
    this.#key = null;
    void bestEffort('cancelling a module preload', this.#channel.cancel(visit));
  }
}
