import type { DirectPlaySource } from '../../sources/common/directPlaySource';
import type { PlayRequest } from '../../sources/common/kindPlayback';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { unsupportedError } from '../../platform/failures/unsupported';
import { sourceKind } from '../../sources/registry';

/** A module item's line made ready as its kind plays it, for a player or a download that is not the video launcher. */
export const openModuleLine = (
  environment: SourceEnvironment,
  account: ServerAccount,
  request: PlayRequest & { readonly item: string },
): Promise<DirectPlaySource> => {
  const { openDirectPlay } = sourceKind(account.protocol);
  if (openDirectPlay === undefined) return Promise.reject(unsupportedError());
  return openDirectPlay(environment, account, request.item, environment.allowedLocalOrigins, request);
};
