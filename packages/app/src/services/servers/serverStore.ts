import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream, type AnswerOf, type ArgumentParameter } from '@tilvaro/shared/bus/channelContract';
import { browserPreferencesContract, type BrowserPreferencesRead } from '@tilvaro/shared/contracts/browserPreferences';
import { isCoreEventName, readCoreEventPayload, type CoreEventName, type SignInFormEventFields } from '@tilvaro/shared/contracts/servers/coreEvents';
import { readDetailEventView, type DetailEventView } from '@tilvaro/shared/contracts/servers/detailEventView';
import { readSubscriptionUpdate, type DetailSubscriptionUpdate } from '@tilvaro/shared/contracts/servers/subscriptions';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { readMusicEvent, readMusicState, type MusicEvent, type MusicState } from '@tilvaro/shared/contracts/servers/music';
import { readServerCards, serverListChangedStream, serverListMethods, type ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import {
  changedBrowserPreferences,
  defaultBrowserPreferences,
  loadBrowserPreferences,
  saveBrowserPreferences,
  type BrowserPreferenceChange,
  type BrowserPreferences,
} from './browserPreferences';
import { MapStream } from '../../bus/mapStream';
import { callServersChannel } from '../../bus/serversWireLoader';
import { RequestIds } from '../../ui/routines/requestIds';
import { closeSignInSession } from '../../ui/routines/signInSession';
import { DebouncedSync } from './debouncedSync';
import { mergeServerEntries, sameIds, sameServerCard } from './serverCardOrder';

type ServersMethods = typeof serversWire.methods;
/** Hears the core's events for the open sign-in form. */
export type LoginEventListener = (event: string, payload: SignInFormEventFields) => void;

/** Module configuration syncs wait this long after the last request for one. */
const moduleSyncQuietMilliseconds = 500;

const detailEventNames = new Set(['detailVersionBatch', 'detailMetadata', 'detailCompletionConfiguration', 'detailCompletionUpdate', 'detailResourceChange']);

/** The browse preferences a native host answers, each with the type it must have. */
const hostBrowserPreferences = (kept: BrowserPreferencesRead): BrowserPreferences => ({
  sort: kept.sort ?? defaultBrowserPreferences.sort,
  ascending: kept.ascending ?? defaultBrowserPreferences.ascending,
  timeline: kept.timeline ?? defaultBrowserPreferences.timeline,
  marsoletTimeline: kept.marsoletTimeline ?? defaultBrowserPreferences.marsoletTimeline,
});

const ignoreMissing = (error: unknown): undefined => {
  if (!isMissingImplementation(error)) throw error;
  return undefined;
};

export interface ServerStoreStart {
  /** The cores run in this process; otherwise a native host runs them and calls the store with their events. */
  readonly inProcess: boolean;
}

export interface ServerStoreOptions {
  /** Synchronises the module servers' configuration; answers whether anything changed. By default the core's module servers are read again. */
  readonly syncModules?: () => Promise<boolean>;
}

const sameServerCardAt = (cards: readonly ServerCard[], index: number, card: ServerCard): boolean => {
  const other = cards[index];
  return other !== undefined && sameServerCard(other, card);
};

/** A failure's type name for a log line: its code when it has one, else its class. */
const typeNameOf = (error: unknown): string =>
  typeof error === 'object' && error !== null
    ? typeof (error as { code?: unknown }).code === 'string'
      ? String((error as { code: string }).code)
      : error.constructor.name
    : typeof error;

/**
 * The app's mirror of the core's server cards and the browse preferences: loaded once at start,
 * then kept current by the core's change events, so pages read them without a round trip. It also
 * hands the core's events to the pages and views that wait for them.
 */
export class ServerStore {
  /** The cards in the saved card order. A card object survives an update that did not change it. */
  readonly cards = new ValueNotifier<readonly ServerCard[]>([]);
  /** The ids of `cards`, in order; a new list only when the ids change. */
  readonly cardIds = new ValueNotifier<readonly string[]>([]);
  /** Raised by every refresh and by every module sync that changed something. */
  readonly revision = new ValueNotifier(0);
  browser: BrowserPreferences = defaultBrowserPreferences;
  /** The first load, which pages may await while the list is still empty. */
  startFuture: Promise<void> | undefined;
  /** A host's channel preview covers the page. */
  readonly previewCovered = new ValueNotifier(false);
  /** What the music dock shows, set from the core's "musicDockChanged"; empty while no music plays. */
  readonly musicDock = new ValueNotifier<MusicState>({});
  /** Hears "musicChanged" and "musicClock"; setting it replaces the last one. */
  musicListener: ((event: MusicEvent) => void) | undefined;
  readonly detailEvents = new MapStream<DetailEventView>();
  readonly subscriptionEvents = new MapStream<DetailSubscriptionUpdate>();
  /** Outcomes of plays that went on in another's place (the player's next episode), under the request of the page awaiting them. */
  readonly episodeEndedEvents = new MapStream<PlayOutcome>();
  /** Hears the host's presses on the focused card ("cardPress"): its target and phase. Setting it replaces the last one. */
  cardPressListener: ((target: string, phase: string) => void) | undefined;
  /** The open sign-in form, which takes every event the store has no name for. */
  signInForm: LoginEventListener | undefined;
  #inProcess = true;
  #peer: Pick<BusPeer, 'call'> | undefined;
  #serverList: readonly ServerCard[] = [];
  #moduleCards: readonly ServerCard[] = [];
  #savedOrder: readonly string[] = [];
  #listApplied = false;
  #moduleStorageReady = false;
  readonly #cardNotifiers = new Map<string, ValueNotifier<ServerCard | undefined>>();
  #cardsById = new Map<string, ServerCard>();
  #refreshing: Promise<void> | undefined;
  readonly #requestIds = new RequestIds();
  #loginSession: string | undefined;
  readonly #syncModules: () => Promise<boolean>;
  readonly #moduleSync = new DebouncedSync(moduleSyncQuietMilliseconds, () => this.#runModuleSync());

  constructor(options: ServerStoreOptions = {}) {
    this.#syncModules = options.syncModules ?? (() => this.#reloadModuleServers());
    this.cards.subscribe(() => this.#followCards());
  }

  /** Starts following the core once; every later call gets the same load. */
  start(peer: Pick<BusPeer, 'call' | 'on' | 'handle'>, options: ServerStoreStart = { inProcess: true }): Promise<void> {
    this.#inProcess = options.inProcess;
    this.#peer ??= peer;
    this.startFuture ??= options.inProcess ? this.#start(peer) : this.#startInHost(peer);
    return this.startFuture;
  }

  /** Takes a change of the browse choices at once and writes it; a failed write propagates, the change staying in memory. */
  async saveBrowsePreferences(change: BrowserPreferenceChange): Promise<void> {
    this.browser = changedBrowserPreferences(this.browser, change);
    const peer = this.#peer;
    if (peer !== undefined) await saveBrowserPreferences(peer, this.#inProcess, change);
  }

  /** Replaces the core's list; an unchanged list publishes nothing. */
  applyServerList(next: readonly ServerCard[]): void {
    this.#serverList = next;
    this.#listApplied = true;
    this.rebuildCards();
  }

  /**
   * The module servers' cards and the saved order of all cards, as the core's module host holds
   * them (only their card maps cross the bus); the first sets the module storage ready.
   */
  applyModuleServers(cards: readonly ServerCard[], savedOrder: readonly string[]): void {
    this.#moduleCards = cards;
    this.#savedOrder = savedOrder;
    this.#moduleStorageReady = true;
    this.refresh();
  }

  /**
   * Saves a new order of the cards: the core's servers in the core, then every id, module servers
   * included, as the saved card order. Failures are the caller's to show.
   */
  async saveCardOrder(ids: readonly string[]): Promise<void> {
    const modules = new Set(this.#moduleCards.map((card) => card.id));
    const coreIds = ids.filter((id) => !modules.has(id));
    if (coreIds.length > 0) this.applyServerList(await this.callServers('order', { id: coreIds[0] ?? '', ids: coreIds.join(',') }));
    if (this.#moduleStorageReady) {
      this.#savedOrder = [...ids];
      await this.callServers('moduleOrder', { ids: ids.join(',') });
    }
    this.refresh();
  }

  /** Recomputes the cards, keeping every card object whose contents did not change. */
  rebuildCards(): void {
    const current = new Map(this.cards.value.map((card) => [card.id, card]));
    const cards = mergeServerEntries(this.#serverList, this.#moduleCards, this.#savedOrder).map((card) => {
      const kept = current.get(card.id);
      return kept !== undefined && sameServerCard(kept, card) ? kept : card;
    });
    const ids = cards.map((card) => card.id);
    if (this.#listApplied && this.#moduleStorageReady && !sameIds(ids, this.#savedOrder)) this.#saveOrderBehind(ids);
    const previous = this.cards.value;
    if (cards.length !== previous.length || cards.some((card, index) => card !== previous[index])) this.cards.value = cards;
  }

  /** The saved order follows the cards without holding the rebuild up; a failed write is only logged. */
  #saveOrderBehind(ids: readonly string[]): void {
    this.#savedOrder = ids;
    this.callServers('moduleOrder', { ids: ids.join(',') }).catch((error: unknown) => {
      console.warn(`Could not save server order: ${typeNameOf(error)}`);
    });
  }

  /** Reads the module servers' cards again now, after one was hidden, shown or removed. */
  async reloadModuleCards(): Promise<void> {
    await this.#reloadModuleServers();
    this.rebuildCards();
    this.revision.value += 1;
  }

  /** After a module server changed: rebuilds now and syncs the module configuration once things settle. */
  refresh(): void {
    if (this.#moduleStorageReady) this.#moduleSync.schedule();
    this.rebuildCards();
    this.revision.value += 1;
  }

  /** The notifier of one card, set to each new card of its id; set to none and dropped once the card is gone. */
  cardNotifier(id: string): ValueNotifier<ServerCard | undefined> {
    let notifier = this.#cardNotifiers.get(id);
    if (notifier === undefined) {
      notifier = new ValueNotifier(this.#cardsById.get(id));
      this.#cardNotifiers.set(id, notifier);
    }
    return notifier;
  }

  cardById(id: string): ServerCard | undefined {
    return this.#cardsById.get(id);
  }

  /** Asks the core to probe every card again; calls while one is on its way share it. New cards come with the change events. */
  refreshServerCards(): Promise<void> {
    this.#refreshing ??= this.callServers('refreshServerCards')
      .then(() => undefined)
      .finally(() => {
        this.#refreshing = undefined;
      });
    return this.#refreshing;
  }

  /** A new id no other request of this load or an earlier one carries: a form's session, a play request. */
  nextRequestId(): string {
    return this.#requestIds.next();
  }

  /** A call on the core's servers channel (a sign-in form's carry the form's session). */
  callServers<Name extends keyof ServersMethods & string>(
    method: Name,
    ...argument: ArgumentParameter<ServersMethods[Name]>
  ): Promise<AnswerOf<ServersMethods[Name]>> {
    const peer = this.#peer;
    if (peer === undefined) return Promise.reject(new Error('The server store has not started.'));
    return callServersChannel(peer, method, ...argument);
  }

  /**
   * The form of `session` hears every core event the store has no use of; a newer form takes them
   * over. The returned stop leaves a newer form's listener in place.
   */
  listenLoginEvents(session: string, listener: LoginEventListener): () => void {
    this.#loginSession = session;
    this.signInForm = listener;
    return () => {
      if (this.signInForm !== listener) return;
      this.signInForm = undefined;
      this.#loginSession = undefined;
    };
  }

  /** A form went: it hears no more events, and the core closes its session. */
  closeSignInSession(session: string): Promise<void> {
    if (this.#loginSession === session) {
      this.signInForm = undefined;
      this.#loginSession = undefined;
    }
    return closeSignInSession(this, session);
  }

  async #runModuleSync(): Promise<void> {
    try {
      if (!(await this.#syncModules())) return;
      this.rebuildCards();
      this.revision.value += 1;
    } catch (error) {
      console.warn(`Module configuration sync: ${typeNameOf(error)}`);
    }
  }

  /** Keeps the index, the per-card notifiers and the id list in step with `cards`. */
  #followCards(): void {
    const cards = this.cards.value;
    this.#cardsById = new Map(cards.map((card) => [card.id, card]));
    for (const [id, notifier] of this.#cardNotifiers) {
      const card = this.#cardsById.get(id);
      if (card === undefined) {
        // A notifier asked for before its card came waits for it; one whose card went is dropped.
        if (notifier.value === undefined) continue;
        notifier.value = undefined;
        this.#cardNotifiers.delete(id);
      } else if (notifier.value === undefined || !sameServerCard(notifier.value, card)) notifier.value = card;
    }
    const ids = cards.map((card) => card.id);
    if (!sameIds(ids, this.cardIds.value)) this.cardIds.value = Object.freeze(ids);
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
    if (name === 'musicDockChanged') this.musicDock.value = readMusicState(payload);
    else if (name === 'musicChanged' || name === 'musicClock') this.musicListener?.(readMusicEvent(name, payload));
    // A detail page tells its events apart by their keys.
    else if (detailEventNames.has(name)) this.detailEvents.add(readDetailEventView(payload));
    else if (name === 'detailSubscriptionUpdate') {
      const update = readSubscriptionUpdate(payload);
      if (update !== undefined) this.subscriptionEvents.add(update);
    } else if (isCoreEventName(name)) this.#dispatchDeclared(name, payload);
    else this.signInForm?.(name, payload);
  }

  /** An event whose payload the contract declares: one not of that shape is dropped. */
  #dispatchDeclared(name: CoreEventName, payload: Readonly<Record<string, unknown>>): void {
    switch (name) {
      case 'episodePlaybackEnded': {
        const outcome = readCoreEventPayload(name, payload);
        if (outcome !== undefined) this.episodeEndedEvents.add(outcome);
        return;
      }
      case 'cardPress': {
        const press = readCoreEventPayload(name, payload);
        if (press !== undefined) this.cardPressListener?.(press.target, press.phase);
        return;
      }
      case 'plexLink':
      case 'plexChoices':
      case 'plexError':
      case 'devices': {
        const event = readCoreEventPayload(name, payload);
        if (event !== undefined) this.signInForm?.(name, event);
        return;
      }
      case 'detailCompletionConfiguration':
      case 'detailCompletionUpdate':
      case 'detailResourceChange':
      case 'detailSubscriptionUpdate':
        // Listed with the detail events above.
        return;
    }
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
    const [catalog, browser] = await Promise.all([peer.call(serversChannel, 'catalog'), loadBrowserPreferences(peer)]);
    const cards = serverListMethods.catalog.readAnswer(catalog);
    // A change event that came in while "catalog" was on its way is at least as new as its answer.
    if (!changedMeanwhile) this.applyServerList(cards);
    if (browser !== undefined) this.browser = browser;
    await this.#loadModuleServers();
  }

  /** The module servers' first load; a core without them leaves the cards to the core's list and order. */
  async #loadModuleServers(): Promise<void> {
    try {
      const { cards, order } = await this.callServers('moduleServers');
      this.applyModuleServers(cards, order);
    } catch (error) {
      if (!isMissingImplementation(error)) console.warn(`[servers] the module servers could not be read: ${typeNameOf(error)}`);
    }
  }

  /** Reads the module servers again; answers whether their cards or the saved order changed. */
  async #reloadModuleServers(): Promise<boolean> {
    const { cards, order } = await this.callServers('moduleServers');
    const changed =
      !sameIds(order, this.#savedOrder) ||
      cards.length !== this.#moduleCards.length ||
      cards.some((card, index) => !sameServerCardAt(this.#moduleCards, index, card));
    this.#moduleCards = cards;
    this.#savedOrder = order;
    return changed;
  }

  /** The host's cores call the store on the servers channel; the preferences and the first list are the host's. */
  async #startInHost(host: Pick<BusPeer, 'call' | 'handle'>): Promise<void> {
    host.handle(serversChannel, (method, arg) => {
      this.dispatchCoreEvent(method, arg);
      return null;
    });
    const preferences = await callChannel(host, browserPreferencesContract, 'read').catch(ignoreMissing);
    if (preferences !== undefined) this.browser = hostBrowserPreferences(preferences);
    const catalog = await host.call(serversChannel, 'catalog').then(serverListMethods.catalog.readAnswer, ignoreMissing);
    if (catalog !== undefined) this.applyServerList(catalog);
  }
}
