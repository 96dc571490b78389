import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { itemsPath, mediaFields } from '../../embyItems/embyPaths';
import { itemErrors } from '../../embyItems/itemErrors';
import { validateItemId } from '../../embyItems/itemIds';
import { parseItemsList } from '../../embyItems/itemsList';
import { newItemSession, type ItemSession } from '../../embyItems/itemSession';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../../common/jsonMaps';
import type { SeriesMembershipFilter } from '../../embyItems/seriesMembership';
import { SeriesMembershipFilters } from '../../embyItems/seriesMembershipCache';
import type { BrowseInterceptor, BrowsePage } from '../../common/browsePage';
import type { ServerAccount } from '../../common/serverAccount';
import type { EmbyRequester } from './embyRequest';

export type Query = Readonly<Record<string, string>>;

const hiddenViewTypes = new Set(['books', 'games', 'photos', 'livetv', 'channels']);

/**
 * One Emby-shaped API session for one signed-in account: its requests, the item-mapping state and
 * the series filters of its detail visits. A replaced account record gets a new session.
 */
export class MediaServerApi {
  readonly itemSession: ItemSession;
  readonly #seriesFilters: SeriesMembershipFilters;

  constructor(
    readonly account: ServerAccount,
    readonly requester: EmbyRequester<ServerAccount>,
    readonly interceptor?: BrowseInterceptor,
  ) {
    this.itemSession = newItemSession(account);
    this.#seriesFilters = new SeriesMembershipFilters(account, (path, query) => this.getJson(path, query));
  }

  get itemsPath(): string {
    return itemsPath(this.account);
  }

  get mediaFields(): string {
    return mediaFields(this.account);
  }

  /** The account's user id as it goes into a path or query, refused when it is not an item id. */
  get userIdForPath(): string {
    return validateItemId(this.account.userId);
  }

  /** The request as sent, decoded, whatever JSON it is; Jellyfin is told the user in the query. */
  requestJson(path: string, query: Query): Promise<unknown> {
    const sent = this.account.protocol === 'jellyfin' ? { UserId: this.userIdForPath, ...query } : query;
    return this.requester.requestJson(this.account, path, { query: sent });
  }

  async getJson(path: string, query: Query): Promise<JsonMap> {
    const answer = await this.requestJson(path, query);
    if (!isPlainObject(answer)) throw itemErrors.invalidData();
    return answer;
  }

  /** The user's libraries in the server's order, without the kinds this client does not show. */
  async userViews(): Promise<JsonMap[]> {
    const path = this.account.protocol === 'jellyfin' ? 'UserViews' : `Users/${this.userIdForPath}/Views`;
    const answer = await this.getJson(path, { Fields: 'PrimaryImageAspectRatio,Guid,DisplayPreferencesId,PresentationUniqueKey', EnableUserData: 'false' });
    return parseItemsList(answer).filter((view) => !hiddenViewTypes.has(textOrEmpty(view['CollectionType']).trim().toLowerCase()));
  }

  seriesMembershipFor(seriesId: string, visit?: string, seriesItem?: JsonMap): SeriesMembershipFilter {
    return this.#seriesFilters.filterFor(seriesId, visit, seriesItem);
  }

  callWithInterceptor(keys: readonly string[], load: () => Promise<BrowsePage>): Promise<BrowsePage> {
    return this.interceptor === undefined ? load() : this.interceptor(keys, load);
  }
}
