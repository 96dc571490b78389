import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { coreEventStream, serverListChangedStream, serversContract, type ServerCard } from '@tilvaro/shared/contracts/servers';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { defaultBrowserPreferences, loadBrowserPreferences, type BrowserPreferences } from './browserPreferences';

/** Every field of a card is a plain value, so two cards are the same when each field is. */
const sameCard = (a: ServerCard, b: ServerCard): boolean => {
  const keys = Object.keys(a) as (keyof ServerCard)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
};

/**
 * The app's mirror of the core's server cards and the browse preferences: loaded once at start,
 * then kept current by the core's change events, so pages read them without a round trip.
 */
export class ServerStore {
  /** The cards in the core's order. A card object survives an update that did not change it. */
  readonly cards = new ValueNotifier<readonly ServerCard[]>([]);
  browser: BrowserPreferences = defaultBrowserPreferences;
  /** The first load, which pages may await while the list is still empty. */
  startFuture: Promise<void> | undefined;
  /** What the music dock shows, set from the core's "musicDockChanged"; empty while no music plays. */
  readonly musicDock = new ValueNotifier<Readonly<Record<string, unknown>>>({});
  /** Hears the host's presses on the focused card ("cardPress"): its target and phase. Setting it replaces the last one. */
  cardPressListener: ((target: string, phase: string) => void) | undefined;

  /** Starts following the core once; every later call gets the same load. */
  start(peer: Pick<BusPeer, 'call' | 'on'>): Promise<void> {
    this.startFuture ??= this.#start(peer);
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

  async #start(peer: Pick<BusPeer, 'call' | 'on'>): Promise<void> {
    let changedMeanwhile = false;
    onStream(peer, serverListChangedStream, ({ cards }) => {
      changedMeanwhile = true;
      this.applyServerList(cards);
    });
    onStream(peer, coreEventStream, (event) => {
      if (event?.name === 'musicDockChanged') this.musicDock.value = event.payload;
      if (event?.name !== 'cardPress') return;
      const { target, phase } = event.payload;
      if (typeof target === 'string' && typeof phase === 'string') this.cardPressListener?.(target, phase);
    });
    // Both answers are in before the cards are read, so a failed preference read wins over a malformed list.
    const [catalog, browser] = await Promise.all([peer.call(serversContract.channel, 'catalog'), loadBrowserPreferences(peer)]);
    const cards = serversContract.methods.catalog.readAnswer(catalog);
    // A change event that came in while "catalog" was on its way is at least as new as its answer.
    if (!changedMeanwhile) this.applyServerList(cards);
    if (browser !== undefined) this.browser = browser;
  }
}
