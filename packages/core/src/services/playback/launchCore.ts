import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';

/** What a launch needs of the portable core: what its kinds' clients are made with, and its accounts by id. */
export interface LaunchCore extends SourceEnvironment {
  serverById(id: string): ServerAccount | undefined;
  /** The very account record is still the one registered under its id (for a kept record, that one is still kept). */
  isRegistered(account: ServerAccount): boolean;
}
