/**
 * What the personal-library pages learn of changes made elsewhere (another page, another
 * connection, a native host): four notifiers, one set per core bridge, fed from the server-list
 * broadcast (the areas a change named), the discovery sections the core announces, and the calls a
 * host makes on the discovery channel.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryChannel, sectionsChangedStream } from '@tilvaro/shared/contracts/discovery';
import { serverListChangedStream } from '@tilvaro/shared/contracts/servers/serverList';
import { isTextList } from '@tilvaro/shared/bus/contractReaders';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** A work taken out of a folder by a host, for the page of that visit. */
export interface MemberRemoved {
  readonly visit: string;
  readonly folder: string;
  readonly item: string;
}

/** The sections whose pages reload when a change names them. */
const personalSections = new Set(['people', 'collections', 'history', 'platforms']);

export class DiscoveryPageStatics {
  /** The personal sections a change named; a new set object for every change. */
  readonly changedPersonalSections = new ValueNotifier<ReadonlySet<string>>(new Set());
  /** The visit whose viewing-record row a host removed; passes through null so the same visit twice still tells. */
  readonly historyRemovedVisit = new ValueNotifier<string | null>(null);
  readonly memberRemovedEvent = new ValueNotifier<MemberRemoved | null>(null);
  /** Raised whenever the recommendations may have changed. */
  readonly recommendationsRevision = new ValueNotifier(0);
  /** A host's "invalidate": the row kinds it named, or none for every row; a new object for every call. */
  readonly invalidation = new ValueNotifier<{ readonly rows: ReadonlySet<string> | undefined } | null>(null);
  /** The sections the core's live pass (or any announcement) just refreshed. */
  readonly liveChanges = new ValueNotifier<ReadonlySet<string>>(new Set());
  /**
   * The discovery scope number: raised by every server-list change that names what changed, as the
   * servers the core looks in may then find artwork they could not before. Saved work cards ask for
   * their artwork once per number.
   */
  readonly actionScope = new ValueNotifier(0);

  /**
   * A server-list change: `areas` are what it named. A general change (none named, such as a
   * server's status) tells nothing here: the pages read their rows again from the server cards.
   */
  onServersChanged(areas: readonly string[] | undefined): void {
    if (areas === undefined) return;
    this.actionScope.value += 1;
    const named = new Set(areas.filter((area) => personalSections.has(area)));
    if (named.size > 0) this.changedPersonalSections.value = named;
    if (areas.includes('recommendations')) this.recommendationsRevision.value += 1;
  }

  onSectionsAnnounced(sections: readonly string[]): void {
    this.liveChanges.value = new Set(sections);
    if (sections.includes('recommendations')) this.recommendationsRevision.value += 1;
  }

  /**
   * A host's call on the discovery channel: "personalDirectoriesChanged" {"list"}, "historyRemoved"
   * (the visit), "memberRemoved" {"visit", "folder", "item"}, "invalidate" (optionally {"list"} of row kinds) and "workPage". Answers nothing.
   */
  onHostCall(method: string, argument: unknown): null {
    if (method === 'personalDirectoriesChanged') {
      const list = isPlainObject(argument) ? argument['list'] : argument;
      if (isTextList(list)) this.changedPersonalSections.value = new Set(list);
    } else if (method === 'historyRemoved') {
      const visit = isPlainObject(argument) ? argument['visit'] : argument;
      if (typeof visit === 'string') {
        this.historyRemovedVisit.value = null;
        this.historyRemovedVisit.value = visit;
      }
    } else if (method === 'memberRemoved') {
      const { visit, folder, item } = isPlainObject(argument) ? argument : {};
      if (typeof visit === 'string' && typeof folder === 'string' && typeof item === 'string') this.memberRemovedEvent.value = { visit, folder, item };
    } else if (method === 'invalidate') {
      const list = isPlainObject(argument) ? argument['list'] : argument;
      const rows = isTextList(list) ? new Set(list) : undefined;
      if (rows === undefined || rows.has('recommendations')) this.recommendationsRevision.value += 1;
      this.invalidation.value = { rows };
      // A host's work page would run a core inside the app, which runs none: it is answered with nothing.
    } else if (method !== 'workPage') {
      throw missingImplementation(discoveryChannel, method);
    }
    return null;
  }
}

/** Where the notifiers hear from: the core's streams and the calls made to the app (a core bridge). */
export interface DiscoveryEvents {
  readonly coreEvents: Pick<BusPeer, 'on'>;
  readonly hostCalls: Pick<BusPeer, 'handle'>;
}

const staticsByBridge = new WeakMap<DiscoveryEvents, DiscoveryPageStatics>();

/** The notifiers of this bridge, listening from the first call on; later calls answer the same ones. */
export const discoveryPageStatics = (bridge: DiscoveryEvents): DiscoveryPageStatics => {
  const known = staticsByBridge.get(bridge);
  if (known !== undefined) return known;
  const statics = new DiscoveryPageStatics();
  staticsByBridge.set(bridge, statics);
  onStream(bridge.coreEvents, serverListChangedStream, ({ changed }) => statics.onServersChanged(changed));
  onStream(bridge.coreEvents, sectionsChangedStream, ({ changed }) => statics.onSectionsAnnounced(changed));
  bridge.hostCalls.handle(discoveryChannel, (method, argument) => statics.onHostCall(method, argument));
  return statics;
};
