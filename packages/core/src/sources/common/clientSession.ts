import type { ServerAccount } from './serverAccount';

/** An account's session over a kind's client that takes the account with every call. */
export interface ClientSession<Client> {
  readonly client: Client;
  readonly account: ServerAccount;
}

export const clientSession = <Client>(client: Client, account: ServerAccount): ClientSession<Client> => ({ client, account });
