import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { DirectPlaySource } from '../../sources/common/directPlaySource';
import type { PlayRequest } from '../../sources/common/kindPlayback';

/** What a launch needs of the portable core: what its kinds' clients are made with, and its accounts by id. */
export interface LaunchCore extends SourceEnvironment {
  serverById(id: string): ServerAccount | undefined;
}

/** How the items of accounts the module host holds play: made ready as a file, for as long as the account stays installed. */
export interface HeldPlay {
  open(account: ServerAccount, request: PlayRequest): Promise<DirectPlaySource>;
  isInstalled(account: ServerAccount): boolean;
}
