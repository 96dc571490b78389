import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { browserPreferencesContract } from '@tilvaro/shared/contracts/browserPreferences';
import { coreEventStream, readServerCards, serverListChangedStream, serversChannel, serversContract, type ServerCard } from '@tilvaro/shared/contracts/servers';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { defaultBrowserPreferences, loadBrowserPreferences, type BrowserPreferences } from './browserPreferences';
import { MapStream } from '../../bus/mapStream';

/** Every field of a card is a plain value, so two cards are the same when each field is. */
const sameCard = (a: ServerCard, b: ServerCard): boolean => {
  const keys = Object.keys(a) as (keyof ServerCard)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
};

const detailEventNames = new Set(['detailVersionBatch', 'detailMetadata', 'detailCompletionConfiguration', 'detailCompletionUpdate']);

/** The browse preferences a native host answers, each with the type it must have. */
const hostBrowserPreferences = (map: ArgumentMap): BrowserPreferences => {
  const flag = (key: string, fallback: boolean): boolean => (typeof map[key] === 'boolean' ? (map[key] as boolean) : fallback);
  return {
    sort: typeof map['sort'] === 'string' ? map['sort'] : defaultBrowserPreferences.sort,
    ascending: flag('ascending', defaultBrowserPreferences.ascending),
    timeline: flag('timeline', defaultBrowserPreferences.timeline),
    marsoletTimeline: flag('marsoletTimeline', defaultBrowserPreferences.marsoletTimeline),
  };
};

const ignoreMissing = (error: unknown): undefined => {
  if (!isMissingImplementation(error)) throw error;
  return undefined;
};

export interface ServerStoreStart {
  /** The cores run in this process; otherwise a native host runs them and calls the store with their events. */
  readonly inProcess: boolean;
}

/**
 * The app's mirror of the core's server cards and the browse preferences: loaded once at start,
 * then kept current by the core's change events, so pages read them without a round trip. It also
 * hands the core's events to the pages and views that wait for them.
 */
export class ServerStore {
  /** The cards in the core's order. A card object survives an update that did not change it. */
  readonly cards = new ValueNotifier<readonly ServerCard[]>([]);
  browser: BrowserPreferences = defaultBrowserPreferences;
  /** The first load, which pages may await while the list is still empty. */
  startFuture: Promise<void> | undefined;
  /** A host's channel preview covers the page. */
  readonly previewCovered = new ValueNotifier(false);
  /** What the music dock shows, set from the core's "musicDockChanged"; empty while no music plays. */
  readonly musicDock = new ValueNotifier<ArgumentMap>({});
  /** Hears "musicChanged" and "musicClock"; setting it replaces the last one. */
  musicListener: ((event: string, payload: ArgumentMap) => void) | undefined;
  readonly detailEvents = new MapStream();
  readonly subscriptionEvents = new MapStream();
  readonly episodeEndedEvents = new MapStream();
  /** Hears the host's presses on the focused card ("cardPress"): its target and phase. Setting it replaces the last one. */
  cardPressListener: ((target: string, phase: string) => void) | undefined;
  /** The open sign-in form, which takes every event the store has no name for. */
  signInForm: ((event: string, payload: ArgumentMap) => void) | undefined;
  #inProcess = true;

  /** Starts following the core once; every later call gets the same load. */
  start(peer: Pick<BusPeer, 'call' | 'on' | 'handle'>, options: ServerStoreStart = { inProcess: true }): Promise<void> {
    this.#inProcess = options.inProcess;
    this.startFuture ??= options.inProcess ? this.#start(peer) : this.#startInHost(peer);
    return this.startFuture;
  }

  /** Replaces the list; an unchanged list publishes nothing. */
  applyServerList(next: readonly ServerCard[]): void {
    const current = new Map(this.cards.value.map((card) => [card.id, card]));
    const cards = next.map((card) => {
      const kept = current.get(card.id);
      return kept !== undefined && sameCard(kept, card) ? kept : card;
    });
    const previous = this.cards.value;
    if (cards.length !== previous.length || cards.some((card, index) => card !== previous[index])) this.cards.value = cards;
  }

  /** One event of the cores, named as the host or the core sends it. */
  dispatchCoreEvent(name: string, payload: unknown): void {
    if (name === 'channelPreviewCovered') {
      this.previewCovered.value = payload === true;
      return;
    }
    if (name === 'catalog') {
      // In-process the list comes with its own change event; only a host's cores send it this way.
      if (!this.#inProcess) this.applyServerList(readServerCards(payload ?? []));
      return;
    }
    if (!isPlainObject(payload)) return;
    if (name === 'musicDockChanged') this.musicDock.value = payload;
    else if (name === 'musicChanged' || name === 'musicClock') this.musicListener?.(name, payload);
    else if (detailEventNames.has(name)) this.detailEvents.add(payload);
    else if (name === 'detailSubscriptionUpdate') this.subscriptionEvents.add(payload);
    else if (name === 'episodePlaybackEnded') this.episodeEndedEvents.add(payload);
    else if (name === 'cardPress') {
      const { target, phase } = payload;
      if (typeof target === 'string' && typeof phase === 'string') this.cardPressListener?.(target, phase);
    } else this.signInForm?.(name, payload);
  }

  async #start(peer: Pick<BusPeer, 'call' | 'on'>): Promise<void> {
    let changedMeanwhile = false;
    onStream(peer, serverListChangedStream, ({ cards }) => {
      changedMeanwhile = true;
      this.applyServerList(cards);
    });
    onStream(peer, coreEventStream, (event) => {
      if (event !== undefined) this.dispatchCoreEvent(event.name, event.payload);
    });
    // Both answers are in before the cards are read, so a failed preference read wins over a malformed list.
    const [catalog, browser] = await Promise.all([peer.call(serversContract.channel, 'catalog'), loadBrowserPreferences(peer)]);
    const cards = serversContract.methods.catalog.readAnswer(catalog);
    // A change event that came in while "catalog" was on its way is at least as new as its answer.
    if (!changedMeanwhile) this.applyServerList(cards);
    if (browser !== undefined) this.browser = browser;
  }

  /** The host's cores call the store on the servers channel; the preferences and the first list are the host's. */
  async #startInHost(host: Pick<BusPeer, 'call' | 'handle'>): Promise<void> {
    host.handle(serversChannel, (method, arg) => {
      this.dispatchCoreEvent(method, arg);
      return null;
    });
    const preferences = await callChannel(host, browserPreferencesContract, 'read').catch(ignoreMissing);
    if (preferences !== undefined) this.browser = hostBrowserPreferences(preferences);
    const catalog = await callChannel(host, serversContract, 'catalog').catch(ignoreMissing);
    if (catalog !== undefined) this.applyServerList(catalog);
  }
}
