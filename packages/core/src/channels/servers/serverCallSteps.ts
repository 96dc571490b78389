import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { PortableCore } from '../../services/servers/portableCore';

/** What a call waits for before it runs: the server list alone, or the personal library too. */
export type Needs = 'servers' | 'library';

type Run<Argument, Answer> = (argument: Argument, context: CallContext) => Answer | Promise<Answer>;

export const waiting =
  <Argument, Answer>(core: PortableCore, needs: (argument: Argument) => Needs, run: Run<Argument, Answer>) =>
  async (argument: Argument, context: CallContext): Promise<Answer> => {
    await (needs(argument) === 'servers' ? core.ensureServersLoaded() : core.ensureReady());
    return run(argument, context);
  };

/** The two waits a handler usually takes, for one core. */
export const serverWaits = (core: PortableCore) => ({
  servers: <Argument, Answer>(run: Run<Argument, Answer>) => waiting(core, () => 'servers', run),
  library: <Argument, Answer>(run: Run<Argument, Answer>) => waiting(core, () => 'library', run),
});

/** Methods that act on one account refuse one that must sign in again. */
export const requireSignedIn = (core: PortableCore, id: string | undefined): void => {
  if (id !== undefined && id !== '' && core.requireServer(id).requiresAuthentication) throw commonErrors.sessionExpired();
};

export const answersNothing = (): null => null;

export const notOffered = (): never => {
  throw unsupportedError();
};
