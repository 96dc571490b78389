import { accountFormFields, editFormAnswer } from '../common/addressFields';
import type { SourceOperations } from '../common/sourceKind';
import type { EmbyDialect } from './embyAuthorization';
import { embyBrowse } from './embyBrowse';
import { removeFromEmbyContinueWatching } from './embyContinueWatching';
import { recentEmbyPlays, seriesOfEmbyPlays } from './embyRecentPlays';
import { signInEmbyOrJellyfin } from './embySignIn';
import { probeEmbyServer } from './embyStatusProbe';
import { setPlayedOnEmbyServer } from './embyWatched';

/** What Emby and Jellyfin servers both do, each in its dialect. */
export const embyFamilyOperations = (kind: EmbyDialect): SourceOperations => ({
  signIn: (clients, input) => signInEmbyOrJellyfin(clients.requester, { ...input, kind }),
  probeStatus: (clients, account, full, onSessionFailure, context) => probeEmbyServer(clients.requester, account, full, onSessionFailure, context),
  browse: (api, request) => embyBrowse(api, request),
  writeWatched: (clients, account, itemId, watched) => setPlayedOnEmbyServer(clients.requester, account, itemId, watched),
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  recentPlays: (api) => recentEmbyPlays(api),
  seriesOfPlays: (api, plays) => seriesOfEmbyPlays(api, plays),
  removeFromContinueWatching: (api, itemId) => removeFromEmbyContinueWatching(kind, api, itemId),
});
