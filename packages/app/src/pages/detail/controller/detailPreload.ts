/**
 * The detail preload: while a directly playable film or episode of a media server is shown, the
 * page tells the core which version it would play, from where and with which tracks, so that the
 * core can negotiate the play ahead. The last request handed over is remembered; an equal one
 * sends nothing, another one goes after the frame if it is still the current one then.
 */
import type { DetailPreloadArgument } from '@tilvaro/shared/contracts/servers/detail';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { canPlayDirectly, isMetadataOnly, needsResourceLookup } from './availabilityRules';
import { bringsOwnVersions } from './pageSource';
import { targetOf, type DetailView } from './detailFields';
import type { TargetFacts } from './targetFacts';
import { chosenVersionOf, trackChoiceOf } from './playHandOff';
import { startPositionFor } from './resumeRules';

const episodeNumbersOf = ({ type, season, episode }: TargetFacts): Record<string, string> =>
  type === 'episode' && season !== '' && episode !== '' ? { season, episode } : {};

/** What the page would play now, when it should be prepared; none otherwise. */
export const detailPreloadRequest = (view: DetailView, ready: boolean): Record<string, string> | null => {
  const { args, fields } = view;
  const server = args.server;
  if (!ready || server === null || bringsOwnVersions(server) || isMetadataOnly(view) || capabilitiesOf(server).isCatalogue) return null;
  // The preload negotiates the tracks the play will ask for: it waits for the stream defaults.
  if (fields.playStarting || fields.episodeSheetOpen || fields.streamDefaultsPending || !canPlayDirectly(view) || needsResourceLookup(view)) return null;
  const version = chosenVersionOf(view);
  const target = targetOf(view);
  if (version === null || (target.type !== 'movie' && target.type !== 'episode')) return null;
  const chosen = readVersionView(version);
  // A finder's resource is resolved by the finder when it plays; there is nothing of the server's to negotiate.
  if (chosen.finderResource) return null;
  // A version of a completion run lives on one of the copies: the core re-targets the preload to it, as it does the play.
  const completion = fields.completionMode && fields.visit !== null ? { completionVisit: fields.visit, ...episodeNumbersOf(target) } : {};
  return {
    item: target.id,
    type: target.type,
    name: target.name,
    ...completion,
    version: chosen.id ?? '',
    position: String(startPositionFor(view, fields.currentEpisode ?? undefined) ?? 0),
    ...trackChoiceOf(view, version),
  };
};

const sameRequest = (a: Record<string, string> | null, b: Record<string, string> | null): boolean => JSON.stringify(a) === JSON.stringify(b);

export interface PreloadChannel {
  readonly send: (argument: DetailPreloadArgument) => Promise<unknown>;
  readonly newRequestId: () => string;
  /** Runs the step after the current frame. */
  readonly afterFrame: (step: () => void) => void;
}

/** Hands the page's preload over as it changes, and releases it when the page goes. */
export class DetailPreloadHandOff {
  #last: Record<string, string> | null = null;
  #sentRequest: string | null = null;
  readonly #channel: PreloadChannel;
  readonly #visit: () => { readonly visit: string | null; readonly server: string | null };

  constructor(channel: PreloadChannel, visit: () => { readonly visit: string | null; readonly server: string | null }) {
    this.#channel = channel;
    this.#visit = visit;
  }

  /** `stillWanted` is asked after the frame: the page is mounted and no play runs. */
  schedule(request: Record<string, string> | null, stillWanted: () => boolean): void {
    if (sameRequest(request, this.#last)) return;
    this.#last = request;
    this.#channel.afterFrame(() => {
      if (!stillWanted() || !sameRequest(request, this.#last)) return;
      const { visit, server } = this.#visit();
      if (visit === null || server === null) return;
      if (request === null) {
        this.release();
        return;
      }
      const id = this.#channel.newRequestId();
      this.#sentRequest = id;
      void bestEffort('asking for a detail preload', this.#channel.send({ ...request, id: server, visit, preloadRequest: id }));
    });
  }

  /** Drops what the core holds for the page, when anything was sent. */
  release(): void {
    const { visit, server } = this.#visit();
    const sent = this.#sentRequest;
    if (sent === null || visit === null || server === null) return;
    this.#sentRequest = null;
    void bestEffort('withdrawing a detail preload', this.#channel.send({ id: server, visit, preloadRequest: '', cancelledRequest: sent }));
  }
}
