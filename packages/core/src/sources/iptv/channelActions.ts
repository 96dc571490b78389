import { UserError } from '@tilvaro/shared/errors/userError';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import type { ChannelActionAnswer } from '@tilvaro/shared/contracts/servers/browse';
import type { ViewFields, ViewRequest } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import { channelPreviewKey } from './channelPages';
import type { IptvChannel, IptvGroup, IptvPlaylist } from './iptvPlaylist';
import { stationIdFor, type StationActivityStore, type StationKind } from './stationActivityStore';

const maxPending = 256;

const invalidAction = (): UserError => new UserError('invalidAction', '无法更新直播频道。');

/** One channel where the list holds it. */
export interface StationPlace {
  readonly channel: IptvChannel;
  readonly group: IptvGroup;
  readonly index: number;
}

const stationIndexes = new WeakMap<IptvPlaylist, ReadonlyMap<string, StationPlace>>();

/** Every channel of the list by its station id, built once per list. */
export const stationIndex = (playlist: IptvPlaylist): ReadonlyMap<string, StationPlace> => {
  const known = stationIndexes.get(playlist);
  if (known !== undefined) return known;
  const index = new Map<string, StationPlace>();
  for (const group of playlist.groups.values())
    group.channels.forEach((channel, position) => index.set(stationIdFor(channel), { channel, group, index: position }));
  stationIndexes.set(playlist, index);
  return index;
};

/** A channel as a mark or a play names it: by its id and its preview key. */
export type ChannelLookup = Pick<ViewFields<'channelAction'>, 'item' | 'stationKey'>;

/** A channel of the group by its id, else by its preview key: a reloaded list may have given it a new address. */
export const channelOf = (group: IptvGroup | undefined, subscription: string, request: ChannelLookup): IptvChannel | undefined => {
  const item = request.item ?? '';
  const previewKey = request.stationKey ?? '';
  return group?.channels.find((channel) => channel.id === item) ?? group?.channels.find((channel) => channelPreviewKey(subscription, channel) === previewKey);
};

/**
 * The "played" and "favorite" marks of channels. A repeated request (the same "request" id)
 * gets the answer of the first without writing again.
 */
export class ChannelActions {
  readonly #store: StationActivityStore;
  readonly #startedMicros = BigInt(Date.now()) * 1000n;
  readonly #pending = new Map<string, Promise<ChannelActionAnswer>>();

  constructor(store: StationActivityStore) {
    this.#store = store;
  }

  get store(): StationActivityStore {
    return this.#store;
  }

  apply(
    account: ServerAccount,
    playlist: IptvPlaylist,
    subscription: string,
    scope: string,
    request: ViewRequest<'channelAction'>,
    check: () => void,
  ): Promise<ChannelActionAnswer> {
    const group = playlist.groups.get(request.parent ?? '');
    const action = request.action;
    const value = request.value;
    const kind: StationKind | undefined =
      action === 'played' ? 'r' : action === 'favorite' ? (value === 'true' ? 'f' : value === 'false' ? 'u' : undefined) : undefined;
    if (group === undefined || account.hiddenLibraries.includes(group.id) || kind === undefined) throw invalidAction();
    const channel = channelOf(group, subscription, request);
    const previewKey = request.stationKey ?? '';
    if (channel === undefined || previewKey === '' || channelPreviewKey(subscription, channel) !== previewKey) {
      throw new UserError('missingChannel', '频道已变更，请重新选择。');
    }
    const station = stationIdFor(channel);
    const requestId = request.request ?? '';
    const dedupe = sha256Hex(`${this.#startedMicros}:${scope}:${station}:${kind}:${requestId === '' ? BigInt(Date.now()) * 1000n : requestId}`);
    const pending = this.#pending.get(dedupe);
    if (pending !== undefined) return pending;
    const work = (async (): Promise<ChannelActionAnswer> => {
      await this.#store.record(scope, station, kind, dedupe.slice(0, 16), check);
      check();
      return kind === 'r' ? { updated: true } : { updated: true, favorite: kind === 'f' };
    })();
    this.#pending.set(dedupe, work);
    if (this.#pending.size > maxPending) this.#pending.delete(this.#pending.keys().next().value ?? '');
    work.catch(() => {
      if (this.#pending.get(dedupe) === work) this.#pending.delete(dedupe);
    });
    return work;
  }
}
