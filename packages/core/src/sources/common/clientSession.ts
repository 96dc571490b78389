import type { BrowseInterceptor } from './browsePage';
import type { ServerAccount } from './serverAccount';
import type { SourceEnvironment } from './sourceEnvironment';

/** An account's session over a kind's client that takes the account with every call. */
export interface ClientSession<Client> {
  readonly client: Client;
  readonly account: ServerAccount;
}

export const clientSession = <Client>(client: Client, account: ServerAccount): ClientSession<Client> => ({ client, account });

/** A client session whose pages go through the core's page cache of the account. */
export interface CachingSession<Client> extends ClientSession<Client> {
  readonly cachePage: BrowseInterceptor;
}

export const cachingSession = <Client>(client: Client, account: ServerAccount, environment: SourceEnvironment): CachingSession<Client> => ({
  client,
  account,
  cachePage: (keys, load) => environment.cachePage(account, keys, load),
});
