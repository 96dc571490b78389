import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { serversChannel } from '../../bus/coreBridge';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { defaultBrowserPreferences, loadBrowserPreferences, type BrowserPreferences } from './browserPreferences';
import { readServerCards, type ServerCardModel } from './serverCardModel';

/** The core sends `{ cards }`, its whole card list, here after every change of its server list. */
import { serverListChangedStream } from '@tilvaro/shared/contracts/servers';

const readServerListChanged = (data: unknown): ServerCardModel[] =>
  readServerCards(isPlainObject(data) ? data['cards'] : undefined);

const sameCard = (a: ServerCardModel, b: ServerCardModel): boolean =>
  a.id === b.id &&
  a.name === b.name &&
  a.kind === b.kind &&
  a.hidden === b.hidden &&
  a.requiresAuthentication === b.requiresAuthentication &&
  a.navigationAccount === b.navigationAccount &&
  a.unreadable === b.unreadable;

/**
 * The app's mirror of the core's server cards and the browse preferences: loaded once at start,
 * then kept current by the core's change events, so pages read them without a round trip.
 */
export class ServerStore {
  /** The cards in the core's order. A card object survives an update that did not change it. */
  readonly cards = new ValueNotifier<readonly ServerCardModel[]>([]);
  browser: BrowserPreferences = defaultBrowserPreferences;
  /** The first load, which pages may await while the list is still empty. */
  startFuture: Promise<void> | undefined;

  /** Starts following the core once; every later call gets the same load. */
  start(peer: Pick<BusPeer, 'call' | 'on'>): Promise<void> {
    this.startFuture ??= this.#start(peer);
    return this.startFuture;
  }

  /** Replaces the list; an unchanged list publishes nothing. */
  applyServerList(next: readonly ServerCardModel[]): void {
    const current = new Map(this.cards.value.map((card) => [card.id, card]));
    const cards = next.map((card) => {
      const kept = current.get(card.id);
      return kept !== undefined && sameCard(kept, card) ? kept : card;
    });
    const previous = this.cards.value;
    if (cards.length !== previous.length || cards.some((card, index) => card !== previous[index])) this.cards.value = cards;
  }

  async #start(peer: Pick<BusPeer, 'call' | 'on'>): Promise<void> {
    let changedMeanwhile = false;
    peer.on(serverListChangedStream, (data) => {
      changedMeanwhile = true;
      this.applyServerList(readServerListChanged(data));
    });
    const [catalog, browser] = await Promise.all([peer.call(serversChannel, 'catalog'), loadBrowserPreferences(peer)]);
    // A change event that came in while "catalog" was on its way is at least as new as its answer.
    if (!changedMeanwhile) this.applyServerList(readServerCards(catalog ?? []));
    if (browser !== undefined) this.browser = browser;
  }
}
